/*
 * Stores learners' posts for an activity with status 0, or returns the id of an identical post
 * from the last ten minutes. The activity is looked up first because its row sets how many
 * pictures a post may carry. Pictures are kept as bucket keys, and isHeldShareImage ties each key
 * to a file in the data folder; reports use the same check.
 */
import fs from 'node:fs';
import path from 'node:path';
import { api, ApiError } from '../api_registry';
import { schema } from '../store';
import type Database from 'better-sqlite3';

schema(`CREATE TABLE IF NOT EXISTS share_activity (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  max_images INTEGER NOT NULL,
  open INTEGER NOT NULL
)`);
// OR IGNORE keeps an existing row 1, so a changed title, picture limit or open flag survives the
// next run of this statement.
schema(`INSERT OR IGNORE INTO share_activity VALUES (1, '学习打卡', 9, 1)`);
// status: 0 waiting for review; review happens outside the app.
schema(`CREATE TABLE IF NOT EXISTS share_post (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  activity_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  images TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
)`);

export const MAX_SHARE_TEXT = 2000;
/** A resend within this window (a retry after a lost reply) is the same post. */
const RESEND_MS = 10 * 60 * 1000;
const CLOUD_PREFIX = '[cloud]';

/**
 * Typed never so that the compiler knows the activity exists and text is a string once the checks
 * are past.
 */
function refuse(msg: string): never {
  throw new ApiError(4001, msg);
}

/** Only objects the bucket holds under "upload/share/", named without tricks. */
export function isHeldShareImage(dataDir: string, v: unknown): boolean {
  if (typeof v !== 'string' || !v.startsWith(CLOUD_PREFIX + 'upload/share/')) return false;
  const key = v.slice(CLOUD_PREFIX.length);
  const parts = key.split('/');
  // Without the '..' test, 'upload/share/../../store.db' would reach store.db in the data folder
  // itself. The characters ?, # and % have a meaning of their own in a web address, which a key
  // later becomes part of.
  if (parts.some((p) => p === '' || p === '.' || p === '..') || /[\\\0?#%]/.test(key)) return false;
  try {
    // statSync throws for a missing file, which ends as false; a folder gives false too.
    return fs.statSync(path.join(dataDir, key)).isFile();
  } catch {
    return false;
  }
}

type Activity = { id: number; max_images: number; open: number };

function openActivity(db: Database.Database, v: unknown): Activity {
  // Only a number or bigint counts: the text '1' becomes NaN and is refused like an unknown
  // activity.
  const id = typeof v === 'number' || typeof v === 'bigint' ? Number(v) : NaN;
  if (!Number.isSafeInteger(id)) refuse('活动不存在或已结束');
  const a = db.prepare('SELECT id, max_images, open FROM share_activity WHERE id = ?').get(id) as Activity | undefined;
  if (!a || !a.open) refuse('活动不存在或已结束');
  return a;
}

api('service/share/submit', (ctx) => {
  const uid = ctx.requireUser();
  const activity = openActivity(ctx.db, ctx.params.activity_id);
  const text = ctx.params.text;
  if (typeof text !== 'string' || text.length === 0) refuse('内容不能为空');
  if ([...text].length > MAX_SHARE_TEXT) refuse('内容不能超过2000字');
  const images = ctx.params.images ?? [];
  if (!Array.isArray(images) || images.length > activity.max_images) refuse('图片无效');
  if (!images.every((v) => isHeldShareImage(ctx.dataDir, v))) refuse('图片无效');

  const imagesText = JSON.stringify(images);
  const now = Date.now();
  // Status is not compared, so a resend still finds its post after a review has changed it.
  const same = ctx.db
    .prepare('SELECT id FROM share_post WHERE user_id = ? AND activity_id = ? AND text = ? AND images = ? AND create_time > ? ORDER BY id DESC LIMIT 1')
    .get(uid, activity.id, text, imagesText, now - RESEND_MS) as { id: number } | undefined;
  if (same) return { data: { id: same.id } };
  const r = ctx.db
    .prepare('INSERT INTO share_post (user_id, activity_id, text, images, status, create_time) VALUES (?, ?, ?, ?, 0, ?)')
    .run(uid, activity.id, text, imagesText, now);
  return { data: { id: Number(r.lastInsertRowid) } };
});
