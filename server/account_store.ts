/*
 * Stores learners' accounts and roles in SQLite and builds the user JSON from a row. Creation runs
 * as one transaction: pick an id, insert the account, open its wallet, apply the starting amounts
 * and open its adorn row. The new row is then read back through the same joined select the two
 * finders use, so the result carries a role as well. Reads turn on safeIntegers, so integers
 * arrive as bigint and ids above 2^53 keep their last digits.
 */
import type Database from 'better-sqlite3';
import type { JsonMap } from '../src/utils/json';
import { openAdorn } from './adorn_catalog';
import { schema } from './store';
import { changeWallet, Currency, openWallet, type WalletChange } from './wallet_ledger';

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

// Roles (10 and up: test tools) live apart so stores made before them need no change.
schema(`CREATE TABLE IF NOT EXISTS account_role (
  user_id INTEGER PRIMARY KEY,
  role INTEGER NOT NULL
)`);

/**
 * The left join keeps accounts without a role row, and COALESCE gives those role 0 instead of
 * null.
 */
const SELECT_ACCOUNT = 'SELECT account.*, COALESCE(account_role.role, 0) AS role FROM account LEFT JOIN account_role ON account_role.user_id = account.id';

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
  role: bigint;
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * An empty table gives MAX null and so 2^60 + 1, as does a table holding just smaller ids; after
 * that it is the highest id plus one. The table name is spliced into the SQL, so pass a fixed name
 * from code.
 */
function nextId(db: Database.Database, table: string): bigint {
  const row = db.prepare(`SELECT MAX(id) AS m FROM ${table}`).safeIntegers(true).get() as { m: bigint | null };
  return row.m == null || row.m < ID_BASE ? ID_BASE + 1n : row.m + 1n;
}

export function findAccountByPhone(db: Database.Database, phone: string): AccountRow | undefined {
  return db.prepare(SELECT_ACCOUNT + ' WHERE phone_number = ?').safeIntegers(true).get(phone) as
    | AccountRow
    | undefined;
}

export function findAccount(db: Database.Database, id: bigint): AccountRow | undefined {
  return db.prepare(SELECT_ACCOUNT + ' WHERE account.id = ?').safeIntegers(true).get(id) as AccountRow | undefined;
}

/** The name a new learner has until they choose one, so no account is left without a name. */
export function defaultNickname(phone: string): string {
  // A phone ending in 1234 gives 青柠用户1234; a string shorter than four characters is used whole.
  return '青柠用户' + phone.slice(-4);
}

const STARTING_WALLET: WalletChange[] = [
  { type: Currency.coin, amount: 100, title: '新人礼包', note: '欢迎来到青柠记忆屋' },
  { type: Currency.energy, amount: 30, title: '新人礼包', note: '欢迎来到青柠记忆屋' },
  { type: Currency.diamond, amount: 100, title: '新人礼包', note: '欢迎来到青柠记忆屋' },
];

/** A new learner with a starting wallet, a made-up name and nothing worn. */
export function createAccount(db: Database.Database, phone: string): AccountRow {
  // A throw in any step rolls all of them back. The phone number is UNIQUE, so a second account
  // for the same phone fails at the insert and leaves no wallet or adorn row behind.
  const make = db.transaction(() => {
    const id = nextId(db, 'account');
    const t = nowSeconds();
    db.prepare('INSERT INTO account (id, phone_number, nickname, time) VALUES (?, ?, ?, ?)').run(id, phone, defaultNickname(phone), t);
    openWallet(db, id, id + 7n);
    changeWallet(db, id, STARTING_WALLET);
    openAdorn(db, id, id + 11n);
    return id;
  });
  // make() commits and returns the id before the select runs, so the row is there to be found.
  return findAccount(db, make())!;
}

/**
 * The first call for a user inserts the row; later calls overwrite its role.
 */
export function setRole(db: Database.Database, id: bigint, role: number): void {
  db.prepare('INSERT INTO account_role (user_id, role) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET role = excluded.role').run(id, role);
}

/**
 * The profile's id is derived as the account id plus 3. Grade, birthday and the follow counts have
 * no column here, so they are sent as fixed values.
 */
export function userJson(a: AccountRow): JsonMap {
  return {
    id: a.id,
    phone_number: a.phone_number,
    invited_by: a.invited_by,
    time: a.time,
    status: a.status,
    role: a.role,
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
