import type Database from 'better-sqlite3';
import { isJsonMap, Json, type JsonMap } from '../../src/utils/json';
import { ApiError, api } from '../api_registry';
import { idParam, pageParams } from '../params';
import { schema } from '../store';
import { noteRecordedWords } from '../study_stat_checks';

// One store for every synced entity: the row as the app sent it, keyed by owner and id.
// update_time is the server's clock when the row arrived, so lists can page by what changed
// here; made_time is when the learner made the change, which decides between two copies.
schema(`CREATE TABLE IF NOT EXISTS sync_row (
  entity TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  id INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  body TEXT NOT NULL,
  made_time INTEGER,
  PRIMARY KEY (entity, user_id, id)
)`);
schema('CREATE INDEX IF NOT EXISTS idx_sync_row_time ON sync_row(entity, user_id, update_time, id)');

const MAX_LIMIT = 500;
const MAX_ITEMS = 2000;
// A full batch of rows with their texts; every other path keeps the small default.
const BATCH_BODY = 4 * 1024 * 1024;

/** Test hook: the clock the stand-in stamps rows with. */
export const syncClock = { now: (): number => Math.floor(Date.now() / 1000) };

// A data folder from before made_time gets the column on first use; its old rows count as made on arrival.
const migrated = new WeakSet<Database.Database>();
function withMadeTime(db: Database.Database): void {
  if (migrated.has(db)) return;
  const cols = db.prepare('PRAGMA table_info(sync_row)').all() as { name: string }[];
  if (!cols.some((c) => c.name === 'made_time')) db.exec('ALTER TABLE sync_row ADD COLUMN made_time INTEGER');
  migrated.add(db);
}

/**
 * When the learner made the row: its own update_time, taken when it is a whole
 * second no later than the request was sent nor than now; otherwise the arrival.
 * Never after the arrival, so a mark taken from these times misses no row.
 */
function madeTime(item: JsonMap, sentAt: number, arrival: number): number {
  const v = item.update_time;
  const t = typeof v === 'bigint' ? Number(v) : typeof v === 'number' && Number.isSafeInteger(v) ? v : NaN;
  if (!(t >= 0) || t > sentAt) return arrival;
  return Math.min(t, arrival);
}

/** The request's own time (its signed "_t", milliseconds) in seconds; the arrival when it has none. */
function sentAtOf(params: JsonMap | undefined, arrival: number): number {
  const v = params?._t;
  const ms = typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : arrival;
}

/**
 * Stores the rows of one upload. A stored row the learner made later than the
 * one sent stays: the upload is still answered as taken, so the phone clears its
 * mark and gets the newer row with its next download.
 */
function storeItems(db: Database.Database, entity: string, uid: bigint, items: JsonMap[], params?: JsonMap): void {
  withMadeTime(db);
  const t = syncClock.now();
  const sentAt = sentAtOf(params, t);
  const kept = db.prepare('SELECT COALESCE(made_time, update_time) AS made FROM sync_row WHERE entity = ? AND user_id = ? AND id = ?');
  const put = db.prepare('INSERT OR REPLACE INTO sync_row (entity, user_id, id, update_time, body, made_time) VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const item of items) {
      const id = idParam(item.id, 'item id');
      if (id === 0n) throw new ApiError(4001, 'item 缺少 id');
      const made = madeTime(item, sentAt, t);
      const stored = kept.get(entity, uid, id) as { made: number | bigint } | undefined;
      if (stored && Number(stored.made) > made) continue;
      // The server owns the owner; marks never travel back as 1. The learner's time travels
      // back in update_time (rows without one of their own get the arrival, as before).
      const body: JsonMap = { ...item, user_id: uid, sync: 0, update_time: made };
      put.run(entity, uid, id, t, Json.stringify(body), made);
    }
    if (entity === 'voc_record') noteRecordedWords(db, uid, items.map((item) => idParam(item.id, 'item id')), t);
  })();
}

function listItems(db: Database.Database, entity: string, uid: bigint, params: JsonMap): JsonMap[] {
  const since = idParam(params.update_time, 'update_time');
  const { limit, offset } = pageParams(params, MAX_LIMIT);
  // >= so rows stamped in the same second as the newest one a client saw are not missed.
  const rows = db
    .prepare(
      'SELECT body FROM sync_row WHERE entity = ? AND user_id = ? AND update_time >= ? ORDER BY update_time, id LIMIT ? OFFSET ?',
    )
    .all(entity, uid, since, limit, offset) as { body: string }[];
  return rows.map((r) => Json.parse(r.body) as JsonMap);
}

function itemsOf(params: JsonMap): JsonMap[] {
  const items = params.items;
  if (!Array.isArray(items) || !items.every(isJsonMap)) throw new ApiError(4001, 'items 必须是对象列表');
  if (items.length > MAX_ITEMS) throw new ApiError(4001, 'items 过多');
  return items;
}

const entities: [entity: string, prefix: string][] = [
  ['voc_record', 'study/voc-record/'],
  ['book_record', 'study/book-record/'],
  ['user_book', 'study/user-book/'],
  ['user_book_voc', 'study/user-book-voc/'],
  ['daily_record', 'study/daily-record/'],
  ['user_note', 'study/user-note/'],
  ['diary', 'diary/'],
];

for (const [entity, prefix] of entities) {
  api(prefix + 'list', (ctx) => ({ data: listItems(ctx.db, entity, ctx.requireUser(), ctx.params) }));
  api(prefix + 'update-batch', (ctx) => {
    storeItems(ctx.db, entity, ctx.requireUser(), itemsOf(ctx.params), ctx.params);
    return { data: null };
  }, { maxBody: BATCH_BODY });
  api(prefix + 'update', (ctx) => {
    const item = ctx.params.item;
    if (!isJsonMap(item)) throw new ApiError(4001, 'item 不是对象');
    storeItems(ctx.db, entity, ctx.requireUser(), [item], ctx.params);
    return { data: null };
  });
}

/** Test hook: puts rows straight into a user's server copy. */
export function seedSyncRows(db: Database.Database, entity: string, uid: bigint, items: JsonMap[]): void {
  storeItems(db, entity, uid, items);
}
