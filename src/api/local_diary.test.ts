/*
 * Checks how diary entries are completed, stored, listed and soft-deleted, against a fixture
 * database that is opened fresh for each test. The clock stands still at one moment, so the
 * filled-in times can be compared exactly. Entries come from one helper whose zero fields are the
 * ones that storing has to fill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalDiary } from '@/api/local_diary';
import { Diary } from '@/models/diary';
import { requireDb } from '@/services/database/db_holder';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';

let fx: FixtureDatabase;
const NOW = new Date(2026, 11, 21, 20, 0).getTime();
/**
 * Stored times are in whole seconds while the fixed clock takes milliseconds.
 */
const nowSec = Math.floor(NOW / 1000);

/**
 * An id, date or creation time of 0 means "missing" and is filled on insert. The user id 99
 * differs from the current learner's 0, so reading back 0 shows that it is overwritten.
 */
function diary(over: Partial<Diary> = {}): Diary {
  return new Diary({ id: 0n, userId: 99n, cateId: 1n, cardId: 2n, text: '日记', date: 0, createTime: 0, updateTime: 0, status: 1, ...over });
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Clock.fix(NOW);
  fx = await openFixtureDatabase();
});

afterEach(async () => {
  vi.restoreAllMocks();
  Clock.reset();
  await fx.dispose();
  App.userId = 0n;
});

describe('ApiLocalDiary', () => {
  it('fills id, date and creation time of a new entry, and keeps them on one that has them', async () => {
    const fresh = await ApiLocalDiary.insertDiary(diary());
    expect(fresh.id > 0n).toBe(true);
    expect([fresh.userId, fresh.date, fresh.createTime, fresh.updateTime, fresh.sync]).toEqual([
      0n, TimeUtil.getTodayTimestamp(), nowSec, nowSec, 1,
    ]);
    // Id, date and creation time are kept because none is 0, but the update time 5 is replaced by
    // the current second.
    const old = await ApiLocalDiary.insertDiary(diary({ id: 761234567890123456n, date: 1700000000, createTime: 1700000100, updateTime: 5 }));
    expect([old.id, old.date, old.createTime, old.updateTime]).toEqual([761234567890123456n, 1700000000, 1700000100, nowSec]);
  });

  it('a diary that cannot be stored fails instead of coming back as saved', async () => {
    const first = await ApiLocalDiary.insertDiary(diary({ id: 761234567890123457n }));
    // The id is already taken, so the insert reports less than 1 row and the call throws. The
    // thrown value is a plain string and not an Error, hence the comparison with toBe.
    await expect(ApiLocalDiary.insertDiary(diary({ id: first.id }))).rejects.toBe('保存失败，请稍后再试');
    expect((await ApiLocalDiary.getList(10, 0)).map((d) => d.id)).toEqual([first.id]);
  });

  it('lists live entries newest first and soft-deletes', async () => {
    const a = await ApiLocalDiary.insertDiary(diary({ createTime: 100 }));
    const b = await ApiLocalDiary.insertDiary(diary({ createTime: 200 }));
    const c = await ApiLocalDiary.insertDiary(diary({ createTime: 300 }));
    expect((await ApiLocalDiary.getList(10, 0)).map((d) => d.id)).toEqual([c.id, b.id, a.id]);
    expect(await ApiLocalDiary.removeDiary(b.id)).toBe(1);
    const list = await ApiLocalDiary.getList(10, 0);
    expect(list.map((d) => d.id)).toEqual([c.id, a.id]);
    // The offset counts live entries only: with b removed the list is c, a, so skipping one gives
    // a.
    expect((await ApiLocalDiary.getList(1, 1)).map((d) => d.id)).toEqual([a.id]);
    const [gone] = await requireDb().rawQuery('SELECT status, sync, update_time FROM u0_diary WHERE id = ?', [b.id]);
    expect(gone).toEqual({ status: 0, sync: 1, update_time: b.updateTime });
  });
});
