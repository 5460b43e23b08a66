import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '@/platform/files';
import { MemoryKvStore } from '@/platform/node/kv_store';

const toasts = vi.hoisted(() => [] as { text: string; ms?: number }[]);
vi.mock('@platform/toast', () => ({ showToast: (text: string, ms?: number) => toasts.push({ text, ms }) }));
const device = vi.hoisted(() => ({ read: async () => ({ manufacturer: 'unknown', model: 'unknown' }) }));
vi.mock('@platform/device_info', () => ({ readDeviceInfo: () => device.read() }));
const docsDir = vi.hoisted(() => ({ path: '' }));
vi.mock('@platform/files', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/node/files')>();
  // The documents folder of whichever test is running.
  const fileStore = new Proxy({} as FileStore, { get: (_t, key) => actual.createFileStore(docsDir.path)[key as keyof FileStore] });
  return { ...actual, fileStore };
});

type AppModule = typeof import('@/app');

let logs: string[] = [];
let docs = '';

/** A fresh copy of every module: one app start on the phone's store `store`. */
async function freshApp(store: MemoryKvStore) {
  vi.resetModules();
  const { App } = (await import('@/app')) as AppModule;
  (await import('@/app_wiring')).wireApp();
  const { SharedPrefs } = await import('@/utils/shared_prefs');
  SharedPrefs.reset(store);
  const order: string[] = [];
  const step = (name: string) => () => {
    order.push(`${name}@${App.log.lines.length}`);
    return Promise.resolve();
  };
  vi.spyOn(App.router, 'init').mockImplementation(() => void step('router')());
  vi.spyOn(App.userState, 'init').mockImplementation(step('userState'));
  vi.spyOn(App.database, 'init').mockImplementation(step('database'));
  return { App, order };
}

// The wiring pulls in every service and page: transform the graph once, before the timed tests.
beforeAll(async () => {
  await import('@/app_wiring');
}, 60_000);

beforeEach(() => {
  logs = [];
  toasts.length = 0;
  docs = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-app-'));
  docsDir.path = docs;
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(docs, { recursive: true, force: true });
});

describe('App singletons', () => {
  it('names the singleton read before start-up registered its factory', async () => {
    vi.resetModules();
    const { App } = (await import('@/app')) as AppModule;
    expect(() => App.database).toThrow(/^App\.database read before its factory was registered/);
    expect(() => App.LoadCache()).toThrow(/^App\.loadCache /);
    App.wire({ database: () => 'db' as never });
    expect(App.database).toBe('db');
    expect(() => App.syncService).toThrow(/App\.syncService/);
  });
});

describe('App.initVar', () => {
  it('lets waiting work (a tap, a frame) run between the services\' starts', async () => {
    const { App } = await freshApp(new MemoryKvStore());
    // What a tap would run: each time it gets its turn, note how many steps had logged.
    const seen: number[] = [];
    let ticking = true;
    const tick = () => {
      seen.push(App.log.lines.length);
      if (ticking) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    await App.initVar();
    ticking = false;
    // Its turns came after the cache was loaded (4 lines), after the user state started (5) and after the database (6).
    expect(seen).toEqual(expect.arrayContaining([4, 5, 6]));
  });

  it('runs every step in order, each after its log line', async () => {
    const { App, order } = await freshApp(new MemoryKvStore());
    const local = vi.spyOn(App.localConfig, 'init');
    const audio = vi.spyOn(App.audioCore, 'init');
    const pron = vi.spyOn(App.pronService, 'init');
    await App.initVar();

    expect(App.log.lines.map((l) => l.slice(9))).toEqual([
      '初始化日志系统',
      '初始化router模块',
      '初始化sharedPreferences模块',
      '加载用户信息缓存',
      '初始化userState模块',
      '初始化database模块',
      '初始化localConfig模块',
      '初始化audioCore模块',
      '初始化pronService模块',
    ]);
    for (const line of App.log.lines) expect(line).toMatch(/^\d\d:\d\d:\d\d /);
    expect(order).toEqual(['router@2', 'userState@5', 'database@6']);
    expect(local.mock.invocationCallOrder[0]).toBeLessThan(audio.mock.invocationCallOrder[0]);
    expect(audio.mock.invocationCallOrder[0]).toBeLessThan(pron.mock.invocationCallOrder[0]);
    expect(App.prefs).not.toBeNull();
    expect(App.downloadCachePath).toBe(docs + '/download_cache');
    expect(fs.statSync(App.downloadCachePath).isDirectory()).toBe(true);
    expect(logs[0]).toMatch(/^initVar,Debug: (true|false)$/);
    expect(logs.at(-1)).toBe('下载缓存目录: ' + docs + '/download_cache');
  });

  it('stops at an awaited step that fails', async () => {
    const { App } = await freshApp(new MemoryKvStore());
    vi.spyOn(App.audioCore, 'init').mockRejectedValue(new Error('no audio'));
    const pron = vi.spyOn(App.pronService, 'init');
    await expect(App.initVar()).rejects.toThrow('no audio');
    expect(pron).not.toHaveBeenCalled();
    expect(App.log.lines.at(-1)).toMatch(/初始化audioCore模块$/);
    expect(App.downloadCachePath).toBe('');
  });

  it('goes on when the work it does not wait for fails', async () => {
    const { App } = await freshApp(new MemoryKvStore());
    vi.spyOn(App.userState, 'init').mockImplementation(() => {
      throw new Error('bad session');
    });
    vi.spyOn(App.database, 'init').mockRejectedValue(new Error('no database'));
    await App.initVar();
    await Promise.resolve();
    expect(App.log.lines).toHaveLength(9);
    expect(logs).toContain('UserState init error: Error: bad session');
    expect(logs).toContain('Database init error: Error: no database');
  });

  it('makes the visitor id once and keeps it on later starts', async () => {
    const store = new MemoryKvStore();
    const first = await freshApp(store);
    await first.App.initVar();
    const id = first.App.visitorId;
    expect(id).toMatch(/^\d{17,19}$/);
    expect(BigInt(id) > 2n ** 53n).toBe(true);
    expect(store.getString('visitor_id')).toBe(id);
    expect(logs).toContain('visitorId: ' + id);

    const second = await freshApp(store);
    await second.App.initVar();
    expect(second.App.visitorId).toBe(id);
  });

  it('starts on defaults when nothing is cached, and when the caches are damaged', async () => {
    for (const store of [new MemoryKvStore(), damagedStore()]) {
      logs = [];
      const { App } = await freshApp(store);
      const { UserSetting } = await import('@/models/user_setting');
      const { UserStudyStat } = await import('@/models/user_study_stat');
      const { GameTiles3Setting } = await import('@/models/game_tiles3_setting');
      await App.initVar();
      const c = App.commonState;
      expect(c.userSetting).toEqual(UserSetting.empty);
      expect(c.userStudyStat).toEqual(UserStudyStat.empty);
      expect(c.gameTiles3Setting).toEqual(
        new GameTiles3Setting({ faceStyle: 0, vocSource: 1n, customVocIds: null, bgm: '', bgImg: '', bgmVolume: 1, sfxVolume: 1, whenPlayWordPron: 0 }),
      );
      expect(logs).toContain('GameTiles3Setting empty');
      expect(App.localConfig.agreePrivacy20230815).toBe(0);
      expect(App.log.lines).toHaveLength(9);
    }
  });

  it('picks the audio engine from the cached study setting', async () => {
    for (const [engine, which] of [[1, 0], [0, 1], [5, 1]] as const) {
      const store = new MemoryKvStore();
      store.setString('user_setting', JSON.stringify({ plan_review_voc_count: 1, plan_new_voc_num: 1, audio_engine: engine }));
      const { App } = await freshApp(store);
      const engines = [App.audioCore.justAudio, App.audioCore.soloud];
      const inits = engines.map((e) => vi.spyOn(e, 'init'));
      await App.initVar();
      expect(inits.map((s) => s.mock.calls.length)).toEqual(which === 0 ? [1, 0] : [0, 1]);
      expect(App.audioCore.audioEngine).toBe(engines[which]);
    }
  });
});

function damagedStore(): MemoryKvStore {
  const s = new MemoryKvStore();
  s.setString('user_setting', '{"plan_new_voc_num": 10');
  s.setString('user_study_stat', '[1,2]');
  s.setString('game_tiles3_setting', '{"bgm_volume": "loud"}');
  s.setString('local_config_v1.0', 'not json');
  return s;
}

describe('App.LoadCache', () => {
  it('stamps unowned statistics and settings with the logged-in user, and leaves owned ones', async () => {
    const store = new MemoryKvStore();
    store.setString('user_setting', JSON.stringify({ user_id: 0, plan_review_voc_count: 1, plan_new_voc_num: 2 }));
    const { App } = await freshApp(store);
    App.prefs = store;
    App.LoadCache();
    expect(App.commonState.userSetting!.userId).toBe(0n);

    App.userState.user = { id: 770000000000000123n } as never;
    App.LoadCache();
    expect(App.commonState.userSetting!.userId).toBe(770000000000000123n);
    expect(App.commonState.userStudyStat!.userId).toBe(770000000000000123n);
    expect(store.getString('user_setting')).toContain('"user_id":770000000000000123');

    App.userState.user = { id: 5n } as never;
    App.LoadCache();
    expect(App.commonState.userSetting!.userId).toBe(770000000000000123n);
  });

  it('keeps a visitor id for the run while the store is not open', async () => {
    const { App } = await freshApp(new MemoryKvStore());
    App.LoadCache();
    expect(App.visitorId).toMatch(/^\d+$/);
    expect(App.prefs).toBeNull();
  });
});

describe('App.initSdk', () => {
  it('adds one device part to the user agent however often it runs', async () => {
    device.read = async () => ({ manufacturer: 'Xiaomi', model: 'Redmi Note 12' });
    const { App } = await freshApp(new MemoryKvStore());
    await App.initSdk();
    await App.initSdk();
    expect(App.ua).toBe('QuillmintAPP/1.5.2; Device/xiaomi,Redmi Note 12; ');
    expect(App.manufacturer).toBe('xiaomi');
    expect(logs).toContain('Device: ' + App.ua);
    expect(logs).toContain('初始化第三方SDK');
  });

  it('names "unknown" when the device cannot be read', async () => {
    device.read = async () => {
      throw new Error('denied');
    };
    const { App } = await freshApp(new MemoryKvStore());
    await App.getDeviceManufacturer();
    expect(App.ua).toBe('QuillmintAPP/1.5.2; Device/unknown,unknown; ');
    expect(logs).toContain('getDeviceModel error: Error: denied');
  });

  it('writes the install time once and counts whole hours up', async () => {
    const store = new MemoryKvStore();
    const { App } = await freshApp(store);
    const { Clock } = await import('@/utils/clock');
    const move = Clock.fix(1_700_000_000_000);
    App.prefs = store;
    expect(App.getInstallHours()).toBe(0);
    expect(store.getInt('install_time')).toBe(1_700_000_000);
    move(3600_000 + 1000);
    await App.initSdk();
    expect(store.getInt('install_time')).toBe(1_700_000_000);
    expect(App.getInstallHours()).toBe(2);
    Clock.reset();
  });
});

describe('App.toast and rd', () => {
  it('prints the toast and shows it for 2 s unless told otherwise', async () => {
    const { App } = await freshApp(new MemoryKvStore());
    App.toast('已保存');
    App.toast('慢一点', { time: 5 });
    expect(logs).toEqual(['TOAST: 已保存', 'TOAST: 慢一点']);
    expect(toasts).toEqual([
      { text: '已保存', ms: 2000 },
      { text: '慢一点', ms: 5000 },
    ]);
  });

  it('rd stays within 1..31', async () => {
    const { rd } = await import('@/utils/rd');
    const { Random } = await import('@/platform/random');
    for (const [r, want] of [[0, 1], [0.999999, 31], [0.5, 16]]) {
      Random.setSource(() => r);
      expect(rd()).toBe(want);
    }
    Random.reset();
  });
});
