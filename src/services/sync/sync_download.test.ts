/*
 * Checks how downloads page, where they leave their time marks, and which copy wins when local and
 * server data differ. Each test gets a fresh world with a logged-in user; it seeds server rows
 * under a chosen server time, runs one sync call, then reads the user's tables and marks. Times
 * are small offsets from T0, so the order of changes can be read from the numbers. Spies on the
 * API either record the requests or replace a single answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiUser } from '@/api/api_user';
import { ApiLocalBook } from '@/api/local_book';
import { ApiDailyRecord } from '@/api/api_daily_record';
import { ApiUserBookVoc } from '@/api/api_user_book_voc';
import { ApiVocRecord } from '@/api/api_voc_record';
import { App } from '@/app';
import { UserStudyStat } from '@/models/user_study_stat';
import { VocRecord } from '@/models/voc_record';
import { Clock } from '@/utils/clock';
import { DatabaseService } from '@/services/database/database_service';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { seedSyncRows, syncClock } from '../../../server/api/sync';

const T0 = 1_800_000_000;

/**
 * `extra` is spread last, so it can override the defaults, such as `rank` or `sync`.
 */
function vocJson(id: bigint | number, userId: bigint, updateTime: number, extra: Record<string, unknown> = {}) {
  return { id, user_id: userId, voc_id: 10, difficulty: 2, rank: 3, begin_time: T0, update_time: updateTime, history: null, status: 1, sync: 0, ...extra };
}

async function rows(sql: string) {
  return DatabaseService.db!.rawQuery(sql);
}

let w: SessionWorld;
let uid: bigint;
beforeEach(async () => {
  w = await openSessionWorld();
  ({ uid } = await w.login('13900000001'));
});
// `syncClock` is shared by the whole module, so a time fixed by one test would reach the next if
// it were not put back here.
afterEach(async () => {
  vi.restoreAllMocks();
  Clock.reset();
  syncClock.now = () => Math.floor(Date.now() / 1000);
  await w.dispose();
});

/**
 * Uses the same stamp for the server's clock and the rows' change time. The ids run from `from` to
 * `from + n - 1`, so separate calls need ranges that do not overlap.
 */
function seedVocs(from: number, n: number, stamp: number) {
  syncClock.now = () => stamp;
  const items = Array.from({ length: n }, (_, i) => vocJson(BigInt(from + i), uid, stamp));
  seedSyncRows(w.server.db, 'voc_record', uid, items);
}

describe('paged downloads', () => {
  it('pages until a page is short and marks the newest change time received', async () => {
    seedVocs(1, 600, T0);
    seedVocs(601, 401, T0 + 5);
    const list = vi.spyOn(ApiVocRecord, 'list');
    // Removes any stored mark, so that the first run asks from 0.
    App.prefs!.remove(`last_sync_voc_record>${uid}`);

    await App.syncService.syncDownloadVocRecord();

    // The 1001 rows come as pages of 500, 500 and 1, and the short third page ends the run. All
    // three requests carry mark 0, because the mark is read once at the start and moved only after
    // the last page.
    expect(list.mock.calls).toEqual([
      [0, 0],
      [500, 0],
      [1000, 0],
    ]);
    expect((await rows(`SELECT COUNT(*) AS n FROM u${uid}_voc_record`))[0].n).toBe(1001);
    expect(App.syncService.getLastSyncTime('voc_record')).toBe(T0 + 5);

    // Rows the server took later come with the next run; older ones are not asked for again.
    seedVocs(2001, 3, T0 + 9);
    list.mockClear();
    await App.syncService.syncDownloadVocRecord();
    // One call is enough even if the 401 rows at T0 + 5 come again with the 3 new ones: 404 is
    // below the page limit of 500, and upserting repeated rows leaves the total at 1004.
    expect(list.mock.calls).toEqual([[0, T0 + 5]]);
    expect((await rows(`SELECT COUNT(*) AS n FROM u${uid}_voc_record`))[0].n).toBe(1004);
    expect(App.syncService.getLastSyncTime('voc_record')).toBe(T0 + 9);
  });

  it('own-book words page on until an empty page, even after a short one', async () => {
    const list = vi.spyOn(ApiUserBookVoc, 'list');
    syncClock.now = () => T0;
    const items = Array.from({ length: 499 }, (_, i) => ({
      id: 5000 + i, user_id: uid, book_id: 9001, voc_id: 70000 + i, chapter_id: null, flag: 0, sort: i, status: 1, time: T0, sync: 0,
    }));
    seedSyncRows(w.server.db, 'user_book_voc', uid, items);
    await App.syncService.syncDownloadUserBookVoc();
    // The offset grows by the rows received, not by the page limit, so the request after the short
    // page starts at 499. It comes back empty and ends the run.
    expect(list.mock.calls.map((c) => c[0])).toEqual([0, 499]);

    // Both `id` and `voc_id` are new, so the row clashes with neither unique key and makes exactly
    // 500, one full page.
    seedSyncRows(w.server.db, 'user_book_voc', uid, [{ ...items[0], id: 9999, voc_id: 99999 }]);
    // Without this the second run would start from the first run's mark instead of from 0.
    App.syncService.clearAllSyncTime();
    list.mockClear();
    await App.syncService.syncDownloadUserBookVoc();
    expect(list.mock.calls.map((c) => c[0])).toEqual([0, 500]);
  });

  it('a one-page entity asks without an offset and pages on only after a full page', async () => {
    syncClock.now = () => T0;
    const day = (i: number) => ({ id: 100 + i, user_id: uid, date: 1_700_000_000 + i * 86_400, review_voc_count: 1, new_voc_count: 2, correct_count: 3, wrong_count: 0, duration: 60, sign_in_time: 0, verify_date: null });
    seedSyncRows(w.server.db, 'daily_record', uid, Array.from({ length: 501 }, (_, i) => day(i)));
    const list = vi.spyOn(ApiDailyRecord, 'list');
    const log = vi.spyOn(console, 'log');

    await App.syncService.syncDownloadDailyRecord();

    // The first request has a null offset. Its 500 rows fill the page, so a second request follows
    // at 500 and gets the last row.
    expect(list.mock.calls).toEqual([
      [null, 0],
      [500, 0],
    ]);
    expect((await rows(`SELECT COUNT(*) AS n FROM u${uid}_daily_record`))[0].n).toBe(501);
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('【Sync】') && l.includes('每日学习记录'));
    // The short page prints no line of its own, because these lines have no `last`; only the full
    // page and the total of 501 appear.
    expect(lines).toEqual(['【Sync】本次请求下载每日学习记录 500 条，继续下一页', '【Sync】下载每日学习记录 501 条']);
  });

  it.each([
    ['rows out of time order: the largest change time', 0, [T0 + 9, T0 + 3, T0 + 7], T0 + 9],
    ['rows older than the mark: the mark stays', T0 + 50, [T0 + 5, T0 + 6], T0 + 50],
  ])('the mark never moves back: %s', async (_name, before, times, after) => {
    if (before) App.prefs!.setInt(`last_sync_voc_record>${uid}`, before);
    // Fewer than 500 rows end the run after this one answer. In the second case the newest time is
    // T0 + 6, and that is what `downloadEntity` passes to `SyncMarks.set`; the stored T0 + 50 must
    // survive that call.
    vi.spyOn(ApiVocRecord, 'list').mockResolvedValueOnce({ code: 1000, data: times.map((t, i) => vocJson(300 + i, uid, t)) } as never);
    await App.syncService.syncDownloadVocRecord();
    expect(App.syncService.getLastSyncTime('voc_record')).toBe(after);
  });

  it('a failing page stops that download without moving its mark', async () => {
    seedVocs(1, 10, T0);
    // Rejects with a plain string, which is appended unchanged to the failure prefix; hence the
    // exact line expected below. The throw leaves the paging before the mark is set.
    vi.spyOn(ApiVocRecord, 'list').mockRejectedValueOnce('诶呀，网络好像出错了（502）');
    const log = vi.spyOn(console, 'log');
    await App.syncService.syncDownloadVocRecord();
    expect(App.syncService.getLastSyncTime('voc_record')).toBe(0);
    expect(log).toHaveBeenCalledWith('【Sync】下载单词学习记录失败 诶呀，网络好像出错了（502）');
  });
});

describe('the book-record mark', () => {
  const record = (id: number) => ({ id, user_id: uid, book_id: 7, voc_count: 10, learned_voc_count: 1, total_days: 1, total_seconds: 60, begin_time: T0, flag: 1, status: 1, update_time: T0 });
  // Only the list's length and identity matter to the code under test, so one id is enough behind
  // the cast.
  const studied = [{ id: 7n }] as unknown as Awaited<ReturnType<typeof ApiLocalBook.getStudyBooks>>;

  // The mark needs both a received row and a studied book. In the last case the studied books are
  // still stored, but with a total of 0 the mark is left alone.
  it.each([
    ['rows and a studied book: the newest server time', 1, true, T0],
    ['rows but no studied book: stays, so the next run asks again', 1, false, 0],
    ['no rows: stays, never jumping to the phone clock', 0, true, 0],
  ])('%s', async (_name, n, hasBooks, mark) => {
    syncClock.now = () => T0;
    if (n) seedSyncRows(w.server.db, 'book_record', uid, [record(1)]);
    vi.spyOn(ApiLocalBook, 'getStudyBooks').mockResolvedValue(hasBooks ? studied : []);
    await App.syncService.syncDownloadBookRecord();
    expect(App.syncService.getLastSyncTime('book_record')).toBe(mark);
    if (hasBooks) expect(App.commonState.studyBooks).toBe(studied);
  });
});

describe('a log-off while a page is on its way', () => {
  it('writes nothing into the visitor tables', async () => {
    seedVocs(1, 5, T0);
    const real = ApiVocRecord.list.bind(ApiVocRecord);
    // The log-off happens after the server has answered but before the caller sees the page.
    // `downloadEntity` then finds a user id other than the one it started with and throws before
    // writing.
    vi.spyOn(ApiVocRecord, 'list').mockImplementationOnce(async (o, m) => {
      const res = await real(o, m);
      await App.userState.logoffApp();
      return res;
    });
    await App.syncService.syncDownloadVocRecord();
    expect(App.userId).toBe(0n);
    // Visitor id 0 names the `u0_` tables, where the rows would land if the user check were
    // missing.
    expect((await rows('SELECT COUNT(*) AS n FROM u0_voc_record'))[0].n).toBe(0);
  });
});

describe('a download meets local changes not yet uploaded', () => {
  // The server copy was made at T0 + 8 and arrived at T0 + 10.
  async function meet(sync: number, localTime: number) {
    const db = App.database.vocRecordDataMgr;
    await db.upsert(VocRecord.fromJson(vocJson(42, uid, localTime, { rank: 7, sync })));
    syncClock.now = () => T0 + 10;
    seedSyncRows(w.server.db, 'voc_record', uid, [vocJson(42, uid, T0 + 8, { rank: 1 }), vocJson(43, uid, T0 + 9, { rank: 2 })]);
    await App.syncService.syncDownloadVocRecord();
  }
  const row42 = async () => (await rows(`SELECT rank, update_time, sync FROM u${uid}_voc_record WHERE id = 42`))[0];

  it.each([
    ['newer than the server copy', T0 + 20],
    ['older than the server copy', T0 + 5],
  ])('a marked row stays until its upload, %s; the mark stops short of it', async (_name, localTime) => {
    await meet(1, localTime);
    expect(await row42()).toEqual({ rank: 7, update_time: localTime, sync: 1 });
    // The other row of the page is written, but the mark stays where the held one can come again.
    expect((await rows(`SELECT rank FROM u${uid}_voc_record WHERE id = 43`))[0]).toEqual({ rank: 2 });
    // The newest time received is T0 + 9 from row 43, but held row 42 caps the mark at T0 + 8. At
    // T0 + 9 the server's copy of 42 could be missed for good.
    expect(App.syncService.getLastSyncTime('voc_record')).toBe(T0 + 8);
  });

  it('a change marked between the read of the marked rows and the write is kept', async () => {
    const db = App.database.vocRecordDataMgr;
    await db.upsert(VocRecord.fromJson(vocJson(42, uid, T0 + 1, { rank: 7, sync: 0 })));
    syncClock.now = () => T0 + 10;
    seedSyncRows(w.server.db, 'voc_record', uid, [vocJson(42, uid, T0 + 8, { rank: 1 })]);
    const read = db.getSyncList.bind(db);
    // The answer lands just after the download looked for marked rows.
    vi.spyOn(db, 'getSyncList').mockImplementationOnce(async () => {
      const before = await read();
      await db.upsert(VocRecord.fromJson(vocJson(42, uid, T0 + 20, { rank: 9, sync: 1 })));
      return before;
    });
    await App.syncService.syncDownloadVocRecord();
    expect(await row42()).toEqual({ rank: 9, update_time: T0 + 20, sync: 1 });
  });

  // The local time T0 + 20 is later than the server's T0 + 8, yet the server's copy wins: a
  // download goes by the upload mark, not by comparing times. Nothing is held, so the mark reaches
  // T0 + 9.
  it('a row already uploaded takes the server copy', async () => {
    await meet(0, T0 + 20);
    expect(await row42()).toEqual({ rank: 1, update_time: T0 + 8, sync: 0 });
    expect(App.syncService.getLastSyncTime('voc_record')).toBe(T0 + 9);
  });

  it.each([
    ['the local change is newer: it goes everywhere', T0 + 20, { rank: 7, update_time: T0 + 20, sync: 0 }],
    ['the server copy is newer: it comes back after the upload', T0 + 5, { rank: 1, update_time: T0 + 8, sync: 0 }],
  ])('upload, then download: %s', async (_name, localTime, after) => {
    App.commonState.userSetting.enableSync = 1;
    await meet(1, localTime);
    // The phone's clock and the server's agree: the upload is sent at T0 + 30.
    Clock.fix((T0 + 30) * 1000);
    syncClock.now = () => T0 + 30;
    await App.syncService.syncUploadVocRecord();
    // The download inside `meet` left the mark at T0 + 8, early enough for row 42 to come again.
    // Now that it is uploaded it is no longer held, so the server's decision replaces the local
    // row.
    await App.syncService.syncDownloadVocRecord();
    expect(await row42()).toEqual(after);
    // Reads the server's own copy too, since matching local values alone would not show that both
    // sides agree.
    const stored = w.server.db.prepare("SELECT body FROM sync_row WHERE entity = 'voc_record' AND id = 42").get() as { body: string };
    expect(JSON.parse(stored.body)).toMatchObject({ rank: after.rank, update_time: after.update_time });
  });

  it('a daily record still marked for upload is kept over the server copy of its date', async () => {
    const day = { user_id: uid, date: 1_799_942_400, review_voc_count: 1, new_voc_count: 2, correct_count: 3, wrong_count: 0, duration: 60, sign_in_time: 0, verify_date: null };
    // The trailing 1 is the `sync` mark, and the counts of 9 tell the local row from the server's.
    await DatabaseService.db!.rawUpdate(
      `INSERT INTO u${uid}_daily_record (id, user_id, date, review_voc_count, new_voc_count, correct_count, wrong_count, duration, sign_in_time, sync) VALUES (1, ?, ?, 9, 9, 0, 0, 0, 0, 1)`,
      [uid, day.date],
    );
    // Id 2 differs from the local id 1, so only the shared date can hold it back. Id 3 has the
    // next date and is written, which shows that one held row does not block its page.
    seedSyncRows(w.server.db, 'daily_record', uid, [{ ...day, id: 2 }, { ...day, id: 3, date: day.date + 86_400 }]);
    await App.syncService.syncDownloadDailyRecord();
    expect(await rows(`SELECT id, new_voc_count, sync FROM u${uid}_daily_record ORDER BY date`)).toEqual([
      { id: 1, new_voc_count: 9, sync: 1 },
      { id: 3, new_voc_count: 2, sync: 0 },
    ]);
  });

  // With `sync` 0 nothing is held, so the server's row is written. One row must remain: id 2 takes
  // the date over, and id 1 may not stay beside it.
  it('a daily record for a date kept locally under another id replaces it once uploaded', async () => {
    const day = { user_id: uid, date: 1_799_942_400, review_voc_count: 1, new_voc_count: 2, correct_count: 3, wrong_count: 0, duration: 60, sign_in_time: 0, verify_date: null };
    await DatabaseService.db!.rawUpdate(
      `INSERT INTO u${uid}_daily_record (id, user_id, date, review_voc_count, new_voc_count, correct_count, wrong_count, duration, sign_in_time, sync) VALUES (1, ?, ?, 0, 0, 0, 0, 0, 0, 0)`,
      [uid, day.date],
    );
    seedSyncRows(w.server.db, 'daily_record', uid, [{ ...day, id: 2 }]);
    await App.syncService.syncDownloadDailyRecord();
    expect(await rows(`SELECT id, new_voc_count FROM u${uid}_daily_record`)).toEqual([{ id: 2, new_voc_count: 2 }]);
  });
});

describe('statistics merge', () => {
  // Uses the current time for the last study, because `checkResetTodayData` runs on a winning
  // server copy before the counts are compared.
  const stat = (today: number, total: number) => ({ ...UserStudyStat.empty.toJson(), user_id: uid, today_voc_count: today, total_voc_count: total, last_study_time: Math.floor(Date.now() / 1000) });
  // The server wins with at least as many words today or with more in all. Thus 3 against 3 wins
  // despite 10 against 12, and 20 against 12 wins despite 2 against 5; only the first case fails
  // both tests.
  it.each([
    ['server behind today and in all', [3, 10], [5, 12], 'local'],
    ['equal today counts', [3, 10], [3, 12], 'server'],
    ['server behind today, ahead in all', [2, 20], [5, 12], 'server'],
    ['server ahead today', [6, 1], [5, 12], 'server'],
  ])('%s', async (_name, [sToday, sTotal], [lToday, lTotal], wins) => {
    vi.spyOn(ApiUser, 'studyStat').mockResolvedValue({ code: 1000, msg: 'ok', data: stat(sToday, sTotal) });
    App.commonState.userStudyStat = UserStudyStat.fromJson(stat(lToday, lTotal));
    let notified = 0;
    App.commonState.subscribe(() => notified++);

    await App.syncService.syncDownloadStudyStat();

    const held = App.commonState.userStudyStat;
    expect([held.todayVocCount, held.totalVocCount]).toEqual(wins === 'server' ? [sToday, sTotal] : [lToday, lTotal]);
    // Listeners are told once whichever side wins, but only a winning server copy is written to
    // the cache.
    expect(notified).toBe(1);
    expect(App.prefs!.containsKey('user_study_stat')).toBe(wins === 'server');
  });

  // Empty data returns before any comparison, so the very same object must still be held.
  it('an empty server copy changes nothing', async () => {
    const before = App.commonState.userStudyStat;
    await App.syncService.syncDownloadStudyStat();
    expect(App.commonState.userStudyStat).toBe(before);
  });
});
