/*
 * Keeps the tile game's level table and its stored state: owned power-ups, use per round, best
 * stars and visitor progress. Importing the module registers its tables, so that must happen
 * before the store is opened. Levels are read from a JSON file on first use and then kept in
 * memory, while the other state goes through the database handle passed to each call.
 */
import type Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Json, type JsonMap } from '../src/utils/json';
import { readLayout, type Layers } from '../src/pages/game/tile3crush/game/tile_rules';
import { schema } from './store';

export const TILE_GAME_ID = 10001;
export const TILE_LEVELS = 900;
export const ITEM_TYPES = ['undo', 'shuffle', 'magic', 'expand'] as const;
export type ItemType = (typeof ITEM_TYPES)[number];

// Power-ups a learner owns.
schema(`CREATE TABLE IF NOT EXISTS tile3_item (
  user_id INTEGER NOT NULL,
  item_type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_type)
)`);

// What a round used and whether its chest was opened; keyed by the framework's round.
schema(`CREATE TABLE IF NOT EXISTS tile3_round (
  round_id INTEGER PRIMARY KEY,
  magic_pulls INTEGER NOT NULL DEFAULT 0,
  revivals INTEGER NOT NULL DEFAULT 0,
  chest_opened INTEGER NOT NULL DEFAULT 0
)`);

export interface TileLevel {
  level: number;
  layers: Layers;
  uniqueTiles: number;
  chest: boolean;
  rare: boolean;
}

let levels: TileLevel[] | null = null;

export function tileLevel(level: number): TileLevel | undefined {
  if (!levels) {
    const file = fileURLToPath(new URL('./tile3/levels.json', import.meta.url));
    levels = Json.parse(readFileSync(file, 'utf8')) as unknown as TileLevel[];
  }
  // Lookup is by position, so the file must list levels in order from 1. Level 1 reads index 0;
  // level 0 or one past the end gives undefined.
  return levels[level - 1];
}

export function tileCount(level: TileLevel): number {
  return readLayout(level.layers).tilesCount;
}

export function ownedItems(db: Database.Database, uid: bigint): Record<ItemType, number> {
  const rows = db.prepare('SELECT item_type, amount FROM tile3_item WHERE user_id = ?').all(uid) as { item_type: string; amount: number }[];
  const out = { undo: 0, shuffle: 0, magic: 0, expand: 0 };
  // Types without a row stay at 0, rows of an unknown type are skipped, and a negative amount
  // reads as 0.
  for (const r of rows) if ((ITEM_TYPES as readonly string[]).includes(r.item_type)) out[r.item_type as ItemType] = Math.max(0, r.amount);
  return out;
}

export function addItem(db: Database.Database, uid: bigint, type: ItemType, amount: number): void {
  // The zero row comes first because the update below changes nothing when no row exists. A
  // negative amount spends items, stopping at zero: 2 owned with -5 leaves 0, without telling the
  // caller.
  db.prepare('INSERT OR IGNORE INTO tile3_item (user_id, item_type, amount) VALUES (?, ?, 0)').run(uid, type);
  db.prepare('UPDATE tile3_item SET amount = MAX(0, amount + ?) WHERE user_id = ? AND item_type = ?').run(amount, uid, type);
}

export function setItem(db: Database.Database, uid: bigint, type: ItemType, amount: number): void {
  // Replaces the stored amount, where addItem adjusts it.
  db.prepare('INSERT INTO tile3_item (user_id, item_type, amount) VALUES (?, ?, ?) ON CONFLICT (user_id, item_type) DO UPDATE SET amount = excluded.amount').run(
    uid,
    type,
    Math.max(0, amount),
  );
}

export interface RoundUse {
  magic_pulls: number;
  revivals: number;
  chest_opened: number;
}

export function roundUse(db: Database.Database, roundId: number): RoundUse {
  // Creates the row with its zero defaults on first sight of a round, so the select below finds
  // one; a known round keeps its counts.
  db.prepare('INSERT OR IGNORE INTO tile3_round (round_id) VALUES (?)').run(roundId);
  return db.prepare('SELECT magic_pulls, revivals, chest_opened FROM tile3_round WHERE round_id = ?').get(roundId) as RoundUse;
}

export function countUse(db: Database.Database, roundId: number, column: 'magic_pulls' | 'revivals' | 'chest_opened'): void {
  // Called only to make sure the row exists before the update.
  roundUse(db, roundId);
  // A column name can't be a bound parameter, so it is put into the SQL text; the union type
  // limits it to three names. Pulls and revivals go up by one per call, while chest_opened is set
  // to 1 and stays there when repeated.
  db.prepare(`UPDATE tile3_round SET ${column} = ${column === 'chest_opened' ? '1' : column + ' + 1'} WHERE round_id = ?`).run(roundId);
}

export function itemsJson(items: Record<ItemType, number>): JsonMap {
  return { ...items };
}

// The best stars a learner earned on each level.
schema(`CREATE TABLE IF NOT EXISTS tile3_star (
  user_id INTEGER NOT NULL,
  level INTEGER NOT NULL,
  star INTEGER NOT NULL,
  PRIMARY KEY (user_id, level)
)`);

// A visitor's progress, by the visitor id the app signs into every request.
schema(`CREATE TABLE IF NOT EXISTS tile3_visitor (
  visitor_id TEXT PRIMARY KEY,
  level INTEGER NOT NULL,
  update_time INTEGER NOT NULL
)`);

export function keepBestStar(db: Database.Database, uid: bigint, level: number, star: number): void {
  // A worse replay never lowers the result: with 3 stored, a new 2 leaves 3.
  db.prepare('INSERT INTO tile3_star (user_id, level, star) VALUES (?, ?, ?) ON CONFLICT (user_id, level) DO UPDATE SET star = MAX(star, excluded.star)').run(uid, level, star);
}

export function levelsStar(db: Database.Database, uid: bigint): JsonMap {
  const rows = db.prepare('SELECT level, star FROM tile3_star WHERE user_id = ? ORDER BY level').all(uid) as { level: number; star: number }[];
  const out: JsonMap = {};
  // Keys are level numbers as text, and levels without a stored star are left out.
  for (const r of rows) out[String(r.level)] = r.star;
  return out;
}

export function visitorLevel(db: Database.Database, visitorId: string): number {
  const row = db.prepare('SELECT level FROM tile3_visitor WHERE visitor_id = ?').get(visitorId) as { level: number } | undefined;
  // A visitor with no row is at level 0.
  return row?.level ?? 0;
}

export function setVisitorLevel(db: Database.Database, visitorId: string, level: number, now: number): void {
  // The latest call wins, even with a lower level, unlike keepBestStar.
  db.prepare('INSERT INTO tile3_visitor (visitor_id, level, update_time) VALUES (?, ?, ?) ON CONFLICT (visitor_id) DO UPDATE SET level = excluded.level, update_time = excluded.update_time').run(
    visitorId,
    level,
    now,
  );
}
