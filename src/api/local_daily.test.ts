/*
 * Drives the daily record calls against a real fixture database, with the clock fixed so that
 * "today" is a known day. Each test gets a fresh database, and results are checked both through
 * the returned record and through the raw table. Most of the weight is on creation: repeated,
 * overlapping and raced calls must all end in one row per date. The last test moves the clock from
 * day to day to get several rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalDaily } from '@/api/local_daily';
import { requireDb } from '@/services/database/db_holder';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';

let fx: FixtureDatabase;
/**
 * Reads the visitor's table directly; the order by date puts the oldest day at index 0.
 */
const rows = () => requireDb().rawQuery('SELECT * FROM u0_daily_record ORDER BY date');

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Clock.fix(new Date(2026, 11, 21, 9, 0).getTime());
  fx = await openFixtureDatabase();
});

afterEach(async () => {
  vi.restoreAllMocks();
  Clock.reset();
  await fx.dispose();
  App.userId = 0n;
});

describe('ApiLocalDaily', () => {
  it('creates today once, with every count 0, marked for upload', async () => {
    const first = await ApiLocalDaily.getTodayRecord();
    const second = await ApiLocalDaily.getTodayRecord();
    expect(second.id).toBe(first.id);
    expect(await rows()).toHaveLength(1);
    expect(first.toJson()).toMatchObject({
      date: TimeUtil.getTodayTimestamp(), review_voc_count: 0, new_voc_count: 0, correct_count: 0, wrong_count: 0,
      duration: 0, sign_in_time: 0, verify_date: '', sync: 1,
    });
    expect(console.log).toHaveBeenCalledWith('创建新的每日学习记录');
  });

  it('makes one row when two calls overlap on a new day', async () => {
    const [a, b] = await Promise.all([ApiLocalDaily.getTodayRecord(), ApiLocalDaily.getTodayRecord()]);
    expect(a.id).toBe(b.id);
    expect(await rows()).toHaveLength(1);
  });

  it('overlapping calls share one creation even where the stored row cannot be read back', async () => {
    const mgr = App.database.dailyRecordDataMgr;
    // Every lookup now misses, so the stored row cannot bring the two calls together. Equal ids
    // and a single insert can then only come from the promise they share while the creation runs.
    vi.spyOn(mgr, 'getByDate').mockResolvedValue(null);
    const insert = vi.spyOn(mgr, 'insert');
    const [a, b] = await Promise.all([ApiLocalDaily.getTodayRecord(), ApiLocalDaily.getTodayRecord()]);
    expect(a.id).toBe(b.id);
    expect(insert).toHaveBeenCalledTimes(1);
  });

  it('a row for today written by someone else meanwhile is the one returned', async () => {
    const mgr = App.database.dailyRecordDataMgr;
    await requireDb().rawUpdate(
      'INSERT INTO u0_daily_record (id, user_id, date, review_voc_count, new_voc_count, correct_count, wrong_count, duration, sign_in_time, sync) VALUES (99, 0, ?, 0, 4, 0, 0, 0, 0, 0)',
      [TimeUtil.getTodayTimestamp()],
    );
    // The first look misses it, as when a download writes it just after.
    const real = mgr.getByDate.bind(mgr);
    // Only the first lookup gives null. The insert then finds the date taken and returns 0, and
    // the second lookup, the real one, reads row 99. The real method has to be bound before the
    // spy replaces it.
    vi.spyOn(mgr, 'getByDate').mockResolvedValueOnce(null).mockImplementation(real);
    const rec = await ApiLocalDaily.getTodayRecord();
    expect([rec.id, rec.newVocCount]).toEqual([99n, 4]);
    expect(await rows()).toHaveLength(1);
  });

  it('writes the updated counts and lists the recent days newest first', async () => {
    const rec = await ApiLocalDaily.getTodayRecord();
    rec.newVocCount = 7;
    rec.duration = 300;
    await ApiLocalDaily.updateDailyRecord(rec);
    expect((await rows())[0]).toMatchObject({ new_voc_count: 7, duration: 300 });

    const move = Clock.fix(new Date(2026, 11, 22, 9, 0).getTime());
    const tomorrow = await ApiLocalDaily.getTodayRecord();
    expect(tomorrow.id).not.toBe(rec.id);
    move(86_400_000);
    await ApiLocalDaily.getTodayRecord();
    // Rows exist for 21, 22 and 23 December, so a limit of 2 drops the 21st.
    const recent = await ApiLocalDaily.getRecentRecords(2);
    expect(recent.map((r) => r.date)).toEqual([TimeUtil.getTodayTimestamp(), tomorrow.date]);
  });
});
