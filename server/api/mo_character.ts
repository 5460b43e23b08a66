/*
 * Keeps each learner's private chat characters: their table, the checks on what a learner submits,
 * and the paths to list, read, add, update and delete them. A submitted form passes through
 * readFields, is written to a row, and comes back through ownCharacter and toJson, so the reply
 * shows what was stored. ownCharacter is the gate for every path that names an id. Deleting only
 * sets status to 0, while the conversation that belongs to the character is really removed, and
 * for that the two chat tables are created here as well.
 */
import type Database from 'better-sqlite3';
import { GENDERS, LANGUAGES } from '../../src/pages/mo/character_form';
import type { JsonMap, JsonValue } from '../../src/utils/json';
import { takeAiUse } from '../ai/limits';
import { api, ApiError, type ApiContext } from '../api_registry';
import { uploadedBy } from '../bucket_store';
import { intParam, pageParams } from '../params';
import { serverClock } from '../server_clock';
import { schema } from '../store';
import { isTtsVoice } from '../tts_audio';

schema(`CREATE TABLE IF NOT EXISTS mo_character (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  setting TEXT NOT NULL,
  avatar TEXT NOT NULL,
  gender TEXT NOT NULL,
  intro TEXT NOT NULL,
  hello TEXT,
  voice_id TEXT,
  language TEXT,
  relation TEXT NOT NULL,
  call_me TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
)`);
// Fits the list query: user and status are matched exactly, then update_time gives the order.
schema('CREATE INDEX IF NOT EXISTS mo_character_user ON mo_character (user_id, status, update_time)');

/**
 * A row as read with safeIntegers(true), which is why the integer columns are bigint. A query
 * without that setting would give plain numbers and not match this type.
 */
export interface CharacterRow {
  id: bigint;
  user_id: bigint;
  name: string;
  setting: string;
  avatar: string;
  gender: string;
  intro: string;
  hello: string | null;
  voice_id: string | null;
  language: string | null;
  relation: string;
  call_me: string;
  status: bigint;
  create_time: bigint;
  update_time: bigint;
}

export const MAX_LIVE_CHARACTERS = 50;
const LANGUAGE_NAMES: readonly string[] = LANGUAGES.map(([, name]) => name);
/**
 * The closing slash matters to the prefix test in avatarKey: without it a folder such as
 * char_avatar2 would pass too.
 */
const AVATAR_DIR = 'upload/mo/char_avatar/';
const ID_BASE = 7_000_000_000_000n;

export const NO_CHARACTER = '角色不存在';

/** The caller's live character, or 4004 for another learner's, a deleted or an unknown id alike. */
export function ownCharacter(db: Database.Database, uid: bigint, id: bigint): CharacterRow {
  const row = db.prepare('SELECT * FROM mo_character WHERE id = ? AND user_id = ? AND status = 1').safeIntegers(true).get(id, uid) as
    | CharacterRow
    | undefined;
  if (!row) throw new ApiError(4004, NO_CHARACTER);
  return row;
}

/**
 * Ids stay bigint, while status and times become plain numbers. The avatar is stored as a bare key
 * and gets the origin only here, so stored rows do not depend on the server's address.
 */
function toJson(row: CharacterRow, origin: string): JsonMap {
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    setting: row.setting,
    avatar: `${origin}/${row.avatar}`,
    gender: row.gender,
    intro: row.intro,
    hello: row.hello,
    voice_id: row.voice_id,
    language: row.language,
    relation: row.relation,
    call_me: row.call_me,
    extra_data: null,
    creator_id: row.user_id,
    creator_nick: null,
    public: 0,
    status: Number(row.status),
    create_time: Number(row.create_time),
    update_time: Number(row.update_time),
  };
}

/**
 * Counts code points, not UTF-16 units: an emoji that .length counts as 2 is 1 here.
 */
const length = (s: string) => [...s].length;

/**
 * Reads one text field, trimmed before it is measured, so " Lily " counts as 4. Null or missing
 * passes as empty only when min is 0; otherwise it is refused as a wrong parameter, while a blank
 * string gets the "please fill in" error.
 */
function text(params: JsonMap, key: string, label: string, min: number, max: number): string {
  const v = params[key] ?? (min === 0 ? '' : undefined);
  if (typeof v !== 'string') throw new ApiError(4001, `参数 ${key} 缺失或不是文本`);
  const t = v.trim();
  if (length(t) < min) throw new ApiError(2001, `请填写${label}`);
  if (length(t) > max) throw new ApiError(2002, `${label}不能超过 ${max} 个字`);
  return t;
}

/**
 * An optional choice: missing, null and empty all become null, and any other value must pass ok.
 */
function oneOf(params: JsonMap, key: string, ok: (v: string) => boolean, label: string): string | null {
  const v = params[key];
  if (v == null || v === '') return null;
  if (typeof v !== 'string') throw new ApiError(4001, `参数 ${key} 不是文本`);
  if (!ok(v)) throw new ApiError(2003, `${label}不在可选范围内`);
  return v;
}

/** The stored key of an avatar the caller uploaded under the avatar folder; anything else is refused. */
function avatarKey(db: Database.Database, uid: bigint, v: JsonValue | undefined): string {
  if (typeof v !== 'string' || v.trim() === '') throw new ApiError(2004, '请上传角色头像');
  let p = v.trim();
  // toJson answers avatars as full addresses, so an unchanged avatar comes back in that form. Only
  // its path is kept; the host is not compared.
  if (/^https?:\/\//i.test(p)) {
    try {
      p = new URL(p).pathname;
    } catch {
      throw new ApiError(2004, '头像地址无效');
    }
  }
  let key: string;
  try {
    // Decoding comes before the folder test, so an encoded "%2e%2e" is seen as "..". A malformed
    // escape makes decodeURIComponent throw.
    key = decodeURIComponent(p).replace(/^\/+/, '');
  } catch {
    throw new ApiError(2004, '头像地址无效');
  }
  // Empty segments are refused along with dots, which rules out a double slash and the bare folder
  // name.
  const inFolder = key.startsWith(AVATAR_DIR) && !key.split('/').some((s) => s === '..' || s === '.' || s === '');
  // Keys are named by content: a learner who uploads a picture someone else uploaded first holds it too.
  if (!inFolder || !uploadedBy(db, key, uid)) throw new ApiError(2004, '头像须是你上传的图片');
  return key;
}

interface CharacterFields {
  name: string;
  setting: string;
  avatar: string;
  gender: string;
  intro: string;
  hello: string | null;
  voice_id: string | null;
  language: string | null;
  relation: string;
  call_me: string;
}

function readFields(ctx: ApiContext, uid: bigint): CharacterFields {
  const p = ctx.params;
  const name = text(p, 'name', '角色名称', 1, 20);
  const setting = text(p, 'setting', '角色设定', 0, 1000);
  const gender = p.gender;
  if (typeof gender !== 'string') throw new ApiError(4001, '参数 gender 缺失或不是文本');
  if (!(GENDERS as readonly string[]).includes(gender)) throw new ApiError(2003, '性别不在可选范围内');
  const voice_id = oneOf(p, 'voice_id', isTtsVoice, '声音');
  const language = oneOf(p, 'language', (v) => LANGUAGE_NAMES.includes(v), '对话语言');
  const relation = text(p, 'relation', '你和角色的关系', 1, 20);
  const call_me = text(p, 'call_me', '角色对你的称呼', 1, 20);
  // A hello that is blank after trimming is stored as null, the same as one not sent.
  const hello = p.hello == null ? null : text(p, 'hello', '开场白', 0, 200) || null;
  let intro = text(p, 'intro', '角色简介', 0, 200);
  // An empty intro takes the first 60 characters of the setting; spreading first keeps a surrogate
  // pair from being cut in half. With no setting either, it stays empty.
  if (!intro) intro = [...setting].slice(0, 60).join('');
  const avatar = avatarKey(ctx.db, uid, p.avatar);
  return { name, setting, avatar, gender, intro, hello, voice_id, language, relation, call_me };
}

api('mo/character/my/list', (ctx) => {
  const uid = ctx.requireUser();
  const { limit, offset } = pageParams(ctx.params, 50);
  const rows = ctx.db
    .prepare('SELECT * FROM mo_character WHERE user_id = ? AND status = 1 ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?')
    .safeIntegers(true)
    .all(uid, limit, offset) as CharacterRow[];
  return { data: rows.map((r) => toJson(r, ctx.origin)) };
});

api('mo/character/info', (ctx) => {
  const uid = ctx.requireUser();
  return { data: toJson(ownCharacter(ctx.db, uid, intParam(ctx.params, 'id')), ctx.origin) };
});

api('mo/character/add', (ctx) => {
  const uid = ctx.requireUser();
  const f = readFields(ctx, uid);
  const db = ctx.db;
  // The count, the new id and the insert share one transaction, so that they rest on the same
  // state of the table. The limit on live characters is tested before takeAiUse, so an add refused
  // for it uses up none of the day's adds.
  const id = db.transaction(() => {
    const live = db.prepare('SELECT COUNT(*) FROM mo_character WHERE user_id = ? AND status = 1').pluck().get(uid) as number;
    if (live >= MAX_LIVE_CHARACTERS) throw new ApiError(2005, `最多只能创建 ${MAX_LIVE_CHARACTERS} 个角色`);
    takeAiUse(db, uid, 'characterAdd');
    // Deleted rows are counted too, as they stay in the table, so their ids are not given out
    // again. On an empty table the first id is 7000000000001, the next 7000000000002.
    const max = db.prepare('SELECT MAX(id) FROM mo_character').pluck().safeIntegers(true).get() as bigint | null;
    const next = max == null || max < ID_BASE ? ID_BASE + 1n : max + 1n;
    const now = serverClock.now();
    db.prepare(
      `INSERT INTO mo_character (id, user_id, name, setting, avatar, gender, intro, hello, voice_id, language, relation, call_me, status, create_time, update_time)
       VALUES (@id, @uid, @name, @setting, @avatar, @gender, @intro, @hello, @voice_id, @language, @relation, @call_me, 1, @now, @now)`,
    ).run({ ...f, id: next, uid, now });
    return next;
  })();
  return { data: toJson(ownCharacter(db, uid, id), ctx.origin) };
});

api('mo/character/update', (ctx) => {
  const uid = ctx.requireUser();
  const id = intParam(ctx.params, 'id');
  // Ownership is checked before the form, so someone else's id answers 4004 even when the fields
  // are wrong as well.
  ownCharacter(ctx.db, uid, id);
  // The form replaces the whole character: an optional field left out is cleared, not kept.
  const f = readFields(ctx, uid);
  ctx.db
    .prepare(
      `UPDATE mo_character SET name = @name, setting = @setting, avatar = @avatar, gender = @gender, intro = @intro, hello = @hello,
       voice_id = @voice_id, language = @language, relation = @relation, call_me = @call_me, update_time = @now
       WHERE id = @id AND user_id = @uid AND status = 1`,
    )
    .run({ ...f, id, uid, now: serverClock.now() });
  return { data: toJson(ownCharacter(ctx.db, uid, id), ctx.origin) };
});

api('mo/character/delete', (ctx) => {
  const uid = ctx.requireUser();
  const id = intParam(ctx.params, 'id');
  ownCharacter(ctx.db, uid, id);
  // Both steps succeed or fail together, so a deleted character does not keep its turns.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE mo_character SET status = 0, update_time = ? WHERE id = ? AND user_id = ?').run(serverClock.now(), id, uid);
    clearConversation(ctx.db, uid, id);
  })();
  return { data: null };
});

/** Forgets what the server keeps of one conversation: its turns and its mode. */
export function clearConversation(db: Database.Database, uid: bigint, characterId: bigint): void {
  db.prepare('DELETE FROM mo_chat_turn WHERE uid = ? AND character_id = ?').run(uid, characterId);
  db.prepare('DELETE FROM mo_chat_state WHERE uid = ? AND character_id = ?').run(uid, characterId);
}

// The growing seq gives the order of turns within a conversation.
schema(`CREATE TABLE IF NOT EXISTS mo_chat_turn (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  character_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  text TEXT NOT NULL
)`);
schema('CREATE INDEX IF NOT EXISTS mo_chat_turn_conv ON mo_chat_turn (uid, character_id, seq)');
// The primary key allows one state for each learner and character.
schema(`CREATE TABLE IF NOT EXISTS mo_chat_state (
  uid INTEGER NOT NULL,
  character_id INTEGER NOT NULL,
  state TEXT NOT NULL,
  PRIMARY KEY (uid, character_id)
)`);
