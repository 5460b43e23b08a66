import { App } from '@/app';
import { VocRecord } from '@/models/voc_record';
import { requireDb } from '@/services/database/db_holder';
import { newRowId } from '@/utils/row_id';
import type { DbStep } from '@/services/safe_database';
import { Clock } from '@/utils/clock';
import type { JsonMap, JsonValue } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';

/** Answer codes kept in a record's history, shared by the pages, the games and the history box. */
export const Answer = {
  remembered: 1,
  blurred: 0,
  forgotten: -1,
  known: 999,
} as const;

const DAY_SECONDS = 86_400;
/** The rank of a word known at first sight. */
const KNOWN_AT_FIRST_SIGHT_RANK = 60;

/** The answer code a history value holds; NaN for anything that is not a number. */
export function historyCode(v: JsonValue | undefined): number {
  return typeof v === 'number' || typeof v === 'bigint' ? Number(v) : Number.NaN;
}

/** Remembered days in a row, counted back from the newest day key. */
export function rememberStreak(history: JsonMap): number {
  const keys = Object.keys(history).sort();
  let streak = 0;
  for (let i = keys.length - 1; i >= 0; i--) {
    if (historyCode(history[keys[i]]) !== Answer.remembered) break;
    streak++;
  }
  return streak;
}

/** 0..100 from the share of forgotten days, a blurred day counting half. */
export function difficultyOf(history: JsonMap): number {
  const values = Object.values(history).map(historyCode);
  const n = values.length;
  if (n === 0) return 0;
  const f = values.filter((v) => v === Answer.forgotten).length;
  const b = values.filter((v) => v === Answer.blurred).length;
  // Multiplied before dividing: 100 * (29 / 50) would come out as 57.
  return Math.trunc((100 * (f + 0.5 * b)) / n);
}

function freshRecord(id: bigint): VocRecord {
  return new VocRecord({
    id,
    userId: App.userId,
    vocId: 0n,
    difficulty: 0,
    rank: 1,
    beginTime: Clock.seconds(),
    updateTime: 0,
    history: {},
    status: 1,
    sync: 0,
  });
}

/** Stores the answer as today's when the day has none yet; true when it did. */
function storeToday(record: VocRecord, answer: number): boolean {
  const history = (record.history ??= {});
  const key = String(TimeUtil.getTodayTimestamp());
  if (key in history) return false;
  history[key] = answer;
  return true;
}

// One call at a time: the games do not wait for an answer, and two first
// answers of one word running side by side would make two records.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

/**
 * The memory algorithm: every change an answer makes to a word's memory record.
 * A low rank comes up for review soon; 999 marks a word as known.
 */
export class MemoryCore {
  /**
   * An answer from a lesson or a game (1, 0 or −1); `missedEarlier`: blurred or forgotten before in this round.
   * `alsoWrite` gives further statements for the answer's one transaction, asked for just before it is sent.
   */
  static setVocRecord(vocId: bigint, answer: number, missedEarlier: boolean, alsoWrite?: () => DbStep[]): Promise<VocRecord> {
    return oneAtATime(() => MemoryCore._setVocRecord(vocId, answer, missedEarlier, alsoWrite));
  }

  /** A mark set by the learner (999 known); changes no difficulty and no total. */
  static markVoc(vocId: bigint, mark: number): Promise<VocRecord> {
    return oneAtATime(() => MemoryCore._markVoc(vocId, mark));
  }

  /** One more word in the learner's total, on a first learning. */
  static incrVocCount(firstLearning: boolean): void {
    if (!firstLearning) return;
    const stat = App.commonState.userStudyStat;
    stat.totalVocCount += 1;
    stat.sync = 1;
    stat.saveCache();
  }

  private static async _setVocRecord(vocId: bigint, answer: number, missedEarlier: boolean, alsoWrite?: () => DbStep[]): Promise<VocRecord> {
    const [old] = await App.database.vocRecordDataMgr.getByVocIds([vocId]);
    const firstLearning = !old || old.status === 0;
    // A word taken out of the plan starts over under its old id.
    const record = firstLearning ? freshRecord(old?.id ?? newRowId()) : old;
    record.vocId = vocId;
    const storedToday = storeToday(record, answer);
    const history = record.history!;
    record.difficulty = difficultyOf(history);

    const now = Clock.seconds();
    if (answer === Answer.remembered) {
      const days = record.updateTime === 0 ? 1 : Math.trunc((now - record.updateTime) / DAY_SECONDS);
      const todayEntry = historyCode(history[String(TimeUtil.getTodayTimestamp())]);
      const bonus =
        storedToday && todayEntry === Answer.remembered ? 3 * rememberStreak(history) : missedEarlier ? 0 : 2;
      record.rank = Math.max(1, record.rank + Math.max(days, bonus));
      if (firstLearning && todayEntry === Answer.remembered) record.rank = KNOWN_AT_FIRST_SIGHT_RANK;
    } else if (answer === Answer.forgotten) {
      record.rank = Math.min(record.rank, 3);
    } else if (answer === Answer.blurred) {
      record.rank = Math.min(record.rank, 6);
    }
    record.updateTime = now;
    record.sync = 1;

    const flagged = await MemoryCore._save(record, firstLearning, alsoWrite?.() ?? []);
    if (firstLearning && flagged === 0) App.toast('设置新词学习状态失败');
    MemoryCore.incrVocCount(firstLearning);
    return record;
  }

  private static async _markVoc(vocId: bigint, mark: number): Promise<VocRecord> {
    const [old] = await App.database.vocRecordDataMgr.getByVocIds([vocId]);
    const isNew = !old;
    const record = old ?? freshRecord(newRowId());
    record.vocId = vocId;
    if (mark === Answer.remembered) record.rank += 20;
    else if (mark === Answer.blurred) record.rank = Math.min(record.rank, 4);
    else if (mark === Answer.forgotten) record.rank = Math.min(record.rank, 1);
    else if (mark === Answer.known) record.rank = Answer.known;
    storeToday(record, mark);
    record.updateTime = Clock.seconds();
    record.sync = 1;
    const reactivated = record.status === 0;
    if (reactivated) record.status = 1;
    await MemoryCore._save(record, isNew || reactivated);
    return record;
  }

  /**
   * The record, the word's learned flags and (for a newly learned word) the
   * books' counts in one transaction, so a failed write leaves all of them as
   * they were. Gives the number of book rows flagged.
   */
  private static async _save(record: VocRecord, countInBooks: boolean, extra: DbStep[] = []): Promise<number> {
    const db = App.database;
    const steps: DbStep[] = [
      db.vocRecordDataMgr.upsertStep(record),
      // Only a new word's count of flagged rows is read: a review leaves rows already flagged alone.
      db.bookVocDataMgr.updateAllBooksVocFlagStep(record.vocId, 1, !countInBooks),
    ];
    if (countInBooks) steps.push(db.bookRecordDataMgr.incrLearnedVocCountByVocIdStep(record.vocId));
    steps.push(...extra);
    const changes = await requireDb().transaction(steps);
    return changes[1];
  }
}
