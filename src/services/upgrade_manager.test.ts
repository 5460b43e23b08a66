/*
 * Checks which store address each phone maker gets, then runs the update check from the server's
 * reply to the opened store. The update tests replace members of `upgradeDeps` with in-memory
 * fakes, which works because the manager looks each member up at the moment of use. A test sets
 * `reply` and `answer`, runs a check and reads what landed in `boxes`, `toasts`, `links` and the
 * key-value store. The URL launcher is not replaced: `launchableSchemes` decides what it can open
 * and `launchedUrls` records what it opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { launchableSchemes, launchedUrls } from '@/platform/node/url_launcher';
import type { KvStore } from '@/platform/kv_store';
import type { JsonMap } from '@/utils/json';
import { IGNORE_VERSION_KEY, UpgradeManager, upgradeDeps } from './upgrade_manager';
import type { PrettyBoxOptions } from './upgrade_dialog';
import { storeAddress } from './upgrade_store_address';

/**
 * Spelled out rather than imported from the address module, so changing the application id there
 * fails these tests.
 */
const ID = 'com.marlovec.quillmint';

describe('store address', () => {
  it.each([
    ['huawei', false, `appmarket://details?id=${ID}`],
    ['honor', true, `honorappmarket://details?id=${ID}`],
    ['Xiaomi', false, `mimarket://details?id=${ID}`],
    ['redmi', true, `mimarket://details?id=${ID}`],
    ['oppo', true, `oaps://mk/developer/comment?pkg=${ID}`],
    ['OPPO', false, `market://details?id=${ID}`],
    ['vivo', true, `market://details?id=${ID}&th_name=need_comment`],
    ['samsung', false, `market://details?id=${ID}`],
  ])('%s (writeComment %s)', (maker, writeComment, address) => {
    // 'Xiaomi' and 'OPPO' match only because `storeAddress` lowercases the maker; 'vivo' and
    // 'samsung' both reach its default branch.
    expect(storeAddress(maker, writeComment)).toBe(address);
  });
});

describe('update check', () => {
  // A shallow copy taken before any test runs, so `afterEach` can put the real members back.
  const saved = { ...upgradeDeps };
  let kv: KvStore;
  let reply: JsonMap;
  let answer: number | null;
  let boxes: PrettyBoxOptions[];
  let toasts: string[];
  let links: string[];

  beforeEach(async () => {
    kv = createKvStore();
    await kv.open();
    // Null `data` is the "nothing newer" reply, so a test that wants a box must set a version
    // itself.
    reply = { code: 1000, msg: 'ok', data: null };
    answer = null;
    boxes = [];
    toasts = [];
    links = [];
    Object.assign(upgradeDeps, {
      // Reads `reply` when called, so a test can change the server's answer between two checks.
      upgradeInfo: async () => reply,
      showBox: async (o: PrettyBoxOptions) => (boxes.push(o), answer),
      prefs: () => kv,
      maker: async () => 'Xiaomi',
      toast: (t: string) => void toasts.push(t),
      offerLink: (_t: string, a: string) => void links.push(a),
    });
  });
  afterEach(() => {
    Object.assign(upgradeDeps, saved);
    // The array and the set are shared with the launcher module, so they are emptied in place;
    // otherwise one test's schemes and launches would leak into the next.
    launchedUrls.length = 0;
    launchableSchemes.clear();
    launchableSchemes.add('http').add('https');
  });

  it('"忽略" quiets the silent check for that version only', async () => {
    reply = { code: 1000, msg: 'ok', data: { version: '1.6.0' } };
    answer = 0;
    await UpgradeManager.autoCheckUpgrade(null);
    expect(boxes[0]).toMatchObject({ title: '有新版本啦', content: '', cancelText: '忽略', okText: '更新', showClose: true });
    expect(kv.getString(IGNORE_VERSION_KEY)).toBe('1.6.0');
    await UpgradeManager.autoCheckUpgrade(null);
    expect(boxes).toHaveLength(1);
    // 1.6.1 differs from the stored 1.6.0, so the box opens again.
    reply = { code: 1000, msg: 'ok', data: { version: '1.6.1', title: '新功能', content: '修复问题' } };
    await UpgradeManager.autoCheckUpgrade(null);
    expect(boxes[1]).toMatchObject({ title: '新功能', content: '修复问题' });
  });

  it('closing the box records nothing; the manual check ignores the ignored version', async () => {
    kv.setString(IGNORE_VERSION_KEY, '1.6.0');
    reply = { code: 1000, msg: 'ok', data: { version: '1.6.0' } };
    // The stored version equals the offered one, yet the box opens: this check never reads the
    // key.
    await UpgradeManager.manualCheckUpgrade(null);
    expect(boxes[0]).toMatchObject({ cancelText: '取消', okText: '更新', showClose: false });
    answer = null;
    // The key has to go first: with 1.6.0 still stored, the silent check would return before its
    // box.
    kv.remove(IGNORE_VERSION_KEY);
    await UpgradeManager.autoCheckUpgrade(null);
    expect(kv.containsKey(IGNORE_VERSION_KEY)).toBe(false);
  });

  it('the manual check says when there is nothing newer; a failed request shows nothing', async () => {
    await UpgradeManager.manualCheckUpgrade(null);
    expect(toasts).toEqual(['当前已是最新版本']);
    upgradeDeps.upgradeInfo = async () => {
      // Throws a bare string, so the logged text carries no "Error: " prefix.
      throw '诶呀，网络好像出错了（502）';
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await UpgradeManager.manualCheckUpgrade(null);
    await UpgradeManager.autoCheckUpgrade(null);
    // Still the one toast from the first check: a failed request must not be reported as being up
    // to date.
    expect(toasts).toHaveLength(1);
    expect(boxes).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('获取版本更新信息失败 诶呀，网络好像出错了（502）');
    log.mockRestore();
  });

  it('"更新" opens the maker store, then the generic market, then offers the address as a link', async () => {
    reply = { code: 1000, msg: 'ok', data: { version: '2.0.0' } };
    answer = 1;
    launchableSchemes.add('mimarket');
    await UpgradeManager.autoCheckUpgrade(null);
    expect(launchedUrls).toEqual([`mimarket://details?id=${ID}`]);
    // Without the maker's scheme the first `canLaunch` is false and the generic market address is
    // tried.
    launchableSchemes.delete('mimarket');
    launchableSchemes.add('market');
    await UpgradeManager.openAppStore();
    expect(launchedUrls[1]).toBe(`market://details?id=${ID}`);
    launchableSchemes.delete('market');
    await UpgradeManager.openAppStore();
    expect(toasts).toEqual(['请前往应用商店搜索「青柠记忆屋」']);
    // The link carries the maker's own address, not the generic one tried last.
    expect(links).toEqual([`mimarket://details?id=${ID}`]);
  });
});
