import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ContinueStudyCache } from '@/services/continue_study_cache';
import { requireDb } from '@/services/database/db_holder';
import { VocRecordDataMgr } from '@/services/database/voc_record_data_mgr';
import { MemoryCore } from '@/services/memory_core';
import { getReviewAndNewVocs } from '@/services/today_queue';
import { SharedPrefs } from '@/utils/shared_prefs';
import { Clock } from '@/utils/clock';

/** Median and 95th percentile of one measured step, in ms. */
export interface Timing {
  median: number;
  p95: number;
}

export interface TodayQueueBenchFigures {
  /** Queues by "new + review" size. */
  queues: Record<string, Timing>;
  answerReview: Timing;
  answerFirst: Timing;
  /** A transaction changing one row: the engine's own cost of a durable write. */
  oneRowCommit: Timing;
  /** The forced save of a 1,000-word queue. */
  cacheSave: Timing;
}

const RECORDS = 20_000;
const RUNS = 20;
/** The studied books of the shipped database: 四级, 六级 and 托福. */
const BOOKS = [103n, 104n, 107n];
const QUEUES: Array<[number, number]> = [
  [8, 22],
  [50, 150],
  [200, 800],
];

export function timing(xs: number[]): Timing {
  const s = [...xs].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)], p95: s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)] };
}

export async function timed(runs: number, step: (i: number) => Promise<unknown>): Promise<Timing> {
  await step(-1); // warm-up
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await step(i);
    out.push(performance.now() - t);
  }
  return timing(out);
}

/** Records of distinct words (20,000 unless told): ranks 1–999, answers over 90 days, one in ten out of the plan. */
export async function seedRecords(count = RECORDS): Promise<bigint[]> {
  const db = requireDb();
  const t = VocRecordDataMgr.tableName;
  await db.execute('DELETE FROM ' + t);
  const now = Clock.seconds();
  await db.rawUpdate(
    `INSERT INTO ${t} (id, user_id, voc_id, difficulty, rank, begin_time, update_time, history, status, sync)
     SELECT 8000000000000000000 + rowid, ?, id, abs(random()) % 101, 1 + abs(random()) % 999,
            ? - abs(random()) % 7776000, ? - abs(random()) % 7776000, '{}',
            CASE WHEN abs(random()) % 10 = 0 THEN 0 ELSE 1 END, 0
     FROM (SELECT rowid, id FROM vocabulary ORDER BY random() LIMIT ?)`,
    [App.userId, now, now, count],
  );
  const rows = await db.rawQuery(`SELECT voc_id FROM ${t} WHERE status != 0 LIMIT ?`, [RUNS + 1]);
  return rows.map((r) => BigInt(r.voc_id as number | bigint));
}

/** The queue builder, an answer's write and the queue cache on whichever engine is open. */
export async function runTodayQueueBench(): Promise<TodayQueueBenchFigures> {
  const reviewWords = await seedRecords();
  for (const id of BOOKS) await ApiLocalBook.addStudyBook(id);
  App.commonState.studyBooks = await ApiLocalBook.getStudyBooks(1);
  const db = requireDb();
  const fresh = (
    await db.rawQuery(
      `SELECT DISTINCT voc_id FROM book_voc WHERE book_id = ? AND flag = 0 AND status != 0 LIMIT ?`,
      [BOOKS[0], RUNS + 1],
    )
  ).map((r) => BigInt(r.voc_id as number | bigint));

  const queues: Record<string, Timing> = {};
  for (const [n, r] of QUEUES) queues[n + ' + ' + r] = await timed(RUNS, () => getReviewAndNewVocs(n, r, { downloadAudio: false }));

  const answerReview = await timed(RUNS, (i) => MemoryCore.setVocRecord(reviewWords[i + 1], 1, false));
  const answerFirst = await timed(RUNS, (i) => MemoryCore.setVocRecord(fresh[i + 1], -1, false));
  const oneRowCommit = await timed(RUNS, (i) =>
    db.transaction([{ sql: `UPDATE ${VocRecordDataMgr.tableName} SET update_time = update_time + 1 WHERE voc_id = ?`, args: [reviewWords[i + 1]] }]),
  );

  App.todayVocs = await getReviewAndNewVocs(200, 800, { downloadAudio: false });
  App.todayToCn2EnVocs = [];
  App.todayToSpellVocs = [];
  const prefs = await SharedPrefs.getInstance();
  const cacheSave = await timed(RUNS, async () => {
    new ContinueStudyCache().saveVocCache();
    await SharedPrefs.getInstance();
    await Promise.resolve();
  });
  prefs.remove('today_voc_cache');
  App.todayVocs = [];
  return { queues, answerReview, answerFirst, oneRowCommit, cacheSave };
}
