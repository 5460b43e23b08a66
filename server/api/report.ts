/*
 * Takes reports from logged-in learners and lists each learner's own, newest first. A submission
 * is checked field by field, then compared with recent reports: an identical one returns its id,
 * and only otherwise is a row inserted. Pictures are stored as one JSON text of bucket keys, which
 * serves the comparison as it stands and is parsed back into addresses for the list.
 */
import { Json, toInt, toStr } from '../../src/utils/json';
import { api, ApiError } from '../api_registry';
import { schema } from '../store';
import { isHeldShareImage } from './share';

// result: 0 waiting, 1 handled (with a note from the administrators), 2 looked at.
schema(`CREATE TABLE IF NOT EXISTS report (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  cate TEXT NOT NULL,
  target_id TEXT NOT NULL,
  text TEXT NOT NULL,
  images TEXT NOT NULL,
  result INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
)`);

export const MAX_REPORT_TEXT = 2000;
const MAX_CATE = 20;
/**
 * Compared with .length, so counted in UTF-16 units, while cate and text are counted in code
 * points.
 */
const MAX_TARGET = 64;
const MAX_IMAGES = 6;
const MAX_PAGE = 50;
/** A resend within this window (a retry after a lost reply) is the same report. */
const RESEND_S = 600;

/**
 * The return type never lets the compiler treat cate and text as strings after their checks; a
 * refuse that returned would let bad values through to the insert.
 */
function refuse(msg: string): never {
  throw new ApiError(4001, msg);
}

/**
 * Seconds, the unit of RESEND_S and of both time columns.
 */
const nowS = () => Math.floor(Date.now() / 1000);

/** A whole number within [min, max]; anything else (huge, fractional, text) is `def`. */
function boundedInt(v: unknown, def: number, min: number, max: number): number {
  const n = toInt(v, def);
  // A safe integer outside the range moves to the nearest bound: for the list's limit, 500 becomes
  // 50 and 0 becomes 1, while 2 ** 60 falls back to 20.
  return Number.isSafeInteger(n) ? Math.min(Math.max(n, min), max) : def;
}

api('service/report/submit', (ctx) => {
  const uid = ctx.requireUser();
  const { cate, target_id: targetId, text } = ctx.params;
  if (typeof cate !== 'string' || cate.length === 0 || [...cate].length > MAX_CATE) refuse('反馈类型无效');
  if (targetId != null && (typeof targetId !== 'string' || targetId.length > MAX_TARGET)) refuse('反馈对象无效');
  if (typeof text !== 'string' || text.length === 0) refuse('内容不能为空');
  if ([...text].length > MAX_REPORT_TEXT) refuse(`内容不能超过${MAX_REPORT_TEXT}字`);
  const images = ctx.params.images ?? [];
  if (!Array.isArray(images) || images.length > MAX_IMAGES) refuse('图片无效');
  // Each picture must be a key starting with '[cloud]' whose file exists now; the list relies on
  // this when it cuts the prefix off unchecked.
  if (!images.every((v) => isHeldShareImage(ctx.dataDir, v))) refuse('图片无效');

  const imagesText = Json.stringify(images);
  const target = toStr(targetId);
  const t = nowS();
  // The pictures are compared as JSON text, so the same ones in another order make a new report.
  // So does a resend exactly 600 seconds later, since create_time must be greater than t -
  // RESEND_S.
  const same = ctx.db
    .prepare('SELECT id FROM report WHERE user_id = ? AND cate = ? AND target_id = ? AND text = ? AND images = ? AND create_time > ? ORDER BY id DESC LIMIT 1')
    .get(uid, cate, target, text, imagesText, t - RESEND_S) as { id: number } | undefined;
  if (same) return { data: { id: same.id } };
  const r = ctx.db
    .prepare('INSERT INTO report (user_id, cate, target_id, text, images, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(uid, cate, target, text, imagesText, t, t);
  return { data: { id: Number(r.lastInsertRowid) } };
});

type Row = { id: number; user_id: bigint; cate: string; target_id: string; text: string; images: string; result: number; note: string; create_time: number; update_time: number };

api('service/report/list', (ctx) => {
  const uid = ctx.requireUser();
  const limit = boundedInt(ctx.params.limit, 20, 1, MAX_PAGE);
  const offset = boundedInt(ctx.params.offset, 0, 0, 1_000_000);
  const rows = ctx.db
    .prepare('SELECT * FROM report WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .safeIntegers(false)
    .all(uid, limit, offset) as Row[];
  // Stored keys become addresses on the host the learner asked.
  const address = (key: string) => ctx.origin + '/' + key.slice('[cloud]'.length);
  // A stored '[cloud]upload/share/a.jpg' leaves as the request's origin followed by
  // '/upload/share/a.jpg'.
  return {
    data: rows.map((r) => ({
      id: r.id,
      user_id: uid,
      cate: r.cate,
      target_id: r.target_id,
      text: r.text,
      images: (Json.parse(r.images) as string[]).map(address),
      result: r.result,
      note: r.note,
      create_time: r.create_time,
      update_time: r.update_time,
      status: 1,
    })),
  };
});
