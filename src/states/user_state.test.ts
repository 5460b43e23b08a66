/*
 * Takes a learner's session through login, reload, dressing, token refresh and log-off, checking
 * memory, the key-value store, the SQLite tables and the timers. Requests reach the test server,
 * while spies on single methods record order, fail once or hold a reply back. Login has two
 * stages: loginAppByJson may return before the table switch is done, and loginJob settles after
 * the tables and the download. Tests that look at tables or timers therefore wait for the second
 * stage. The App statics are shared, so beforeEach and afterEach give every test its own world.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownToasts } from '@/platform/node/toast';
import { ApiAdorn } from '@/api/api_adorn';
import { ApiUser } from '@/api/api_user';
import { ApiWallet } from '@/api/api_wallet';
import { ApiCaptcha } from '@/api/api_captcha';
import { ApiPassport } from '@/api/api_passport';
import { App } from '@/app';
import { TEST_SMS_CODE } from '../../server/sms_codes';
import { DatabaseService } from '@/services/database/database_service';
import { VocRecordDataMgr } from '@/services/database/voc_record_data_mgr';
import { BookRecordDataMgr } from '@/services/database/book_record_data_mgr';
import { ApiLocalBook } from '@/api/local_book';
import { openSessionWorld, type SessionWorld } from './session_test_kit';

/**
 * The row is in the JSON shape that VocRecord.fromJson reads. With the default sync of 1 it
 * carries the upload mark that must survive the move from visitor to learner.
 */
function vocRow(id: bigint, userId: bigint, updateTime = 1_700_000_000, sync = 1) {
  return { id, user_id: userId, voc_id: 10, difficulty: 2, rank: 3, begin_time: 1_700_000_000, update_time: updateTime, history: null, status: 1, sync };
}

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; callers pass names
 * such as u0_voc_record. A missing table makes the query reject, so a count of 0 also proves that
 * the table exists.
 */
async function vocCount(table: string): Promise<number> {
  const rows = await DatabaseService.db!.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0].n);
}

let w: SessionWorld;
beforeEach(async () => {
  w = await openSessionWorld();
});
// Mocks are lifted before dispose because dispose logs off, and that should go through the real
// methods rather than a test's replacements.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await w.dispose();
});

describe('login', () => {
  it('a registration moves the visitor tables before creating tables and downloading', async () => {
    const { VocRecord } = await import('@/models/voc_record');
    await App.database.vocRecordDataMgr.upsert(VocRecord.fromJson(vocRow(77n, 0n)));
    const order: string[] = [];
    const db = App.database;
    // The originals are bound before the spies go in. Read afterwards, the same property would be
    // the mock, and calling it from the mock would recurse.
    const move = db.moveVisitorTableToUser.bind(db);
    const create = db.createTables.bind(db);
    vi.spyOn(db, 'moveVisitorTableToUser').mockImplementation(async () => {
      // Recording the id at this moment shows that App.userId already names the new learner when
      // the visitor's tables move.
      order.push('move:' + App.userId);
      await move();
    });
    vi.spyOn(db, 'createTables').mockImplementation(async () => {
      order.push('create');
      await create();
    });
    vi.spyOn(App.syncService, 'syncDownloadAll').mockImplementation(async () => {
      order.push('download');
    });

    const { isRegister, uid } = await w.login('13800000001');

    expect(isRegister).toBe(true);
    // Ids this large are beyond the integers a Number holds exactly, so a path that converted one
    // to Number could round it.
    expect(uid).toBeGreaterThan(2n ** 53n);
    expect(order).toEqual(['move:' + uid, 'create', 'download']);
    // The visitor's word moved with its upload mark; the visitor's table is gone until log-off.
    const moved = await DatabaseService.db!.rawQuery(`SELECT user_id, sync FROM u${uid}_voc_record WHERE id = 77`);
    expect(moved).toEqual([{ user_id: uid, sync: 1 }]);
    expect(await DatabaseService.db!.rawQuery("SELECT name FROM sqlite_master WHERE name = 'u0_voc_record'")).toEqual([]);
    expect(App.userState.timersRunning).toBe(true);
  });

  it('a returning user keeps the visitor tables and only creates and downloads', async () => {
    const first = await w.login('13800000002');
    await App.userState.logoffApp();
    const { VocRecord } = await import('@/models/voc_record');
    await App.database.vocRecordDataMgr.upsert(VocRecord.fromJson(vocRow(78n, 0n)));
    // These spies have no replacement, so the real methods run. They are set after the first
    // login, which keeps its own move and download out of the counts.
    const move = vi.spyOn(App.database, 'moveVisitorTableToUser');
    const download = vi.spyOn(App.syncService, 'syncDownloadAll');

    const again = await w.login('13800000002');

    expect(again).toEqual({ isRegister: false, uid: first.uid });
    expect(move).not.toHaveBeenCalled();
    expect(download).toHaveBeenCalledTimes(1);
    // The visitor's row 78 stays where it was: only a login with isRegister true calls
    // moveVisitorTableToUser.
    expect(await vocCount('u0_voc_record')).toBe(1);
    expect(VocRecordDataMgr.tableName).toBe(`u${first.uid}_voc_record`);
  });

  it('loads user, wallet and adornment, and writes their caches', async () => {
    const { uid } = await w.login('13800000003');
    const s = App.userState;
    // The reload begun by the login is not covered by loginJob, so the test runs its own. This one
    // resolves after all three replies have landed and save has written the caches.
    await s.requestData();
    expect(s.user?.id).toBe(uid);
    expect(s.wallet?.userId).toBe(uid);
    expect(s.adorn?.userId).toBe(uid);
    for (const key of ['user', 'user_token', 'wallet', 'adorn']) expect(App.prefs!.containsKey(key)).toBe(true);
    // No token in any cached text but the token cache itself.
    const token = s.token!.accessToken;
    for (const key of ['user', 'wallet', 'adorn']) expect(App.prefs!.getString(key)).not.toContain(token);
  });

  it('a wait started as soon as the login is handed over ends after their tables exist', async () => {
    await ApiCaptcha.smsSend('13800000006');
    const res = await ApiPassport.loginWithCaptcha(TEST_SMS_CODE, '13800000006');
    const login = App.userState.loginAppByJson(res.userinfo, res.token, true);
    // loginAppByJson runs synchronously up to its own await, so loginJob is already the outer
    // promise here. When the login finishes, that promise passes on to the newer one set by
    // onLoginFinish, and so covers the table switch as well.
    const job = App.userState.loginJob;
    await job;
    const uid = App.userId;
    expect(await DatabaseService.db!.rawQuery(`SELECT name FROM sqlite_master WHERE name = 'u${uid}_voc_record'`)).toHaveLength(1);
    await login;
  });

  it('a page opened while the new learner\'s tables are being made loads from them once they exist', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const db = App.database;
    const move = db.moveVisitorTableToUser.bind(db);
    const moving = vi.spyOn(db, 'moveVisitorTableToUser').mockImplementation(async () => {
      await held;
      await move();
    });
    const login = w.login('13800000007');
    // Waiting until the move has been entered makes sure the books are asked for in the middle of
    // the switch, not before it.
    await vi.waitFor(() => expect(moving).toHaveBeenCalled());
    // The login page has closed; the study list asks for the learner's books. Its statement
    // is made in this call, while the switch is held on \`held\`.
    const books = ApiLocalBook.getStudyBooks(1);
    release();
    const { uid } = await login;
    // Resolving to an empty list, instead of rejecting over a missing table, shows that the query
    // waited for the switch.
    expect(await books).toEqual([]);
    expect(BookRecordDataMgr.tableName).toBe(`u${uid}_book_record`);
  });

  it('a reply that does not decode leaves the visitor as they were', async () => {
    // User and token are decoded before the first assignment, so it does not matter which of them
    // throws: neither the fields nor the store have been touched.
    await expect(App.userState.loginAppByJson({ id: 5 }, { access_token: 'a', refresh_token: 'b' }, false)).rejects.toThrow();
    expect(App.userState.user).toBeNull();
    expect(App.userId).toBe(0n);
    expect(App.prefs!.containsKey('user')).toBe(false);
  });

  it('a failed table switch is shown, logs off, and starts no timers', async () => {
    // Only one call fails. The log-off that follows calls createTables too, and that call has to
    // succeed for the visitor's tables to come back.
    vi.spyOn(App.database, 'createTables').mockRejectedValueOnce(new Error('disk full'));
    // The array is shared between tests, so it is emptied in place to drop earlier toasts.
    shownToasts.length = 0;
    // This resolves despite the failure: the queued job catches the error, calls loginFailed and
    // settles loginJob in its finally block.
    await w.login('13800000004');
    await vi.waitFor(() => expect(App.userState.user).toBeNull());
    expect(shownToasts).toContain('用户数据有更新，请重新登录');
    expect(App.userState.timersRunning).toBe(false);
    expect(App.userId).toBe(0n);
  });

  it('starts from the cached copies at the next start', async () => {
    const { uid } = await w.login('13800000005');
    // A new process: fresh holder over the same store.
    const { UserState } = await import('./user_state');
    const fresh = new UserState();
    vi.spyOn(App, 'userState', 'get').mockReturnValue(fresh);
    // Zeroing the id makes the later check meaningful, since only the cached user can bring it
    // back.
    App.userId = 0n;
    await fresh.loginByLocalCache();
    await fresh.loginJob;
    expect(fresh.user?.id).toBe(uid);
    expect(App.userId).toBe(uid);
    expect(fresh.token?.accessToken).toBe(App.userState.token?.accessToken);
  });
});

describe('replies that land after a log-off or a switch of user', () => {
  /** A promise and the function that settles it, to hold a reply until the test lets it go. */
  function gate<T>() {
    // A Promise runs its executor at once, so open is assigned before gate returns.
    let open!: (v: T) => void;
    const p = new Promise<T>((r) => (open = r));
    return { p, open };
  }

  it('a user reply with a token that does not decode changes nothing', async () => {
    const { uid } = await w.login('13800000011');
    // Copied while the learner is still logged in, because log-off sets user to null. The user
    // half is thus good and only the token fails, which would expose an assignment made between
    // the two decodes.
    const userJson = App.userState.user!.toJson();
    await App.userState.logoffApp();
    await expect(App.userState.loginAppByJson(userJson, { access_token: 5 }, false)).rejects.toThrow();
    expect([App.userState.user, App.userState.token, App.userId]).toEqual([null, null, 0n]);
    expect(App.prefs!.containsKey('user')).toBe(false);
    expect(uid).not.toBe(0n);
  });

  /** Starts `start`, logs off while the real reply of `obj[method]` is held back, then lets it land. */
  async function logOffBeforeReply(obj: object, method: string, start: () => Promise<void>): Promise<{ code?: unknown }> {
    const held = gate<void>();
    const fn = (obj as Record<string, (...a: unknown[]) => Promise<{ code?: unknown }>>)[method];
    const real = fn.bind(obj);
    let reply: { code?: unknown } = {};
    // Just the next call is held. The real request goes out immediately, and its reply waits on
    // the gate until the log-off is complete.
    vi.spyOn(obj as Record<string, typeof fn>, method).mockImplementationOnce(async (...a: unknown[]) => {
      reply = await real(...a);
      await held.p;
      return reply;
    });
    // Not awaited, as run cannot settle before the gate opens further down. start gets as far as
    // sending its request, and logoffApp then clears the session while the reply is out.
    const run = start();
    await App.userState.logoffApp();
    held.open();
    await run;
    return reply;
  }

  it('requestData: the old user, wallet and adornment are not brought back', async () => {
    await w.login('13800000012');
    // requestData waits for its three replies together, so holding fullInfo also holds back its
    // save. By then user is null and the id has changed, so nothing is assigned or written.
    await logOffBeforeReply(ApiUser, 'fullInfo', () => App.userState.requestData());
    expect([App.userState.user, App.userState.wallet, App.userState.adorn]).toEqual([null, null, null]);
    for (const key of ['user', 'wallet', 'adorn']) expect(App.prefs!.containsKey(key)).toBe(false);
  });

  it('the dressing reply is not worn by nobody', async () => {
    await w.login('13800000013');
    const reply = await logOffBeforeReply(ApiAdorn, 'use', () => App.userState.useAdorn());
    // Code 1000 is the success branch of useAdorn, so the adornment stays null because the session
    // ended and not because the server refused.
    expect(reply.code).toBe(1000);
    expect(App.userState.adorn).toBeNull();
    expect(App.prefs!.containsKey('adorn')).toBe(false);
  });

  it('the login job stops when the user left while it ran, and starts no timers', async () => {
    const held = gate<void>();
    vi.spyOn(App.syncService, 'syncDownloadAll').mockImplementationOnce(() => held.p);
    // The steps of w.login are written out because w.login awaits loginJob, which cannot settle
    // while the download is held.
    await ApiCaptcha.smsSend('13800000014');
    const res = await ApiPassport.loginWithCaptcha(TEST_SMS_CODE, '13800000014');
    await App.userState.loginAppByJson(res.userinfo, res.token, res.is_register === true);
    await vi.waitFor(() => expect(App.syncService.syncDownloadAll).toHaveBeenCalled());
    // The tables are switched but the download is still out: no timers yet.
    expect(App.userState.timersRunning).toBe(false);
    await App.userState.logoffApp();
    held.open();
    // Once released, the job compares the id and user with those it started with, finds them gone
    // and skips enableAutoUpdateTimer.
    await App.userState.loginJob;
    expect(App.userState.timersRunning).toBe(false);
  });
});

describe('periodic timers', () => {
  it('one pair after repeated logins; log-off stops them; the next login starts them afresh', async () => {
    // Only the interval functions are faked. setTimeout stays real, so requests and waits that
    // depend on it still progress.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const upload = vi.spyOn(App.syncService, 'syncUploadAll').mockResolvedValue();
    const refresh = vi.spyOn(App.userState, 'requestData');
    await w.login('13800000006');
    // A second finish for the same learner reaches enableAutoUpdateTimer again, which returns
    // because the timers already run.
    await App.userState.onLoginFinish();
    await App.userState.loginJob;
    // Drops the reloads made by the logins themselves, leaving only those of the timer to count.
    refresh.mockClear();

    vi.advanceTimersByTime(60_000);
    expect(upload).toHaveBeenCalledTimes(1);
    // The clock now stands at 300,000 ms: five upload periods of 60,000 and one refresh period of
    // 300,000. A second pair of timers would have doubled both counts.
    vi.advanceTimersByTime(240_000);
    expect(upload).toHaveBeenCalledTimes(5);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenLastCalledWith({ onlyCore: true });

    await App.userState.logoffApp();
    upload.mockClear();
    // Ten upload periods pass, so an interval that survived the log-off would show up here.
    vi.advanceTimersByTime(600_000);
    expect(upload).not.toHaveBeenCalled();

    await w.login('13800000006');
    // The first upload is due a full 60,000 ms after the new login, hence silence at 59,999 and
    // one call a millisecond later.
    vi.advanceTimersByTime(59_999);
    expect(upload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('reload, wallet and adornment', () => {
  it('a core reload leaves the adornment, and one failing request saves nothing', async () => {
    await w.login('13800000007');
    const s = App.userState;
    const adorn = s.adorn;
    const info = vi.spyOn(ApiAdorn, 'info');
    await s.requestData({ onlyCore: true });
    expect(info).not.toHaveBeenCalled();
    expect(s.adorn).toBe(adorn);

    // With the cached wallet removed, its return would reveal that save ran.
    App.prefs!.remove('wallet');
    const log = vi.spyOn(console, 'log');
    // One rejection rejects the combined wait, so save is skipped. requestData logs the error and
    // still resolves, which is why the await below does not throw.
    vi.spyOn(ApiUser, 'fullInfo').mockRejectedValueOnce('网络错误');
    await s.requestData();
    expect(log.mock.calls.some((c) => c[0] === 'App.userState.requestData出错了：')).toBe(true);
    expect(App.prefs!.containsKey('wallet')).toBe(false);
  });

  it('an older reload whose wallet lands after a newer one leaves the newer wallet', async () => {
    await w.login('13800000031');
    const s = App.userState;
    // A real reply is fetched before ApiWallet.info is replaced, so both fake replies keep its
    // shape and differ in energy alone.
    const reply = await ApiWallet.info();
    const withEnergy = (energy: number) => ({ ...reply, data: { ...(reply.data as object), energy } });
    let land = () => {};
    vi.spyOn(ApiWallet, 'info')
      .mockImplementationOnce(() => new Promise((r) => (land = () => r(withEnergy(30)))))
      .mockImplementationOnce(async () => withEnergy(800));
    // The older reload takes the first, held reply of 30 and the newer one gets 800 at once. Each
    // call stamps the wallet part with a higher sequence number, so when 30 lands its number is no
    // longer the last asked and it is dropped.
    const older = s.requestData({ onlyCore: true });
    await s.requestData({ onlyCore: true });
    expect(s.wallet?.energy).toBe(800);
    land();
    await older;
    expect(s.wallet?.energy).toBe(800);
  });

  it('updateUserInfo with null notifies and keeps the wallet; with a map replaces it', async () => {
    await w.login('13800000008');
    const s = App.userState;
    const before = s.wallet;
    let notified = 0;
    s.subscribe(() => notified++);
    await s.updateUserInfo(null);
    expect(s.wallet).toBe(before);
    expect(notified).toBe(1);
    // The map is the current wallet with one field changed, so it decodes as a whole wallet; coin
    // is what tells the replacement apart.
    await s.updateUserInfo({ ...before!.toJson(), coin: 999 });
    expect(s.wallet?.coin).toBe(999);
  });

  it.each([
    ['neither id', {}, true, ''],
    ['taking the scene off', { coverId: -1 }, true, ''],
    ['a character not owned', { characterId: 1 }, false, '更新装扮失败:尚未拥有该装扮'],
  ])('dressing with %s', async (_name, ids, dressed, toast) => {
    await w.login('13800000009');
    const use = vi.spyOn(ApiAdorn, 'use');
    shownToasts.length = 0;
    const before = App.userState.adorn;
    await App.userState.useAdorn(ids);
    const sent = use.mock.calls[0];
    // An id left out is sent as 0, while -1 goes through unchanged because ?? replaces only null
    // and undefined. Taking the scene off thus sends [0, -1].
    expect(sent).toEqual([(ids as { characterId?: number }).characterId ?? 0, (ids as { coverId?: number }).coverId ?? 0]);
    // Success builds a new Adorn from the reply, so a change of object identity is enough. On
    // refusal the toast joins a fixed prefix to the server's message.
    if (dressed) expect(App.userState.adorn).not.toBe(before);
    else expect(shownToasts).toContain(toast);
  });

  it('a visitor is asked to log in before dressing, and save writes nothing', async () => {
    shownToasts.length = 0;
    await App.userState.useAdorn({ characterId: 1 });
    expect(shownToasts).toContain('请先登录');
    let notified = 0;
    App.userState.subscribe(() => notified++);
    // save returns before notifying when there is no user, so neither listeners nor the store see
    // anything.
    await App.userState.save();
    expect(notified).toBe(0);
    expect(App.prefs!.keys()).toEqual([]);
  });
});

describe('token refresh', () => {
  it('swaps the pair and caches it; an old refresh token fails', async () => {
    await w.login('13800000010');
    const s = App.userState;
    // A copy is needed because tokenRefresh writes the new pair into the same token object; a
    // plain reference would change along with it.
    const old = { ...s.token! };
    await s.tokenRefresh();
    expect(s.token!.accessToken).not.toBe(old.accessToken);
    expect(App.prefs!.getString('user_token')).toContain(s.token!.refreshToken);
    s.token!.refreshToken = old.refreshToken;
    // Any rejection value will do, as tokenRefresh itself throws plain strings.
    await expect(s.tokenRefresh()).rejects.toBeDefined();
  });

  it('a refresh that returns after a log-off writes no token back', async () => {
    await w.login('13800000012');
    // The request leaves with the current token object, and log-off then sets token to null before
    // its first await. When the reply lands, the held object is no longer the session's token, so
    // saveCache is skipped.
    const refreshing = App.userState.tokenRefresh();
    await App.userState.logoffApp();
    await refreshing;
    expect(App.prefs!.containsKey('user_token')).toBe(false);
  });
});

describe('log-off', () => {
  it('returns to the visitor, clears session caches, marks and queues, keeps the settings', async () => {
    const { uid } = await w.login('13800000011');
    App.commonState.userSetting.saveCache();
    // This mark has the learner's id in its key. Log-off calls clearAllSyncTime before it zeroes
    // App.userId.
    App.prefs!.setInt(`last_sync_voc_record>${uid}`, 5);
    App.prefs!.setString('today_voc_cache', '{}');
    App.prefs!.setInt('public_books_ver', 3);
    const { Vocabulary } = await import('@/models/vocabulary');
    App.todayVocs = [new Vocabulary({ id: 10n, word: 'apple' } as never)];
    App.commonState.studyBooks = [{} as never];

    await App.userState.logoffApp();

    expect(App.userId).toBe(0n);
    expect(App.userState.user).toBeNull();
    expect(App.userState.timersRunning).toBe(false);
    expect(VocRecordDataMgr.tableName).toBe('u0_voc_record');
    expect(await vocCount('u0_voc_record')).toBe(0);
    for (const key of ['user', 'user_token', 'wallet', 'adorn', 'user_study_stat', `last_sync_voc_record>${uid}`, 'today_voc_cache', 'public_books_ver'])
      expect(App.prefs!.containsKey(key), key).toBe(false);
    expect(App.prefs!.containsKey('user_setting')).toBe(true);
    expect(App.todayVocs).toEqual([]);
    expect(App.commonState.studyBooks).toEqual([]);

    // A second log-off is a visitor's: nothing happens.
    App.prefs!.setString('today_voc_cache', '{}');
    // The first log-off removed this key, so its survival now shows the early return taken when
    // user is null.
    await App.userState.logoffApp();
    expect(App.prefs!.containsKey('today_voc_cache')).toBe(true);
  });
});
