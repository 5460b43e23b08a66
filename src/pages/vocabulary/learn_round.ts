import { App } from '@/app';
import { ApiLocalDaily } from '@/api/local_daily';
import { RoundRemember } from '@/models/round_remember';
import type { DailyRecord } from '@/models/daily_record';
import type { Vocabulary } from '@/models/vocabulary';
import { Answer, MemoryCore } from '@/services/memory_core';
import { Clock } from '@/utils/clock';

/** The four learning pages that share these round rules. */
export type LearnPageKind = 'recall' | 'cn2en' | 'test' | 'spell';

/** Where an answered word goes back (capped by the queue length); a finished word goes to the end. */
const PUT_BACK: Record<LearnPageKind, { remember: number; blur: number | null; forget: number }> = {
  recall: { remember: 3, blur: 3, forget: 2 },
  cn2en: { remember: 3, blur: 2, forget: 2 },
  test: { remember: 3, blur: 2, forget: 2 },
  // A remember always finishes here, and there is no blur.
  spell: { remember: 3, blur: null, forget: 2 },
};

/** Remembers needed after a miss; the test page takes its own from the route. */
export function finishThreshold(kind: LearnPageKind, needCorrectCount = 1): number {
  return kind === 'spell' ? 1 : kind === 'test' ? needCorrectCount : 3;
}

/** The round state after one answer: a word known at once is done; a missed one needs `threshold` remembers. */
export function applyAnswer(round: RoundRemember, answer: number, threshold: number): void {
  if (answer === Answer.remembered) {
    if (round.forgetTimes === 0) {
      round.rememberTimes = 3;
      round.finished = true;
    } else {
      round.rememberTimes += 1;
      round.finished = round.rememberTimes >= threshold;
    }
  } else if (answer === Answer.forgotten) {
    round.rememberTimes = 0;
    round.forgetTimes += 1;
    round.finished = false;
  } else if (answer === Answer.blurred) {
    round.forgetTimes += 1;
    round.finished = false;
  }
}

/** The index an answered word goes back to, `length` being the queue without it. */
export function putBackIndex(kind: LearnPageKind, answer: number, finished: boolean, length: number): number {
  if (finished) return length;
  const row = PUT_BACK[kind];
  const at = answer === Answer.remembered ? row.remember : answer === Answer.blurred ? (row.blur ?? row.forget) : row.forget;
  return Math.min(length, at);
}

/** A fresh round state for the next page; whether the word is new stays. */
export function resetRound(word: Vocabulary): void {
  const r = word.curRoundRemember;
  r.rememberTimes = 0;
  r.forgetTimes = 0;
  r.finished = false;
}

/** Today's record's counts of a finished word, added (1) or taken back (−1). */
function countInDaily(daily: DailyRecord, round: RoundRemember, by: 1 | -1): void {
  if (round.forgetTimes > 0) daily.wrongCount += by;
  else daily.correctCount += by;
  if (round.isNew) daily.newVocCount += by;
  else daily.reviewVocCount += by;
}

/**
 * Counters of a word finished on the recall or test page: statistics and today's record.
 * `dailyCounted`: today's record already holds it (written with the answer).
 */
export function countFinishedWord(word: Vocabulary, dailyCounted = false): void {
  const round = word.curRoundRemember;
  const stat = App.commonState.userStudyStat;
  if (round.isNew) stat.todayNewVocCount += 1;
  else stat.todayReviewVocCount += 1;
  stat.todayVocCount += 1;
  stat.weekVocCount += 1;
  stat.monthVocCount += 1;
  // Marked with the change itself: a download before the page closes must not take it back.
  stat.sync = 1;
  stat.saveCache();
  const daily = App.todayDailyRecord;
  if (!daily || dailyCounted) return;
  countInDaily(daily, round, 1);
  daily.sync = 1;
  ApiLocalDaily.updateDailyRecord(daily).catch((e) => console.log('daily record not saved:', e));
}

/**
 * End of a recall or test round: the missed and the new words go on, as the
 * same objects, to the Chinese-to-English and the spelling queues.
 */
export function handOverRound(queue: Vocabulary[]): void {
  App.todayToCn2EnVocs.splice(0);
  App.todayToSpellVocs.splice(0);
  for (const w of queue) {
    if (w.curRoundRemember.forgetTimes > 0 || w.curRoundRemember.isNew) {
      resetRound(w);
      App.todayToCn2EnVocs.push(w);
      App.todayToSpellVocs.push(w);
    }
  }
  queue.splice(0);
  App.continueStudyCache.saveVocCacheNow();
}

/** End of a Chinese-to-English or spelling round: every word starts afresh, the queue empties. */
export function endRound(queue: Vocabulary[]): void {
  for (const w of queue) resetRound(w);
  queue.splice(0);
  App.continueStudyCache.saveVocCacheNow();
}

/** Study seconds counted per tick. */
const TICK_SECONDS = 10;

/** The study-time clock of a learning page: 10-second ticks, counted only for so long after a word is shown. */
export class StudyTime {
  /** Seconds counted since the current word was shown. */
  idleSeconds = 0;
  /** Seconds counted on this page. */
  pageSeconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `capSeconds`: 30, or 60 on the spelling page. */
  constructor(readonly capSeconds = 30) {}

  wordShown(): void {
    this.idleSeconds = 0;
  }

  /** One tick; true when it counted. */
  tick(hasWord: boolean): boolean {
    if (!hasWord) return false;
    this.idleSeconds += TICK_SECONDS;
    if (this.idleSeconds > this.capSeconds) return false;
    this.pageSeconds += TICK_SECONDS;
    const stat = App.commonState.userStudyStat;
    stat.todaySeconds += TICK_SECONDS;
    stat.totalSeconds += TICK_SECONDS;
    stat.lastStudyTime = Clock.seconds();
    stat.sync = 1;
    stat.saveCache();
    const daily = App.todayDailyRecord;
    if (daily) {
      daily.duration += TICK_SECONDS;
      daily.sync = 1;
      ApiLocalDaily.updateDailyRecord(daily).catch((e) => console.log('daily record not saved:', e));
    }
    return true;
  }

  start(hasWord: () => boolean): void {
    this.stop();
    App.commonState.userStudyStat.lastStudyTime = Clock.seconds();
    this.timer = setInterval(() => this.tick(hasWord()), TICK_SECONDS * 1000);
  }

  /** Stops the timer and marks the statistics and today's record for upload (the page closes). */
  close(): void {
    this.stop();
    const stat = App.commonState.userStudyStat;
    stat.sync = 1;
    stat.saveCache();
    const daily = App.todayDailyRecord;
    if (daily) {
      daily.sync = 1;
      ApiLocalDaily.updateDailyRecord(daily).catch((e) => console.log('daily record not saved:', e));
    }
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

export interface AnswerResult {
  word: Vocabulary;
  /** The word is done for this round. */
  finished: boolean;
  /** This answer finished the word for the first time in the round: the page runs its finished-word steps. */
  counted: boolean;
  /** Every word of the queue is finished. */
  roundOver: boolean;
}

/** What the back button did: showed the last word again, told the learner to tap again, or closes the page. */
export type BackResult = 'shown' | 'told' | 'close';

/**
 * One learning page's round over its queue (one of `App`'s lists, worked in
 * place; the head is the word on screen). While an answer's memory write is
 * pending, further answers are ignored and the other steps wait for it.
 */
export class LearnRound {
  readonly time: StudyTime;
  /** The index the last answered word went back to. */
  backPos = 0;
  /** The back button may take the last word back; set whenever a next word is shown. */
  backFlag = false;
  private lastAnswered: Vocabulary | null = null;
  private pending: Promise<unknown> | null = null;
  /** Words already counted in this round: a word finished again is not counted twice. */
  private readonly counted = new WeakSet<Vocabulary>();

  constructor(
    readonly kind: LearnPageKind,
    readonly queue: Vocabulary[],
    readonly threshold: number = finishThreshold(kind),
  ) {
    this.time = new StudyTime(kind === 'spell' ? 60 : 30);
    for (const w of queue) if (w.curRoundRemember.finished) this.counted.add(w);
  }

  get current(): Vocabulary | null {
    return this.queue[0] ?? null;
  }

  /** Always the finished words in the queue, so it never passes the queue's length. */
  get finishedCount(): number {
    return this.queue.filter((w) => w.curRoundRemember.finished).length;
  }

  get busy(): boolean {
    return this.pending !== null;
  }

  /**
   * Answers the word on screen. On the recall and test pages the memory record
   * is written first; when that fails the word stays at the head and the error
   * is thrown. Gives null when the answer was ignored.
   */
  answer(code: number): Promise<AnswerResult | null> {
    const word = this.current;
    if (!word || this.pending) return Promise.resolve(null);
    if (code === Answer.blurred && PUT_BACK[this.kind].blur === null) return Promise.resolve(null);
    return this.exclusive(async () => {
      const writes = this.kind === 'recall' || this.kind === 'test';
      // A word this answer finishes is counted in today's record within the answer's own transaction.
      const after = new RoundRemember(word.curRoundRemember);
      applyAnswer(after, code, this.threshold);
      const willCount = writes && after.finished && code === Answer.remembered && !this.counted.has(word);
      let daily: DailyRecord | null = null;
      if (writes) {
        try {
          word.studyRecord = await MemoryCore.setVocRecord(word.id, code, word.curRoundRemember.forgetTimes >= 1, () => {
            daily = willCount ? App.todayDailyRecord : null;
            if (!daily) return [];
            countInDaily(daily, after, 1);
            daily.sync = 1;
            return [App.database.dailyRecordDataMgr.upsertStep(daily)];
          });
        } catch (e) {
          if (daily) countInDaily(daily, after, -1);
          throw e;
        }
      }
      const round = word.curRoundRemember;
      applyAnswer(round, code, this.threshold);
      const counted = round.finished && code === Answer.remembered && !this.counted.has(word);
      if (counted) {
        this.counted.add(word);
        if (writes) countFinishedWord(word, daily !== null);
      }
      this.queue.shift();
      const at = putBackIndex(this.kind, code, round.finished, this.queue.length);
      this.queue.splice(at, 0, word);
      this.backPos = at;
      this.lastAnswered = word;
      App.continueStudyCache.saveVocCacheNow();
      return { word, finished: round.finished, counted, roundOver: this.finishedCount >= this.queue.length };
    });
  }

  /**
   * The word `next()` will bring up once this answer is saved, worked out on
   * copies: 'end' when the answer finishes the round, null when it is ignored.
   */
  peekNext(code: number): Vocabulary | 'end' | null {
    const word = this.current;
    if (!word || this.pending) return null;
    if (code === Answer.blurred && PUT_BACK[this.kind].blur === null) return null;
    const round = new RoundRemember(word.curRoundRemember);
    applyAnswer(round, code, this.threshold);
    const rest = this.queue.slice(1);
    rest.splice(putBackIndex(this.kind, code, round.finished, rest.length), 0, word);
    const finished = (w: Vocabulary) => (w === word ? round.finished : w.curRoundRemember.finished);
    return rest.find((w) => !finished(w)) ?? 'end';
  }

  /** The finished words once this answer is saved, worked out on a copy (the word may stand in the queue twice). */
  peekFinishedCount(code: number): number {
    const word = this.current;
    if (!word) return this.finishedCount;
    const round = new RoundRemember(word.curRoundRemember);
    applyAnswer(round, code, this.threshold);
    return this.queue.filter((w) => (w === word ? round.finished : w.curRoundRemember.finished)).length;
  }

  /**
   * Brings the next unfinished word to the head. Gives it, 'end' when every
   * word is finished, or null for an empty queue.
   */
  async next(): Promise<Vocabulary | 'end' | null> {
    await this.settled();
    this.time.wordShown();
    if (this.queue.length === 0) return null;
    if (this.queue[0].curRoundRemember.finished) {
      const i = this.queue.findIndex((w) => !w.curRoundRemember.finished);
      if (i < 0) return 'end';
      this.queue.unshift(...this.queue.splice(i, 1));
      App.continueStudyCache.saveVocCacheNow();
    }
    this.backFlag = true;
    return this.queue[0];
  }

  /** The page frame's back button. */
  async back(): Promise<BackResult> {
    await this.settled();
    if (!this.backFlag) return 'close';
    // The last answered word, wherever later steps moved it.
    const p = this.lastAnswered ? this.queue.indexOf(this.lastAnswered) : -1;
    if (p > 0) {
      this.queue.unshift(...this.queue.splice(p, 1));
      this.backPos = 0;
      this.lastAnswered = null;
      this.time.wordShown();
      App.continueStudyCache.saveVocCacheNow();
      return 'shown';
    }
    this.backFlag = false;
    return 'told';
  }

  /** Marks the word on screen as known and drops every entry of it from the queue; gives the word, or null. */
  markKnown(): Promise<Vocabulary | null> {
    const word = this.current;
    if (!word || this.pending) return Promise.resolve(null);
    return this.exclusive(async () => {
      word.studyRecord = await MemoryCore.markVoc(word.id, Answer.known);
      for (let i = this.queue.length - 1; i >= 0; i--) if (this.queue[i].id === word.id) this.queue.splice(i, 1);
      if (this.lastAnswered?.id === word.id) this.lastAnswered = null;
      App.continueStudyCache.saveVocCacheNow();
      return word;
    });
  }

  private async settled(): Promise<void> {
    while (this.pending) await this.pending.catch(() => undefined);
  }

  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const p = run().finally(() => {
      if (this.pending === p) this.pending = null;
    });
    this.pending = p;
    return p;
  }
}
