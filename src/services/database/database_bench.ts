import { App } from '@/app';
import { VocRecord } from '@/models/voc_record';
import { DatabaseService } from './database_service';
import { requireDb } from './db_holder';

export interface DatabaseBenchFigures {
  /** 1,000 upserts, each its own statement (ms). */
  upsertOneByOneMs: number;
  /** 1,000 upserts in one batch (ms, median of five batches). */
  upsertBatchMs: number;
  /** One review-order page over 20,000 records (ms, median of runs). */
  reviewQueryMs: number;
}

function record(i: number, base: bigint): VocRecord {
  return VocRecord.fromJson({
    id: base + BigInt(i),
    user_id: App.userId,
    voc_id: 100000 + i,
    difficulty: i % 100,
    rank: i % 17,
    begin_time: 1700000000 + i,
    update_time: 1700000000 + ((i * 7919) % 86400),
    history: { '1700000000': i % 5 },
    status: i % 50 === 0 ? 0 : 1,
    sync: 1,
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The same work on whichever engine is open: upserts one by one, in a batch, and the review query. */
export async function runDatabaseBench(service: DatabaseService): Promise<DatabaseBenchFigures> {
  const m = service.vocRecordDataMgr;
  const db = requireDb();
  await db.execute('DELETE FROM ' + 'u' + App.userId + '_voc_record');
  const base = 7000000000000000000n;

  const one = Array.from({ length: 1000 }, (_, i) => record(i, base));
  let t = performance.now();
  for (const r of one) await m.upsert(r);
  const upsertOneByOneMs = performance.now() - t;

  // Five batches of new records; the median keeps one slow flush from deciding the figure.
  const batchRuns: number[] = [];
  for (let k = 0; k < 5; k++) {
    const batch = Array.from({ length: 1000 }, (_, i) => record(1000 + k * 1000 + i, base));
    t = performance.now();
    await m.upsertBatch(batch);
    batchRuns.push(performance.now() - t);
  }
  const upsertBatchMs = median(batchRuns);

  await m.upsertBatch(Array.from({ length: 14000 }, (_, i) => record(i + 6000, base)));
  const runs: number[] = [];
  for (let i = 0; i < 7; i++) {
    t = performance.now();
    const page = await m.getList(false, 50, 0);
    runs.push(performance.now() - t);
    if (page.length !== 50) throw new Error('review query returned ' + page.length);
  }
  return { upsertOneByOneMs, upsertBatchMs, reviewQueryMs: median(runs) };
}
