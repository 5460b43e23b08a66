/*
 * Checks that a new diary entry takes its owner from `App.userId` and its day and times from the
 * clock, and that a daily record survives being read from and written to its map form. The clock
 * and the current user are shared state, so a case that changes them relies on the hook below to
 * put them back before the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '@/app';
import { DailyRecord } from '@/models/daily_record';
import { Diary } from '@/models/diary';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';

afterEach(() => {
  Clock.reset();
  App.userId = 0n;
});

describe('Diary.create', () => {
  it('makes an entry of today for the current user, not yet marked', () => {
    // Months count from 0, so 11 is December. The date is local time, and the midnight expected
    // below is built the same way, so the case holds in any time zone.
    const at = new Date(2026, 11, 21, 15, 30).getTime();
    Clock.fix(at);
    App.userId = 42n;
    const d = Diary.create({ cardId: 7n, cateId: 3n, image: '[document]/cards/a.jpg', text: '今天学了 apple' });
    expect(d.id > 0n).toBe(true);
    expect([d.userId, d.cardId, d.cateId, d.title, d.status, d.sync]).toEqual([42n, 7n, 3n, null, 1, 0]);
    expect(d.createTime).toBe(d.updateTime);
    expect(d.createTime).toBe(Math.floor(at / 1000));
    expect(d.date).toBe(new Date(2026, 11, 21).getTime() / 1000);
    expect(Diary.fromJson(d.toJson())).toEqual(d);
  });

  it('reads the clock once: an entry made as midnight passes keeps its create time on its date', () => {
    // Each reading of the clock moves it on by a second, from the last second of a day.
    let t = new Date(2026, 11, 21, 23, 59, 59).getTime();
    // Gives the value from before the step: the first reading is 23:59:59, and a second one would
    // already be 00:00:00 of the next day.
    Clock.set(() => (t += 1000) - 1000);
    const d = Diary.create({ cardId: 1n, cateId: 1n });
    expect(d.date).toBe(TimeUtil.dayTimestampOf(d.createTime));
    expect(d.updateTime).toBe(d.createTime);
  });
});

describe('DailyRecord', () => {
  const m = {
    id: 1, user_id: 2, date: 1766246400, review_voc_count: 1, new_voc_count: 2, correct_count: 3, wrong_count: 0,
    duration: 60, sign_in_time: 0, verify_date: null,
  };

  it('keeps a null verify_date and defaults sync to 0', () => {
    const r = DailyRecord.fromJson(m);
    expect(r.verifyDate).toBeNull();
    expect(r.sync).toBe(0);
    // Ids go in as numbers and come out as bigint, which `toEqual` tells apart.
    expect(DailyRecord.toJsonList([r])).toEqual([{ ...m, id: 1n, user_id: 2n, sync: 0 }]);
  });

  it('fails without a count', () => {
    const { wrong_count: _w, ...rest } = m;
    expect(() => DailyRecord.fromJson(rest)).toThrow(TypeError);
  });
});
