/*
 * Holds the catalogue of characters and covers, what each learner owns, and what each one wears.
 * The built-in lists and the tile game's scenes are turned into seed rows through schema(), while
 * the functions below read the catalogue, record ownership and change the single adorn row per
 * learner. openAdorn has to run before wear has an effect or adornJson returns an object.
 * Ownership and wearing are separate tables: granting an item does not put it on.
 */
import type Database from 'better-sqlite3';
import type { JsonMap } from '../src/utils/json';
import { serverClock } from './server_clock';
import { schema } from './store';
import { sceneCoverImg, TILE_SCENES } from './tile3_scenes';

/**
 * The kind is spliced into table and column names: 'cover' leads to adorn_cover, user_cover and
 * cover_id. A further kind would need tables and columns named by the same pattern.
 */
export type AdornKind = 'character' | 'cover';

// What is on sale. A coin price of -1 is not sold for coins; 0 is free.
schema(`CREATE TABLE IF NOT EXISTS adorn_character (
  id INTEGER PRIMARY KEY,
  gender INTEGER NOT NULL,
  coin INTEGER NOT NULL,
  diamond INTEGER NOT NULL,
  img TEXT NOT NULL,
  name TEXT NOT NULL,
  intro TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
)`);
schema(`CREATE TABLE IF NOT EXISTS adorn_cover (
  id INTEGER PRIMARY KEY,
  coin INTEGER NOT NULL,
  diamond INTEGER NOT NULL,
  img TEXT NOT NULL,
  name TEXT NOT NULL,
  intro TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
)`);

// What each learner owns.
schema(`CREATE TABLE IF NOT EXISTS user_character (
  user_id INTEGER NOT NULL,
  character_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, character_id)
)`);
// The pair as primary key lets a learner own an item once, which is what grant's INSERT OR IGNORE
// relies on.
schema(`CREATE TABLE IF NOT EXISTS user_cover (
  user_id INTEGER NOT NULL,
  cover_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, cover_id)
)`);

// One row per learner; a null character_id or cover_id means nothing of that kind is worn.
schema(`CREATE TABLE IF NOT EXISTS adorn (
  user_id INTEGER PRIMARY KEY,
  id INTEGER NOT NULL,
  character_id INTEGER,
  cover_id INTEGER,
  update_time INTEGER
)`);

const CATALOG_TIME = 1_767_225_600; // 2026-01-01, when the catalogue was laid out

/** [id, name, coin price, intro, gender] */
const CHARACTERS: Array<[number, string, number, string, number]> = [
  [1, '小狐狸', 0, '机灵的小狐狸，陪你背单词', 0],
  [2, '小熊猫', 80, '爱吃竹子，也爱读书', 0],
  [3, '小兔子', 150, '蹦蹦跳跳记单词', 2],
  [4, '小企鹅', 200, '来自南极的学霸', 1],
  [5, '小老虎', 300, '威风凛凛，一往无前', 1],
  [6, '独角兽', -1, '活动限定，不出售', 2],
];
/** [id, name, coin price, intro] */
const COVERS: Array<[number, string, number, string]> = [
  [1, '森林', 0, '清晨的森林小路'],
  [2, '海边', 120, '阳光、沙滩和海浪'],
  [3, '雪山', 200, '远处的雪山和湖泊'],
  [4, '夜空', 260, '满天星斗的夜晚'],
  [5, '城堡', -1, '完成拼图后获得'],
];

/**
 * For kind 'cover' and id 2 this gives [cloud]static/images/cover/2.png.
 */
export function adornImg(kind: AdornKind, id: bigint | number): string {
  return `[cloud]static/images/${kind}/${id}.png`;
}

// The values carry no column list, so their order must follow the table's columns. OR IGNORE
// leaves an existing id as it is: changing a price in the list does not alter a store that already
// has that row. Names and intros are put between single quotes as they stand, so they must not
// contain one.
schema('INSERT OR IGNORE INTO adorn_character VALUES ' + CHARACTERS.map(([id, name, coin, intro, g]) =>
  `(${id}, ${g}, ${coin}, -1, '${adornImg('character', id)}', '${name}', '${intro}', ${CATALOG_TIME}, ${CATALOG_TIME})`).join(', '));
// Covers have no gender column, so the tuple is one shorter. Scene covers share this table and its
// ids, so a scene's coverId must differ from the ids listed above.
schema('INSERT OR IGNORE INTO adorn_cover VALUES ' + COVERS.map(([id, name, coin, intro]) =>
  `(${id}, ${coin}, -1, '${adornImg('cover', id)}', '${name}', '${intro}', ${CATALOG_TIME}, ${CATALOG_TIME})`).join(', '));
// The tile game's finished jigsaws: won, never sold.
schema('INSERT OR IGNORE INTO adorn_cover VALUES ' + TILE_SCENES.map((s) =>
  `(${s.coverId}, -1, -1, '${sceneCoverImg(s.key)}', '${s.name}', '完成「${s.name}」拼图后获得', ${CATALOG_TIME}, ${CATALOG_TIME})`).join(', '));

export interface CatalogItem {
  id: bigint;
  coin: bigint;
  name: string;
  img: string;
}

/**
 * Rows come back with their keys in the order of these columns, so reordering the names changes
 * the JSON.
 */
const CHAR_COLUMNS = 'id, gender, coin, diamond, img, name, intro, create_time, update_time';
const COVER_COLUMNS = 'id, coin, diamond, img, name, intro, create_time, update_time';

/** One page of what is on sale, in catalogue order, keys in the app's order. */
export function storeList(db: Database.Database, kind: AdornKind, limit: number, offset: number): JsonMap[] {
  const sql =
    kind === 'character'
      ? `SELECT ${CHAR_COLUMNS} FROM adorn_character ORDER BY id LIMIT ? OFFSET ?`
      : `SELECT ${COVER_COLUMNS} FROM adorn_cover ORDER BY id LIMIT ? OFFSET ?`;
  // An offset past the last row gives an empty list.
  return db.prepare(sql).safeIntegers(true).all(limit, offset) as JsonMap[];
}

/**
 * Gives undefined for an id the catalogue does not have.
 */
export function catalogItem(db: Database.Database, kind: AdornKind, id: bigint): CatalogItem | undefined {
  return db.prepare(`SELECT id, coin, name, img FROM adorn_${kind} WHERE id = ?`).safeIntegers(true).get(id) as CatalogItem | undefined;
}

export function owns(db: Database.Database, uid: bigint, kind: AdornKind, id: bigint): boolean {
  return db.prepare(`SELECT 1 FROM user_${kind} WHERE user_id = ? AND ${kind}_id = ?`).get(uid, id) != null;
}

/**
 * Granting an owned item again changes nothing and keeps the first create_time.
 */
export function grant(db: Database.Database, uid: bigint, kind: AdornKind, id: bigint): void {
  db.prepare(`INSERT OR IGNORE INTO user_${kind} VALUES (?, ?, ?)`).run(uid, id, serverClock.now());
}

/**
 * Oldest first; items gained at the same time are ordered by id, so the list is stable.
 */
export function ownedList(db: Database.Database, uid: bigint, kind: AdornKind): JsonMap[] {
  return db
    .prepare(`SELECT user_id, ${kind}_id, create_time FROM user_${kind} WHERE user_id = ? ORDER BY create_time, ${kind}_id`)
    .safeIntegers(true)
    .all(uid) as JsonMap[];
}

/** Nothing worn yet. */
export function openAdorn(db: Database.Database, uid: bigint, adornId: bigint): void {
  // A plain INSERT, so a second call for the same learner throws on the primary key. The two worn
  // ids are left out and start as null.
  db.prepare('INSERT INTO adorn (user_id, id, update_time) VALUES (?, ?, ?)').run(uid, adornId, serverClock.now());
}

/** Wears the given ids; null takes that kind off, undefined keeps it. */
export function wear(db: Database.Database, uid: bigint, characterId: bigint | null | undefined, coverId: bigint | null | undefined): void {
  // The current ids are read first because the update writes both columns, and an undefined
  // argument has to put the old value back.
  const a = db.prepare('SELECT character_id, cover_id FROM adorn WHERE user_id = ?').safeIntegers(true).get(uid) as
    | { character_id: bigint | null; cover_id: bigint | null }
    | undefined;
  if (!a) return;
  // With undefined for the character and null for the cover, the character stays on and the cover
  // comes off.
  db.prepare('UPDATE adorn SET character_id = ?, cover_id = ?, update_time = ? WHERE user_id = ?').run(
    characterId === undefined ? a.character_id : characterId,
    coverId === undefined ? a.cover_id : coverId,
    serverClock.now(),
    uid,
  );
}

export function adornJson(db: Database.Database, uid: bigint): JsonMap | null {
  const a = db.prepare('SELECT * FROM adorn WHERE user_id = ?').safeIntegers(true).get(uid) as
    | { id: bigint; user_id: bigint; character_id: bigint | null; cover_id: bigint | null; update_time: bigint | null }
    | undefined;
  if (!a) return null;
  // A worn id that is no longer in the catalogue gives undefined here, and the id, image and name
  // of that kind are then all sent as null, though the row keeps the id.
  const ch = a.character_id ? catalogItem(db, 'character', a.character_id) : undefined;
  const cv = a.cover_id ? catalogItem(db, 'cover', a.cover_id) : undefined;
  return {
    id: a.id,
    user_id: a.user_id,
    cover_id: cv ? a.cover_id : null,
    cover_img: cv ? cv.img : null,
    cover_name: cv?.name ?? null,
    character_id: ch ? a.character_id : null,
    character_img: ch ? ch.img : null,
    character_name: ch?.name ?? null,
    pet_id: null,
    pet_img: null,
    pet_name: null,
    update_time: a.update_time,
  };
}
