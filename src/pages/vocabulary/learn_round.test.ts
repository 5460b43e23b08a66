/*
 * Pins down how a learning round treats its queue, whose head is the current word: an answer
 * updates the word's round state and puts it back further down, and next() brings an unfinished
 * word to the head. Most tests drive a LearnRound and then look at the array they passed in,
 * because the round changes it in place. The setup stubs the memory write, the cache save and the
 * daily update and clears the shared App state, so counts start from zero. One suite restores the
 * real memory write and runs on a fixture database. The last ones cover the hand-over to the
 * following pages and the study time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalDaily } from '@/api/local_daily';
import { DailyRecord } from '@/models/daily_record';
import { RoundRemember } from '@/models/round_remember';
import { UserStudyStat } from '@/models/user_study_stat';
import { Vocabulary } from '@/models/vocabulary';
import { VocRecord } from '@/models/voc_record';
import { MemoryCore } from '@/services/memory_core';
import { ApiLocalBook } from '@/api/local_book';
import { DailyRecordDataMgr } from '@/services/database/daily_record_data_mgr';
import { requireDb } from '@/services/database/db_holder';
import { openFixtureDatabase } from '@/services/database/test_fixture';
import { Clock } from '@/utils/clock';
import { LearnRound, StudyTime, applyAnswer, handOverRound, putBackIndex, type LearnPageKind } from './learn_round';

/**
 * The answer codes as the case titles use them: 1 for 认识, 0 for a blur and -1 for 忘记.
 */
const R = 1;
const B = 0;
const F = -1;

/**
 * Each call makes a new object with its own round state, so two words with the same id are equal
 * by id but not by identity. The test with a repeated word relies on this.
 */
function word(id: number, round: Partial<RoundRemember> = {}): Vocabulary {
  return new Vocabulary({
    id: BigInt(id),
    word: 'w' + id,
    phoneticUs: '',
    phoneticUk: '',
    splitting: '',
    curRoundRemember: new RoundRemember(round),
  });
}
/**
 * The ids run from 1 to n in queue order, so an id also tells where the word started.
 */
const queue = (n: number, round: Partial<RoundRemember> = {}) => Array.from({ length: n }, (_, i) => word(i + 1, round));
const order = (q: readonly Vocabulary[]) => q.map((w) => Number(w.id));
/**
 * The JSON form has snake_case keys, so expectations on it say forget_times where the object
 * itself has forgetTimes.
 */
const state = (w: Vocabulary) => w.curRoundRemember.toJson();

let setVocRecord: ReturnType<typeof vi.spyOn>;
let cacheSave: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A fixed morning keeps the day from changing in the middle of a test.
  Clock.fix(new Date(2026, 11, 21, 9, 0).getTime());
  // The record id is the word id plus 100, which lets a test see that the record put on a word
  // came from the write for that very word.
  setVocRecord = vi
    .spyOn(MemoryCore, 'setVocRecord')
    .mockImplementation(async (vocId: bigint) => new VocRecord({ id: vocId + 100n, userId: 0n, vocId, difficulty: 0, rank: 2, beginTime: 1, updateTime: 2, status: 1 }));
  cacheSave = vi.spyOn(App.continueStudyCache, 'saveVocCacheNow').mockImplementation(() => {});
  vi.spyOn(ApiLocalDaily, 'updateDailyRecord').mockImplementation(async (r) => r);
  // App is shared by all tests of this file, so counts and queues left by one would leak into the
  // next.
  App.commonState.userStudyStat = UserStudyStat.empty;
  App.todayDailyRecord = null;
  App.todayToCn2EnVocs = [];
  App.todayToSpellVocs = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  // Done here and not in the one test that fakes the timers, so real ones come back even if that
  // test fails.
  vi.useRealTimers();
  Clock.reset();
  App.todayDailyRecord = null;
});

describe('round state by answers', () => {
  // A right answer before any miss finishes the word at once and sets remember_times to 3, even
  // with a threshold of 5. Only after a miss does the threshold decide how many rights are needed.
  it.each([
    ['known at once, whatever the threshold', 5, [R], { remember_times: 3, forget_times: 0, finished: true }],
    ['忘记 then 认识 twice', 3, [F, R, R], { remember_times: 2, forget_times: 1, finished: false }],
    ['忘记 then 认识 three times', 3, [F, R, R, R], { remember_times: 3, forget_times: 1, finished: true }],
    ['a blur does not reset the count', 3, [F, R, B, R], { remember_times: 2, forget_times: 2, finished: false }],
    ['a forget does', 3, [F, R, R, F, R], { remember_times: 1, forget_times: 2, finished: false }],
    ['test page needing 2: a miss then one right', 2, [F, R], { remember_times: 1, forget_times: 1, finished: false }],
    ['test page needing 2: a miss then two right', 2, [F, R, R], { remember_times: 2, forget_times: 1, finished: true }],
    ['test page needing 1: the first right after a miss', 1, [F, R], { remember_times: 1, forget_times: 1, finished: true }],
  ])('%s', (_name, threshold, answers, want) => {
    const r = new RoundRemember({ isNew: true });
    // With F, R, R, F, R and threshold 3 the count runs 0, 1, 2, 0, 1 and ends with two misses. A
    // blur in the middle adds a miss as well but keeps the count: F, R, B, R ends at 2.
    for (const a of answers) applyAnswer(r, a, threshold);
    // The new flag was set before the answers and must come through them unchanged.
    expect(r.toJson()).toEqual({ ...want, is_new: true });
  });
});

describe('putting the word back', () => {
  // The last two numbers are the count of other words and the index among them, taken with the
  // head already out. A finished word goes to the very end. An unfinished one on the recall page
  // goes to 2 after 忘记 and to 3 after the other answers, while the other pages' rows give 2. With
  // a single other word the index is held at 1.
  it.each<[LearnPageKind, number, boolean, number, number]>([
    ['recall', F, false, 4, 2],
    ['recall', B, false, 4, 3],
    ['recall', R, false, 4, 3],
    ['recall', R, true, 4, 4],
    ['recall', F, false, 1, 1],
    ['cn2en', B, false, 4, 2],
    ['test', B, false, 4, 2],
    ['test', R, false, 1, 1],
    ['spell', F, false, 4, 2],
    ['spell', R, true, 9, 9],
  ])('%s: answer %i (finished %s) with %i others goes to %i', (kind, answer, finished, length, want) => {
    expect(putBackIndex(kind, answer, finished, length)).toBe(want);
  });

  it('a queue of 5 on the recall page: 忘记 puts the head at index 2', async () => {
    const q = queue(5);
    const round = new LearnRound('recall', q);
    await round.answer(F);
    // Word 1 comes out, leaving 2, 3, 4, 5, and goes in again at index 2. backPos keeps that index
    // for the back button.
    expect(order(q)).toEqual([2, 3, 1, 4, 5]);
    expect(round.backPos).toBe(2);
  });

  it('a review word known at once is finished, goes to the end and counts', async () => {
    const q = queue(3);
    // A record must exist for the daily counts to be checked, and its sync starts at 0 so that the
    // mark made by the answer shows.
    App.todayDailyRecord = new DailyRecord({ id: 1n, userId: 0n, date: 0, reviewVocCount: 0, newVocCount: 0, correctCount: 0, wrongCount: 0, duration: 0, signInTime: 0, verifyDate: '', sync: 0 });
    const round = new LearnRound('recall', q);
    const r = await round.answer(R);
    expect(r).toMatchObject({ finished: true, counted: true, roundOver: false });
    expect(order(q)).toEqual([2, 3, 1]);
    expect(round.finishedCount).toBe(1);
    // The third argument says whether the word had been missed earlier in this round; here it had
    // not.
    expect(setVocRecord).toHaveBeenCalledWith(1n, R, false, expect.any(Function));
    expect(q[2].studyRecord?.id).toBe(101n);
    const stat = App.commonState.userStudyStat;
    // The word is not new, so it counts as a review, and the same single word also goes into the
    // week and the month.
    expect([stat.todayVocCount, stat.todayReviewVocCount, stat.todayNewVocCount, stat.weekVocCount, stat.monthVocCount]).toEqual([1, 1, 0, 1, 1]);
    expect(App.todayDailyRecord).toMatchObject({ correctCount: 1, reviewVocCount: 1, wrongCount: 0 });
    expect(cacheSave).toHaveBeenCalled();
    // Marked for upload with the count itself, not only when the page closes.
    expect([stat.sync, App.todayDailyRecord!.sync]).toEqual([1, 1]);
  });

  it('passes the miss of this round to the memory write, and counts a missed new word as wrong', async () => {
    const q = queue(1, { isNew: true });
    App.todayDailyRecord = new DailyRecord({ id: 1n, userId: 0n, date: 0, reviewVocCount: 0, newVocCount: 0, correctCount: 0, wrongCount: 0, duration: 0, signInTime: 0, verifyDate: '', sync: 0 });
    const round = new LearnRound('recall', q);
    for (const a of [F, R, R]) await round.answer(a);
    // The flag covers misses before the answer being written, so the 忘记 itself still passes false
    // and the two rights after it pass true.
    expect(setVocRecord.mock.calls.map((c: unknown[]) => c[2])).toEqual([false, true, true]);
    // The third right after the miss finishes the only word, which ends the round. Its earlier
    // miss is why it lands in wrongCount and not in correctCount.
    expect((await round.answer(R))?.roundOver).toBe(true);
    expect(App.todayDailyRecord).toMatchObject({ wrongCount: 1, newVocCount: 1, correctCount: 0 });
    expect(App.commonState.userStudyStat.todayNewVocCount).toBe(1);
  });

  it('the Chinese-to-English and spelling pages keep only the round state', async () => {
    for (const kind of ['cn2en', 'spell'] as const) {
      const q = queue(2);
      await new LearnRound(kind, q).answer(R);
      // The answered word is now at index 1, since a finished word goes to the end of the queue.
      expect(q[1].curRoundRemember.finished).toBe(true);
    }
    expect(setVocRecord).not.toHaveBeenCalled();
    expect(App.commonState.userStudyStat.todayVocCount).toBe(0);
    const q = queue(2);
    // The spelling page has no blur: the answer is refused with null and leaves the state alone.
    expect(await new LearnRound('spell', q).answer(B)).toBeNull();
    expect(state(q[0]).forget_times).toBe(0);
  });
});

describe('next word and the back button', () => {
  it('moves the one unfinished word from behind the finished ones to the head', async () => {
    const q = [word(1, { finished: true }), word(2, { finished: true }), word(3), word(4, { finished: true })];
    const round = new LearnRound('recall', q);
    expect(round.finishedCount).toBe(3);
    expect(Number(((await round.next()) as Vocabulary).id)).toBe(3);
    // Only word 3 moves; the finished ones keep their order behind it.
    expect(order(q)).toEqual([3, 1, 2, 4]);
    expect(cacheSave).toHaveBeenCalledTimes(1);
    q[0].curRoundRemember.finished = true;
    expect(await round.next()).toBe('end');
    // An empty queue gives null, which is different from 'end' for a queue whose words are all
    // finished.
    expect(await new LearnRound('recall', []).next()).toBeNull();
  });

  it('brings the last word back once, then asks for another tap, then closes', async () => {
    const q = queue(5);
    const round = new LearnRound('recall', q);
    // Nothing has been answered yet, so there is no word to bring back and the page may close on
    // the first tap.
    expect(await round.back()).toBe('close');
    await round.answer(B);
    expect(round.backPos).toBe(3);
    await round.next();
    // Clears the saves made by the answer and by next(), so the count below belongs to back()
    // alone.
    cacheSave.mockClear();
    expect(await round.back()).toBe('shown');
    expect(order(q)).toEqual([1, 2, 3, 4, 5]);
    // Going back restores the place in the queue but not the round state: the miss stays.
    expect(state(q[0]).forget_times).toBe(1);
    // The queue as it now stands is what a restart picks up.
    expect(cacheSave).toHaveBeenCalledTimes(1);
    // Just one word can be brought back. The next tap gives the notice and the one after it
    // closes.
    expect(await round.back()).toBe('told');
    expect(await round.back()).toBe('close');
  });

  it('brings back the word that was answered even after a word before it was marked as known', async () => {
    vi.spyOn(MemoryCore, 'markVoc').mockImplementation(async (vocId: bigint) => new VocRecord({ id: 5n, userId: 0n, vocId, difficulty: 0, rank: 999, beginTime: 1, updateTime: 2, status: 1 }));
    const q = queue(5);
    const round = new LearnRound('recall', q);
    await round.answer(F);
    await round.next();
    await round.markKnown();
    // After the 忘记 the queue was 2, 3, 1, 4, 5 with word 1 at index 2. Dropping word 2 moves word
    // 1 to index 1, so going back by the old index would fetch word 4.
    expect(order(q)).toEqual([3, 1, 4, 5]);
    await round.next();
    expect(await round.back()).toBe('shown');
    expect(order(q)).toEqual([1, 3, 4, 5]);
  });

  it('a word brought back and finished again counts once, and the count stays within the queue', async () => {
    const q = queue(2);
    const round = new LearnRound('recall', q);
    await round.answer(R);
    await round.next();
    await round.back();
    expect(order(q)).toEqual([1, 2]);
    const again = await round.answer(R);
    // The word was already counted before it was brought back, and word 2 is still open, so the
    // round goes on.
    expect(again).toMatchObject({ finished: true, counted: false, roundOver: false });
    expect(round.finishedCount).toBe(1);
    await round.next();
    await round.back();
    // This miss opens the finished word 1 again, and it must now earn its rights anew.
    await round.answer(F);
    expect(order(q)).toEqual([2, 1]);
    // Answers word 2, which is now at the head and is finished at once because it was not missed.
    await round.answer(R);
    // Word 1 needs three rights after its miss: two here and the last one below. As word 2 is
    // finished, next() brings word 1 up each time.
    for (let i = 0; i < 2; i++) {
      await round.next();
      await round.answer(R);
    }
    await round.next();
    const last = await round.answer(R);
    expect(last).toMatchObject({ finished: true, counted: false, roundOver: true });
    // Two words, two counts, although word 1 was finished three times.
    expect(App.commonState.userStudyStat.todayVocCount).toBe(2);
    expect(round.finishedCount).toBe(q.length);
  });

  it('a queue restored with finished words starts with that count and does not count them again', async () => {
    const q = [word(1, { finished: true, rememberTimes: 3 }), word(2)];
    const round = new LearnRound('recall', q);
    expect(round.finishedCount).toBe(1);
    await round.next();
    expect((await round.answer(R))?.roundOver).toBe(true);
    // Just word 2 is counted; word 1 came in finished and adds to the progress, not to today's
    // figures.
    expect(App.commonState.userStudyStat.todayVocCount).toBe(1);
  });
});

describe('the word after an answer, worked out before it is saved', () => {
  it.each(['recall', 'cn2en', 'test', 'spell'] as const)('%s: peekNext gives what next() brings up and peekFinishedCount the progress, over a long round of mixed answers', async (kind) => {
    // Mixes review words, a new one and one that is finished from the start, with a threshold of
    // 2, so the peeks have to deal with each sort.
    const q = [...queue(5), word(6, { isNew: true }), word(7, { finished: true, rememberTimes: 3 })];
    const round = new LearnRound(kind, q, 2);
    const codes = [F, R, B, R, F, R, R, B, R, R, F, R, R, R, R, R, R, R, R, R, R, R, R, R];
    let steps = 0;
    for (const code of codes) {
      const before = order(q);
      const peeked = round.peekNext(code);
      const done = round.peekFinishedCount(code);
      // Worked out on copies: nothing moved.
      expect(order(q)).toEqual(before);
      const r = await round.answer(code);
      // The spelling page refuses the blur codes. The peek must say so too, and the loop goes on
      // with the same head.
      if (!r) {
        expect(peeked).toBeNull();
        continue;
      }
      steps++;
      expect(round.finishedCount).toBe(done);
      if (r.roundOver) {
        expect(peeked).toBe('end');
        break;
      }
      // toBe compares identity, so the peek has to return the queue's own object and not the copy
      // it worked on.
      expect(await round.next()).toBe(peeked);
    }
    // Guards the loop itself: if it ended early or skipped nearly everything, the checks inside
    // would prove little.
    expect(steps).toBeGreaterThan(10);
  });
});

describe('one answer at a time', () => {
  it('ignores answers while the memory write is pending; next and back wait for it', async () => {
    let release!: () => void;
    // The first write hangs until release() is called, which holds the round in the middle of an
    // answer.
    setVocRecord.mockImplementationOnce(
      (vocId: bigint) =>
        new Promise((ok) => {
          release = () => ok(new VocRecord({ id: 9n, userId: 0n, vocId, difficulty: 0, rank: 1, beginTime: 1, updateTime: 2, status: 1 }));
        }),
    );
    const q = queue(4);
    const round = new LearnRound('recall', q);
    const first = round.answer(F);
    // busy must be set before answer() first waits, or a quick second tap would get through.
    expect(round.busy).toBe(true);
    // The second answer is dropped and not queued, so one word cannot take two answers.
    expect(await round.answer(R)).toBeNull();
    const next = round.next();
    // Gives next() a turn to run, so the unchanged order below shows that it waits for the write.
    await Promise.resolve();
    expect(order(q)).toEqual([1, 2, 3, 4]);
    release();
    expect((await first)?.finished).toBe(false);
    expect(Number(((await next) as Vocabulary).id)).toBe(2);
    expect(setVocRecord).toHaveBeenCalledTimes(1);
  });

  it('a failed memory write leaves the word at the head with its round state', async () => {
    setVocRecord.mockRejectedValueOnce(new Error('disk I/O error'));
    const q = queue(3);
    const round = new LearnRound('test', q, 2);
    // The error reaches the caller; the round does not swallow it.
    await expect(round.answer(R)).rejects.toThrow('disk I/O error');
    expect(order(q)).toEqual([1, 2, 3]);
    expect(state(q[0])).toMatchObject({ remember_times: 0, finished: false });
    // A busy flag left on after the failure would block the retry in the next line.
    expect(round.busy).toBe(false);
    expect((await round.answer(R))?.finished).toBe(true);
  });

  it('marking as known while an answer is being written does nothing', async () => {
    let release!: () => void;
    setVocRecord.mockImplementationOnce(
      (vocId: bigint) =>
        new Promise((ok) => {
          release = () => ok(new VocRecord({ id: 9n, userId: 0n, vocId, difficulty: 0, rank: 1, beginTime: 1, updateTime: 2, status: 1 }));
        }),
    );
    const markVoc = vi
      .spyOn(MemoryCore, 'markVoc')
      .mockImplementation(async (vocId: bigint) => new VocRecord({ id: 5n, userId: 0n, vocId, difficulty: 0, rank: 999, beginTime: 1, updateTime: 2, status: 1 }));
    const q = queue(3);
    const round = new LearnRound('recall', q);
    const first = round.answer(F);
    const marked = round.markKnown();
    // release is assigned only when the stub runs, so this call relies on answer() reaching the
    // write before its first wait.
    release();
    // Refused with null and not put off: markVoc is still uncalled after the answer has finished.
    expect(await marked).toBeNull();
    await first;
    expect(markVoc).not.toHaveBeenCalled();
    // Only the answer moved the word: it is still in the round.
    expect([...order(q)].sort()).toEqual([1, 2, 3]);
  });

  it('marking as known drops every entry of the word', async () => {
    const markVoc = vi
      .spyOn(MemoryCore, 'markVoc')
      .mockImplementation(async (vocId: bigint) => new VocRecord({ id: 5n, userId: 0n, vocId, difficulty: 0, rank: 999, beginTime: 1, updateTime: 2, status: 1 }));
    // Two separate objects share the id 7. The round has to drop words by id, since removing the
    // head object alone would leave the second entry.
    const q = [word(7), word(8), word(7)];
    const round = new LearnRound('recall', q);
    const gone = await round.markKnown();
    expect(markVoc).toHaveBeenCalledWith(7n, 999);
    expect(gone?.studyRecord?.rank).toBe(999);
    expect(order(q)).toEqual([8]);
  });
});

describe("a finished word and today's record", () => {
  it.each([
    ['saved: the record and the count are written together', false],
    ['failed: neither is written, and the count in memory is taken back', true],
  ])('%s', async (_name, fail) => {
    // Puts the real memory write back in place of the stub from the setup; the daily update stays
    // stubbed so the test can check that it is not called.
    setVocRecord.mockRestore();
    vi.spyOn(App, 'toast').mockImplementation(() => {});
    const fx = await openFixtureDatabase();
    try {
      await ApiLocalBook.addStudyBook(101n);
      App.todayDailyRecord = await ApiLocalDaily.getTodayRecord();
      // Reads the table itself, so the check does not depend on the record held in memory.
      const daily = () => requireDb().rawQuery(`SELECT correct_count AS c, review_voc_count AS r FROM ${DailyRecordDataMgr.tableName}`);
      const records = () => App.database.vocRecordDataMgr.getByVocIds([10n]);
      // Created after today's record has been fetched, so that step is not blocked. The trigger
      // fires on INSERT, so this case relies on the daily row being saved by an insert even though
      // it already exists.
      if (fail) await requireDb().execute(`CREATE TRIGGER no_daily BEFORE INSERT ON ${DailyRecordDataMgr.tableName} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      const q = [word(10), word(20)];
      const round = new LearnRound('recall', q);
      if (fail) {
        await expect(round.answer(R)).rejects.toThrow('disk full');
        // The word's record is gone along with the daily count, the count in memory is back at 0,
        // and word 10 is still at the head for another try.
        expect([await records(), await daily(), App.todayDailyRecord.correctCount, order(q)]).toEqual([[], [{ c: 0, r: 0 }], 0, [10, 20]]);
      } else {
        expect((await round.answer(R))?.counted).toBe(true);
        expect([(await records()).length, await daily(), App.todayDailyRecord.correctCount, App.todayDailyRecord.reviewVocCount]).toEqual([1, [{ c: 1, r: 1 }], 1, 1]);
      }
      // No second transaction of its own.
      expect(ApiLocalDaily.updateDailyRecord).not.toHaveBeenCalled();
    } finally {
      await fx.dispose();
    }
  });
});

describe('hand-over', () => {
  it('20 words with 6 new and 3 missed hand 9 on with fresh state, the same objects in both queues', () => {
    const q = queue(20, { finished: true, rememberTimes: 3 });
    // Words 1 to 6 are new and 7 to 9 were missed, with no overlap, so 9 are handed on and the
    // other 11 are left out.
    for (let i = 0; i < 6; i++) q[i].curRoundRemember.isNew = true;
    for (let i = 6; i < 9; i++) q[i].curRoundRemember.forgetTimes = 1 + i;
    // A leftover word from before; with it kept, the queue would hold 10.
    App.todayToCn2EnVocs = [word(99)];
    handOverRound(q);
    // The array is emptied in place, so whoever still holds it sees no words.
    expect(q).toEqual([]);
    expect(App.todayToCn2EnVocs).toHaveLength(9);
    // Both queues hold the same objects in the same order, so a change to a word's round state on
    // one page shows on the other.
    expect(App.todayToSpellVocs.every((w, i) => w === App.todayToCn2EnVocs[i])).toBe(true);
    // The reset clears the counts and the finished flag but keeps the new flag.
    expect(App.todayToCn2EnVocs.filter((w) => w.curRoundRemember.isNew)).toHaveLength(6);
    expect(App.todayToCn2EnVocs.every((w) => !w.curRoundRemember.finished && w.curRoundRemember.forgetTimes === 0 && w.curRoundRemember.rememberTimes === 0)).toBe(true);
  });
});

describe('study time', () => {
  it('a word looked at for 45 s adds 30 s; the next word counts again', () => {
    const t = new StudyTime();
    const stat = App.commonState.userStudyStat;
    // Takes the figures before the first tick, so the checks measure only what is added here.
    const [today, total] = [stat.todaySeconds, stat.totalSeconds];
    App.todayDailyRecord = new DailyRecord({ id: 1n, userId: 0n, date: 0, reviewVocCount: 0, newVocCount: 0, correctCount: 0, wrongCount: 0, duration: 0, signInTime: 0, verifyDate: '', sync: 0 });
    // Each counted tick adds 10 seconds. The fourth is refused because the word has reached its
    // 30.
    expect([1, 2, 3, 4].map(() => t.tick(true))).toEqual([true, true, true, false]);
    // Starts the allowance afresh for another word, so one more tick brings the page to 40
    // seconds.
    t.wordShown();
    expect(t.tick(true)).toBe(true);
    expect(t.pageSeconds).toBe(40);
    expect([stat.todaySeconds - today, stat.totalSeconds - total]).toEqual([40, 40]);
    expect(App.todayDailyRecord.duration).toBe(40);
    expect([stat.sync, App.todayDailyRecord.sync]).toEqual([1, 1]);
    // The word still has time left, so it is the false argument that keeps this tick from
    // counting.
    expect(t.tick(false)).toBe(false);
  });

  it('the spelling page counts up to 60 s a word, on a 10-second timer', () => {
    // Must come before start(), so that the timer is created on the fake clock.
    vi.useFakeTimers();
    const round = new LearnRound('spell', queue(1));
    round.time.start(() => round.current !== null);
    // Ninety seconds make nine ticks, of which six count before the word reaches 60.
    vi.advanceTimersByTime(90_000);
    expect(round.time.pageSeconds).toBe(60);
    round.time.close();
    vi.advanceTimersByTime(30_000);
    expect(round.time.pageSeconds).toBe(60);
    expect(App.commonState.userStudyStat.sync).toBe(1);
  });
});
