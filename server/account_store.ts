import type Database from 'better-sqlite3';
import type { JsonMap } from '../src/utils/json';
import { schema } from './store';

schema(`CREATE TABLE IF NOT EXISTS account (
  id INTEGER PRIMARY KEY,
  phone_number TEXT NOT NULL UNIQUE,
  invited_by INTEGER,
  time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  gender INTEGER,
  intro TEXT,
  stars INTEGER NOT NULL DEFAULT 0
)`);

schema(`CREATE TABLE IF NOT EXISTS wallet (
  user_id INTEGER PRIMARY KEY,
  id INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  energy INTEGER NOT NULL,
  diamond INTEGER NOT NULL,
  update_time INTEGER NOT NULL
)`);

schema(`CREATE TABLE IF NOT EXISTS adorn (
  user_id INTEGER PRIMARY KEY,
  id INTEGER NOT NULL,
  character_id INTEGER,
  cover_id INTEGER,
  update_time INTEGER
)`);

// Ids above 2^53, as the real server hands out, so the app's lossless paths are exercised.
const ID_BASE = 1n << 60n;

export interface AccountRow {
  id: bigint;
  phone_number: string;
  invited_by: bigint | null;
  time: bigint;
  status: bigint;
  nickname: string;
  avatar: string | null;
  gender: bigint | null;
  intro: string | null;
  stars: bigint;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function nextId(db: Database.Database, table: string): bigint {
  const row = db.prepare(`SELECT MAX(id) AS m FROM ${table}`).safeIntegers(true).get() as { m: bigint | null };
  return row.m == null || row.m < ID_BASE ? ID_BASE + 1n : row.m + 1n;
}

export function findAccountByPhone(db: Database.Database, phone: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM account WHERE phone_number = ?').safeIntegers(true).get(phone) as
    | AccountRow
    | undefined;
}

export function findAccount(db: Database.Database, id: bigint): AccountRow | undefined {
  return db.prepare('SELECT * FROM account WHERE id = ?').safeIntegers(true).get(id) as AccountRow | undefined;
}

/** The name a new learner has until they choose one, so no account is left without a name. */
export function defaultNickname(phone: string): string {
  return '青柠用户' + phone.slice(-4);
}

/** A new learner with a starting wallet, a made-up name and nothing worn. */
export function createAccount(db: Database.Database, phone: string): AccountRow {
  const make = db.transaction(() => {
    const id = nextId(db, 'account');
    const t = nowSeconds();
    db.prepare('INSERT INTO account (id, phone_number, nickname, time) VALUES (?, ?, ?, ?)').run(id, phone, defaultNickname(phone), t);
    db.prepare('INSERT INTO wallet VALUES (?, ?, ?, ?, ?, ?)').run(id, id + 7n, 100, 30, 0, t);
    db.prepare('INSERT INTO adorn (user_id, id, update_time) VALUES (?, ?, ?)').run(id, id + 11n, t);
    return id;
  });
  return findAccount(db, make())!;
}

export function userJson(a: AccountRow): JsonMap {
  return {
    id: a.id,
    phone_number: a.phone_number,
    invited_by: a.invited_by,
    time: a.time,
    status: a.status,
    profile: {
      id: a.id + 3n,
      user_id: a.id,
      nickname: a.nickname,
      avatar: a.avatar,
      gender: a.gender,
      intro: a.intro,
      grade: null,
      birthday: null,
      stars: a.stars,
      following_count: 0,
      follower_count: 0,
    },
  };
}

export function walletJson(db: Database.Database, uid: bigint): JsonMap | null {
  const w = db.prepare('SELECT * FROM wallet WHERE user_id = ?').safeIntegers(true).get(uid) as
    | Record<string, bigint>
    | undefined;
  if (!w) return null;
  return { id: w.id, user_id: w.user_id, coin: w.coin, energy: w.energy, diamond: w.diamond, update_time: w.update_time };
}

/** Characters and scenes the stand-in knows; id 0 means none. */
const characters = new Map<bigint, string>([
  [1n, '小狐狸'],
  [2n, '小熊猫'],
]);
const covers = new Map<bigint, string>([
  [1n, '森林'],
  [2n, '海边'],
]);

export function adornExists(kind: 'character' | 'cover', id: bigint): boolean {
  return id === 0n || (kind === 'character' ? characters : covers).has(id);
}

export function adornJson(db: Database.Database, uid: bigint): JsonMap | null {
  const a = db.prepare('SELECT * FROM adorn WHERE user_id = ?').safeIntegers(true).get(uid) as
    | { id: bigint; user_id: bigint; character_id: bigint | null; cover_id: bigint | null; update_time: bigint | null }
    | undefined;
  if (!a) return null;
  const ch = a.character_id ? characters.get(a.character_id) : undefined;
  const cv = a.cover_id ? covers.get(a.cover_id) : undefined;
  return {
    id: a.id,
    user_id: a.user_id,
    cover_id: a.cover_id,
    cover_img: cv ? `[cloud]static/images/cover/${a.cover_id}.png` : null,
    cover_name: cv ?? null,
    character_id: a.character_id,
    character_img: ch ? `[cloud]static/images/character/${a.character_id}.png` : null,
    character_name: ch ?? null,
    pet_id: null,
    pet_img: null,
    pet_name: null,
    update_time: a.update_time,
  };
}
