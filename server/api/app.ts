import { api } from '../api_registry';
import type Database from 'better-sqlite3';
import { Json, toStr, type JsonMap } from '../../src/utils/json';
import { schema } from '../store';

export interface Release {
  version: string;
  title?: string;
  content?: string;
}

// The newest release the stand-in announces; none by default, so every client is up to date.
let latest: Release | null = process.env.QM_LATEST_VERSION ? { version: process.env.QM_LATEST_VERSION } : null;

/** Sets (or clears) the release the upgrade path announces. */
export function setLatestRelease(release: Release | null): void {
  latest = release;
}

/** -1, 0 or 1 comparing dotted versions part by part ("1.10.0" is newer than "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d) return d < 0 ? -1 : 1;
  }
  return 0;
}

// "data" is absent when the client already has the newest version.
api('service/client/upgrade/info', (ctx) => {
  const client = toStr(ctx.params._version, '');
  if (!latest || compareVersions(latest.version, client) <= 0) return {};
  const data: JsonMap = { version: latest.version };
  if (latest.title != null) data.title = latest.title;
  if (latest.content != null) data.content = latest.content;
  return { data };
});

schema(`CREATE TABLE IF NOT EXISTS notice (
  id INTEGER PRIMARY KEY,
  body TEXT NOT NULL
)`);

/** Seconds between two notices on the home tab. */
export const NOTICE_INTERVAL = 15;
/** A fresh store's notices: the welcome line, then the two places nothing else on the home tab leads to. */
export const SEED_NOTICES: readonly JsonMap[] = [
  { text: '欢迎来到青柠记忆屋，每天坚持背单词吧！' },
  { text: '和AI角色用英语聊聊天，口语越练越好', nav: 'app://mo/character/list' },
  { text: '晒出你的学习打卡，参加分享活动', nav: 'app://share/edit?activity_id=1&imgnum=9' },
];

/** The home tab's notices, in order. */
export function setNotices(db: Database.Database, notices: JsonMap[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM notice').run();
    notices.forEach((n, i) => db.prepare('INSERT INTO notice VALUES (?, ?)').run(i + 1, Json.stringify(n)));
  })();
}

api('service/client/notice/info', (ctx) => {
  let rows = ctx.db.prepare('SELECT body FROM notice ORDER BY id').all() as Array<{ body: string }>;
  if (rows.length === 0 && !ctx.db.prepare("SELECT 1 FROM notice_seeded").get()) {
    ctx.db.prepare('INSERT INTO notice_seeded VALUES (1)').run();
    setNotices(ctx.db, [...SEED_NOTICES]);
    rows = ctx.db.prepare('SELECT body FROM notice ORDER BY id').all() as Array<{ body: string }>;
  }
  return { data: { notices: rows.map((r) => Json.parse(r.body)), interval: NOTICE_INTERVAL } };
});
schema('CREATE TABLE IF NOT EXISTS notice_seeded (one INTEGER PRIMARY KEY)');
