/*
 * Drives `MemoryCore` against a real fixture database with the clock pinned, so ranks, day keys
 * and times come out as exact numbers. A test seeds a record or answers through the public calls,
 * then compares the returned record with the rows of the record and book tables and with the total
 * held in `App`. Set-up builds a new database and puts two books into the plan. The clock has to
 * be fixed before a call starts and stay so until it is awaited, since calls queue up and read the
 * time when their turn comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { UserStudyStat } from '@/models/user_study_stat';
import { VocRecord } from '@/models/voc_record';
import { BookRecordDataMgr } from '@/services/database/book_record_data_mgr';
import { requireDb } from '@/services/database/db_holder';
import { FX, openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { VocRecordDataMgr } from '@/services/database/voc_record_data_mgr';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';
import { MemoryCore, difficultyOf, rememberStreak } from './memory_core';

let fx: FixtureDatabase;
let toast: ReturnType<typeof vi.spyOn>;

// Each test runs in a later month, so row ids (made from the clock) never see it go back.
let month = 0;
/** Local time on day `day` of this test's month, in Asia/Shanghai. */
const at = (day: number, h = 10, m = 0) => new Date(2027, month, day, h, m).getTime();
/**
 * Local midnight in whole seconds, the form `storeToday` uses for its history keys.
 */
const dayKey = (day: number) => String(Math.floor(new Date(2027, month, day).getTime() / 1000));

/**
 * Serves for writes too: tests delete rows and create triggers through it.
 */
const q = (sql: string, args: unknown[] = []) => requireDb().rawQuery(sql, args as never);
const records = async (vocId: bigint | number) => App.database.vocRecordDataMgr.getByVocIds([vocId]);
const learned = async (bookId: bigint | number) =>
  Number((await q(`SELECT learned_voc_count AS n FROM ${BookRecordDataMgr.tableName} WHERE book_id = ?`, [bookId]))[0].n);
/**
 * One [flag, status] pair per book row holding the word, so the length of the result also tells
 * how many books have it.
 */
const flags = async (vocId: bigint | number) =>
  (await q('SELECT flag, status FROM book_voc WHERE voc_id = ? ORDER BY id', [vocId])).map((r) => [r.flag, r.status]);
/**
 * Read from memory, not from the database: `incrVocCount` raises it only after the transaction has
 * gone through.
 */
const total = () => App.commonState.userStudyStat.totalVocCount;

/**
 * The clock stays at this time afterwards, so a later call in the same test must set its own.
 */
async function answer(day: number, vocId: bigint, code: number, missed = false, h = 10, m = 0): Promise<VocRecord> {
  Clock.fix(at(day, h, m));
  return MemoryCore.setVocRecord(vocId, code, missed);
}

/**
 * Writes the record alone, leaving book flags, counts and the total untouched. The id is 7000 plus
 * the word id (word 20 gets 7020), which lets a test tell a kept id from a new one. `upsert` logs
 * a failure instead of throwing, so a seed that failed shows only in later expectations.
 */
async function seed(vocId: bigint, over: Partial<VocRecord>): Promise<void> {
  await App.database.vocRecordDataMgr.upsert(
    new VocRecord({
      id: 7000n + vocId,
      userId: 0n,
      vocId,
      difficulty: 0,
      rank: 1,
      beginTime: at(1) / 1000,
      updateTime: at(1) / 1000,
      history: {},
      status: 1,
      ...over,
    }),
  );
}

beforeEach(async () => {
  // Past December the `Date` constructor carries the surplus months into the next year, so the
  // counter needs no wrap.
  month++;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(App, 'toast').mockImplementation(() => {});
  Clock.fix(at(1));
  fx = await openFixtureDatabase();
  // The total lives in `App`, outside the fixture, and would otherwise carry over from the test
  // before.
  App.commonState.userStudyStat = UserStudyStat.empty;
  await ApiLocalBook.addStudyBook(101n);
  await ApiLocalBook.addStudyBook(FX.bigBookId);
});

afterEach(async () => {
  vi.restoreAllMocks();
  Clock.reset();
  await fx.dispose();
});

describe('first answers', () => {
  // The usual sum would give 1 + 3 = 4 (start rank 1, streak of one day times 3); the first-sight
  // rule then replaces it with 60.
  it('a word known at first sight gets rank 60 and counts as learned everywhere', async () => {
    const r = await answer(1, 10n, 1);
    expect(r).toMatchObject({ rank: 60, difficulty: 0, sync: 1, beginTime: at(1) / 1000, updateTime: at(1) / 1000, status: 1 });
    expect(r.history).toEqual({ [dayKey(1)]: 1 });
    const [row] = await records(10n);
    expect(row.toJson()).toEqual(r.toJson());
    expect(await flags(10n)).toEqual([[1, 1], [1, 1]]);
    expect([await learned(101n), await learned(FX.bigBookId)]).toEqual([1, 1]);
    expect(total()).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });

  // The second answer finds today's key taken, so it is not stored. Six hours make 0 whole days
  // and the earlier miss makes the bonus 0: 1 + 0 = 1.
  it('a new word forgotten first, then remembered the same day, stays at rank 1 and counts once', async () => {
    const first = await answer(1, 30n, -1);
    expect(first).toMatchObject({ rank: 1, difficulty: 100 });
    expect(first.history).toEqual({ [dayKey(1)]: -1 });
    const again = await answer(1, 30n, 1, true, 16);
    expect(again).toMatchObject({ rank: 1, difficulty: 100, id: first.id });
    expect(again.history).toEqual({ [dayKey(1)]: -1 });
    expect(await learned(101n)).toBe(1);
    expect(total()).toBe(1);
  });

  // With no book row the flag statement changes 0 rows, which raises the toast only after the
  // record has been committed.
  it('a word in no book is saved, tells the learner, and still counts in the total', async () => {
    await q('DELETE FROM book_voc WHERE voc_id = 50');
    const r = await answer(1, 50n, 1);
    expect((await records(50n))[0].rank).toBe(60);
    expect(r.rank).toBe(60);
    expect(toast).toHaveBeenCalledWith('设置新词学习状态失败');
    expect([await learned(101n), await learned(FX.bigBookId)]).toEqual([0, 0]);
    expect(total()).toBe(1);
  });

  // Status 0 makes this a first learning: rank, difficulty and history come from a fresh record,
  // and only the id survives, so the upsert hits the existing row.
  it('a word taken out of the plan starts over under its old id', async () => {
    await seed(20n, { rank: 30, difficulty: 80, history: { [dayKey(1)]: -1 }, status: 0 });
    const r = await answer(3, 20n, 1);
    expect(r).toMatchObject({ id: 7020n, rank: 60, difficulty: 0, beginTime: at(3) / 1000 });
    expect(r.history).toEqual({ [dayKey(3)]: 1 });
    expect(await records(20n)).toHaveLength(1);
    expect(total()).toBe(1);
  });
});

describe('book rows written by an answer', () => {
  /** Counts the book rows each statement rewrites, changed or not. */
  const rewrites = async () => {
    await requireDb().execute('CREATE TEMP TABLE IF NOT EXISTS rewritten (voc_id INTEGER)');
    // SQLite fires this for each row an UPDATE matches, even if the values stay the same, so a
    // skipped row can be told from one written again.
    await requireDb().execute('CREATE TEMP TRIGGER IF NOT EXISTS count_rewrites AFTER UPDATE ON book_voc BEGIN INSERT INTO rewritten VALUES (new.voc_id); END');
    await requireDb().execute('DELETE FROM rewritten');
    // The returned function only reads; the tally keeps growing until the table is emptied.
    return async () => Number((await q('SELECT count(*) AS n FROM rewritten'))[0].n);
  };

  it('a review rewrites only the rows it changes: a book the word was removed from takes it back', async () => {
    await answer(1, 10n, 1);
    expect(await flags(10n)).toEqual([[1, 1], [1, 1]]);
    const count = await rewrites();
    await answer(2, 10n, 1);
    expect(await count()).toBe(0);
    await q('UPDATE book_voc SET status = 0 WHERE voc_id = 10 AND book_id = 101');
    // The direct UPDATE above fired the trigger as well, so its row is cleared before the answer
    // is measured.
    await requireDb().execute('DELETE FROM rewritten');
    await answer(3, 10n, -1);
    expect(await count()).toBe(1);
    expect(await flags(10n)).toEqual([[1, 1], [1, 1]]);
    expect([await learned(101n), await learned(FX.bigBookId)]).toEqual([1, 1]);
  });

  // The rows are flagged beforehand, yet both must be written: the number of changed rows decides
  // about the toast, and skipping them would give 0 and a false alarm.
  it('a first learning still flags every row and tells when none was there to flag', async () => {
    await q('UPDATE book_voc SET flag = 1, status = 1 WHERE voc_id = 10');
    const count = await rewrites();
    await answer(1, 10n, 1);
    expect(await count()).toBe(2);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('ranks over days', () => {
  // Each day adds the larger of whole days passed and 3 times the streak: 1 + 3 = 4, 4 + 6 = 10,
  // then 10 + max(5, 9) = 19. Difficulty is one forgotten day out of 2, 3 and 4.
  it('forgotten on day 1, remembered on days 2, 3 and 8: ranks 4, 10, 19', async () => {
    await answer(1, 30n, -1);
    const steps: Array<[number, number, number]> = [
      [2, 4, 50],
      [3, 10, 33],
      [8, 19, 25],
    ];
    for (const [day, rank, difficulty] of steps) {
      expect(await answer(day, 30n, 1), 'day ' + day).toMatchObject({ rank, difficulty });
    }
    expect(total()).toBe(1);
  });

  // Seven and a half hours are 0 whole days, but the new day key lets the answer be stored, so the
  // streak bonus of 3 applies.
  it('forgotten at 23:30 and remembered at 07:00 the next day: rank 4', async () => {
    await answer(1, 30n, -1, false, 23, 30);
    expect((await answer(2, 30n, 1, false, 7, 0)).rank).toBe(4);
  });

  // Columns are the old rank, the answer code and the rank wanted. Blurred caps at 6 and forgotten
  // at 3, neither lifting a lower rank. The last case has a streak of two days: 999 + 6 = 1005.
  it.each([
    ['模糊 on rank 40', 40, 0, 6],
    ['忘记 on rank 40', 40, -1, 3],
    ['模糊 on rank 2', 2, 0, 2],
    ['忘记 on rank 2', 2, -1, 2],
    ['another code leaves the rank', 17, 5, 17],
    ['a remember on a known word is not capped', 999, 1, 1005],
  ])('%s', async (_name, rank, code, want) => {
    await seed(20n, { rank, history: { [dayKey(1)]: 1 } });
    const r = await answer(2, 20n, code);
    expect(r.rank).toBe(want);
    expect(r.updateTime).toBe(at(2) / 1000);
  });

  // Difficulty follows the stored history, where today stays blurred: 100 * 0.5 / 2 = 25.
  it('a second answer of a day keeps the history and adds 2, or 0 after a miss', async () => {
    await seed(20n, { rank: 5, history: { [dayKey(1)]: 1, [dayKey(2)]: 0 }, updateTime: at(2, 8) / 1000 });
    const r = await answer(2, 20n, 1, false, 12);
    expect(r.history).toEqual({ [dayKey(1)]: 1, [dayKey(2)]: 0 });
    expect(r.rank).toBe(7);
    expect(r.difficulty).toBe(25);
    expect((await answer(2, 20n, 1, true, 13)).rank).toBe(7);
  });

  // Today's entry already exists and the round had a miss, so the bonus is 0; 19 days and 2 hours
  // since the update time give 19.
  it('whole days since the last answer count when they beat the bonus', async () => {
    await seed(20n, { rank: 5, history: { [dayKey(1)]: 1, [dayKey(20)]: -1 }, updateTime: at(1) / 1000 });
    expect((await answer(20, 20n, 1, true, 12)).rank).toBe(5 + 19);
  });

  it('29 forgotten days of 50 give difficulty 58', async () => {
    const history: Record<string, number> = {};
    // 28 forgotten and 21 remembered days; the answer below adds the 29th forgotten one and makes
    // 50.
    for (let d = 0; d < 49; d++) history[String(1_700_000_000 + d * 86_400)] = d < 28 ? -1 : 1;
    await seed(20n, { history });
    expect((await answer(1, 20n, -1)).difficulty).toBe(58);
  });

  it('a record without history starts from an empty map', async () => {
    await seed(20n, { rank: 8, history: null });
    const r = await answer(2, 20n, 0);
    expect(r.history).toEqual({ [dayKey(2)]: 0 });
    expect(r).toMatchObject({ rank: 6, difficulty: 50 });
  });
});

// The streak stops at the first newest-side value other than 1, so 999 ends it; in the difficulty
// 999 only enlarges the number of days.
describe('helpers of the record', () => {
  it.each([
    [{}, 0, 0],
    [{ '1700000000': 1, '1700086400': -1, '1700172800': 1, '1700259200': 1 }, 2, 25],
    [{ '1700000000': 0, '1700086400': 999 }, 0, 25],
    [{ '1700000000': 1, '1700086400': 1 }, 2, 0],
  ])('streak and difficulty of %j', (history, streak, difficulty) => {
    expect(rememberStreak(history)).toBe(streak);
    expect(difficultyOf(history)).toBe(difficulty);
  });
});

describe('marks', () => {
  // A mark on a new word raises the book's count but not the learner's total, which only answers
  // raise.
  it('999 on a word without record makes a known record that the books count', async () => {
    const r = await (Clock.fix(at(1)), MemoryCore.markVoc(FX.bigWordId, 999));
    expect(r).toMatchObject({ rank: 999, difficulty: 0, status: 1, sync: 1, vocId: FX.bigWordId });
    expect(r.history).toEqual({ [dayKey(1)]: 999 });
    expect((await records(FX.bigWordId))[0].rank).toBe(999);
    expect(await flags(FX.bigWordId)).toEqual([[1, 1]]);
    expect(await learned(FX.bigBookId)).toBe(1);
    expect(total()).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  // Remembered adds 20, blurred caps at 4, forgotten at 1; mark 3 matches no rule and leaves 5.
  // Difficulty is not recomputed, hence still 40.
  it.each([
    [1, 25],
    [0, 4],
    [-1, 1],
    [999, 999],
    [3, 5],
  ])('mark %i on rank 5 gives %i', async (mark, want) => {
    await seed(20n, { rank: 5, difficulty: 40 });
    Clock.fix(at(2));
    const r = await MemoryCore.markVoc(20n, mark);
    expect(r).toMatchObject({ rank: want, difficulty: 40 });
  });

  // Unlike an answer, a mark keeps the old rank and history of a record with status 0: 5 + 20 =
  // 25. The second mark finds status 1, so the book's count is not raised again.
  it('keeps the first mark of each day and re-activates a record out of the plan', async () => {
    await seed(20n, { rank: 5, history: { [dayKey(1)]: -1 }, status: 0 });
    Clock.fix(at(2));
    const r = await MemoryCore.markVoc(20n, 1);
    expect(r).toMatchObject({ status: 1, rank: 25 });
    expect(r.history).toEqual({ [dayKey(1)]: -1, [dayKey(2)]: 1 });
    expect(await learned(101n)).toBe(1);
    const again = await MemoryCore.markVoc(20n, 0);
    expect(again.history).toEqual({ [dayKey(1)]: -1, [dayKey(2)]: 1 });
    expect(await learned(101n)).toBe(1);
  });
});

describe('failures and overlaps', () => {
  // The record statement runs before the flag statement that aborts, so an empty record table
  // shows the rollback. The last answer shows that a rejected call does not block the queue.
  it('a failed write changes nothing: no record, no flags, no counts, no toast', async () => {
    await q("CREATE TRIGGER no_flags BEFORE UPDATE ON book_voc BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(answer(1, 10n, 1)).rejects.toThrow(/disk full/);
    expect(await records(10n)).toEqual([]);
    expect(await flags(10n)).toEqual([[0, 1], [0, 1]]);
    expect(await learned(101n)).toBe(0);
    expect(total()).toBe(0);
    expect(toast).not.toHaveBeenCalled();
    await q('DROP TRIGGER no_flags');
    expect((await answer(1, 10n, 1)).rank).toBe(60);
  });

  it('a failed record save fails the call too, and leaves the old record', async () => {
    await seed(20n, { rank: 9 });
    // Created after the seed, which is an insert too. A BEFORE INSERT trigger also fires when the
    // upsert ends up updating an existing row.
    await q(`CREATE TRIGGER no_records BEFORE INSERT ON ${VocRecordDataMgr.tableName} BEGIN SELECT RAISE(ABORT, 'locked'); END`);
    await expect(answer(2, 20n, -1)).rejects.toThrow(/locked/);
    expect((await records(20n))[0].rank).toBe(9);
  });

  // The second call waits for the first and finds its record, so it is a review: min(60, 3) = 3,
  // with no further count.
  it('two overlapping first answers leave one record and one count', async () => {
    Clock.fix(at(1));
    const [a, b] = await Promise.all([MemoryCore.setVocRecord(10n, 1, false), MemoryCore.setVocRecord(10n, -1, false)]);
    expect(await records(10n)).toHaveLength(1);
    expect(b.id).toBe(a.id);
    expect(b.rank).toBe(3);
    expect(total()).toBe(1);
    expect(await learned(101n)).toBe(1);
  });

  it('day keys come from the one clock', () => {
    Clock.fix(at(5, 0, 1));
    expect(String(TimeUtil.getTodayTimestamp())).toBe(dayKey(5));
  });
});

describe('writes of one word that overlap', () => {
  // The mark is queued first and sets 999; the answer then finds today's key taken and adds 2 to
  // that same record.
  it('a mark and an answer started together on a new word leave one record, the later write last', async () => {
    Clock.fix(at(2));
    const [marked, answered] = await Promise.all([MemoryCore.markVoc(30n, 999), MemoryCore.setVocRecord(30n, 1, false)]);
    const rows = await records(30n);
    expect(rows).toHaveLength(1);
    expect(answered.id).toBe(marked.id);
    expect(rows[0].toJson()).toEqual(answered.toJson());
  });
});
