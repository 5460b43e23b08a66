/**
 * CREATE statements of every table, kept in one place so that the app and the
 * build of the shipped word database create exactly the same tables.
 * Ids and times are "UNLIMITED INT" (integer affinity), counts and flags INTEGER.
 */

export const catalogTableSql = [
  `CREATE TABLE IF NOT EXISTS catalog (
  id UNLIMITED INT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  parent_id UNLIMITED INT NOT NULL
)`,
];

/**
 * In SQLite only a key typed exactly INTEGER is filled in by the database. With "UNLIMITED INT"
 * the writer must supply the id, here and in the other tables keyed this way; one left out would
 * be stored as NULL, not refused.
 */
export const bookTableSql = [
  `CREATE TABLE IF NOT EXISTS book (
  id UNLIMITED INT PRIMARY KEY,
  user_id UNLIMITED INT,
  catalog_id UNLIMITED INT NOT NULL,
  name TEXT NOT NULL,
  author TEXT NOT NULL,
  publisher TEXT NOT NULL,
  image TEXT,
  voc_count INTEGER NOT NULL,
  update_time UNLIMITED INT NOT NULL,
  status INTEGER NOT NULL,
  sync INTEGER NOT NULL DEFAULT 0
)`,
];

/**
 * A word can be in a book once, whatever its chapter: with book 5 and word 9 stored under chapter
 * 1, a second row for chapter 2 conflicts even though its id is new. A row with status 0 still
 * occupies its pair.
 */
export const bookVocTableSql = [
  `CREATE TABLE IF NOT EXISTS book_voc (
  id UNLIMITED INT PRIMARY KEY,
  user_id UNLIMITED INT,
  book_id UNLIMITED INT NOT NULL,
  voc_id UNLIMITED INT NOT NULL,
  chapter_id UNLIMITED INT,
  flag INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  time UNLIMITED INT,
  sync INTEGER NOT NULL DEFAULT 0,
  UNIQUE(book_id, voc_id)
)`,
  'CREATE INDEX IF NOT EXISTS idx_book_voc_bookid ON book_voc(book_id)',
  'CREATE INDEX IF NOT EXISTS idx_book_voc_vocid ON book_voc(voc_id)',
];

/**
 * No foreign key ties chapters to books, so the database neither checks book_id nor removes
 * chapters along with their book.
 */
export const bookChapterTableSql = [
  `CREATE TABLE IF NOT EXISTS book_chapter (
  id UNLIMITED INT PRIMARY KEY,
  book_id UNLIMITED INT NOT NULL,
  origin_id UNLIMITED INT,
  title TEXT
)`,
  'CREATE INDEX IF NOT EXISTS idx_book_chapter_bookid ON book_chapter(book_id)',
];

/**
 * The word is neither unique nor indexed, so two ids may share a spelling and a search by word
 * scans the table. The time column is TEXT here, unlike in the other tables, so a number written
 * to it is stored as text.
 */
export const vocabularyTableSql = [
  `CREATE TABLE IF NOT EXISTS vocabulary (
  id UNLIMITED INT PRIMARY KEY,
  word TEXT NOT NULL,
  phonetic_us TEXT NOT NULL,
  phonetic_uk TEXT NOT NULL,
  splitting TEXT,
  emoji TEXT,
  time TEXT
)`,
];

/**
 * A column added here must also go into noteUpgradeColumns, or existing tables will never get it.
 * If it is NOT NULL it needs a non-null default there, because SQLite refuses to add such a column
 * without one.
 */
export const noteTableSql = [
  `CREATE TABLE IF NOT EXISTS note (
  id UNLIMITED INT PRIMARY KEY,
  user_id UNLIMITED INT,
  voc_id UNLIMITED INT NOT NULL,
  note TEXT NOT NULL,
  type TEXT NOT NULL,
  public INTEGER NOT NULL DEFAULT 0,
  time UNLIMITED INT,
  status INTEGER NOT NULL DEFAULT 1,
  sync INTEGER NOT NULL DEFAULT 0
)`,
];

/** Columns an older note table may lack, added in this order. */
export const noteUpgradeColumns: ReadonlyArray<readonly [string, string]> = [
  ['user_id', 'user_id UNLIMITED INT'],
  ['public', 'public INTEGER NOT NULL DEFAULT 0'],
  ['status', 'status INTEGER NOT NULL DEFAULT 1'],
  ['sync', 'sync INTEGER NOT NULL DEFAULT 0'],
];

/**
 * Read-only dictionary tables: only the shipped database has them, the app
 * never creates or writes them. Texts are scrambled.
 */
export const interpretationTableSql = [
  `CREATE TABLE IF NOT EXISTS interpretation (
  voc_id UNLIMITED INT NOT NULL,
  interpretation TEXT
)`,
  'CREATE INDEX IF NOT EXISTS idx_interpretation_vocid ON interpretation(voc_id)',
];

/**
 * A word may have several phrases or none, so voc_id is indexed but not unique.
 */
export const phraseTableSql = [
  `CREATE TABLE IF NOT EXISTS phrase (
  id UNLIMITED INT PRIMARY KEY,
  voc_id UNLIMITED INT NOT NULL,
  phrase TEXT,
  interpretation TEXT,
  tags TEXT,
  time UNLIMITED INT
)`,
  'CREATE INDEX IF NOT EXISTS idx_phrase_vocid ON phrase(voc_id)',
];

/** Shared tables the app creates when missing, in creation order. */
export const sharedTableSql: readonly string[] = [
  ...catalogTableSql,
  ...bookTableSql,
  ...bookVocTableSql,
  ...bookChapterTableSql,
  ...vocabularyTableSql,
  ...noteTableSql,
];

/** Everything the shipped word database holds: the shared and the dictionary tables. */
export const assetDatabaseSql: readonly string[] = [
  ...sharedTableSql,
  ...interpretationTableSql,
  ...phraseTableSql,
];

// Per-user tables: the name is "u" + user id + "_" + base name.

export function bookRecordTableSql(t: string): string[] {
  // The name is put straight into the SQL because a table name cannot be a bound parameter. It is
  // not quoted either, so it must be a plain identifier such as userTableName builds.
  return [
    `CREATE TABLE IF NOT EXISTS ${t} (
  id UNLIMITED INT PRIMARY KEY,
  user_id UNLIMITED INT NOT NULL,
  book_id UNLIMITED INT NOT NULL,
  voc_count INTEGER NOT NULL,
  learned_voc_count INTEGER NOT NULL,
  total_days INTEGER NOT NULL,
  total_seconds INTEGER NOT NULL,
  begin_time UNLIMITED INT NOT NULL,
  flag INTEGER NOT NULL,
  status INTEGER NOT NULL,
  update_time UNLIMITED INT NOT NULL,
  sync INTEGER NOT NULL DEFAULT 0
)`,
  ];
}

/**
 * Only id is unique: two rows with different ids may hold the same voc_id, and the database will
 * not merge them.
 */
export function vocRecordTableSql(t: string): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${t} (
  id UNLIMITED INT PRIMARY KEY,
  user_id UNLIMITED INT NOT NULL,
  voc_id UNLIMITED INT NOT NULL,
  difficulty INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  begin_time UNLIMITED INT NOT NULL,
  update_time UNLIMITED INT NOT NULL,
  history TEXT,
  status INTEGER NOT NULL,
  sync INTEGER NOT NULL DEFAULT 0
)`,
  ];
}

/**
 * One row per date is enough because the table holds a single user's days. A second row for a
 * stored date conflicts even under a new id, so a write that replaces rows has to reckon with both
 * keys.
 */
export function dailyRecordTableSql(t: string): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${t} (
  id UNLIMITED INT PRIMARY KEY,
  user_id UNLIMITED INT NOT NULL,
  date INTEGER NOT NULL,
  review_voc_count INTEGER NOT NULL,
  new_voc_count INTEGER NOT NULL,
  correct_count INTEGER NOT NULL,
  wrong_count INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  sign_in_time UNLIMITED INT NOT NULL,
  verify_date TEXT,
  sync INTEGER NOT NULL DEFAULT 0,
  UNIQUE(date)
)`,
  ];
}

/**
 * The status has no default, so a row must bring one, and the diary list leaves out rows where it
 * is 0.
 */
export function diaryTableSql(t: string): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${t} (
  id UNLIMITED INT PRIMARY KEY,
  user_id UNLIMITED INT NOT NULL,
  cate_id UNLIMITED INT NOT NULL,
  card_id UNLIMITED INT NOT NULL,
  title TEXT,
  text TEXT,
  image TEXT,
  date UNLIMITED INT NOT NULL,
  create_time UNLIMITED INT NOT NULL,
  update_time UNLIMITED INT NOT NULL,
  status INTEGER NOT NULL,
  sync INTEGER NOT NULL DEFAULT 0
)`,
  ];
}

/**
 * There is no status column, so a line cannot be marked as deleted, only removed. A row key
 * without a column here makes the insert fail.
 */
export function moChatMessageTableSql(t: string): string[] {
  // Index names carry no user id: a second user's table keeps the first user's names.
  return [
    `CREATE TABLE IF NOT EXISTS ${t} (
  id UNLIMITED INT PRIMARY KEY,
  user_id UNLIMITED INT NOT NULL,
  character_id UNLIMITED INT NOT NULL,
  text TEXT NOT NULL,
  is_me INTEGER NOT NULL,
  is_audio INTEGER NOT NULL DEFAULT 0,
  audio_duration INTEGER,
  translated_text TEXT,
  extra_data TEXT,
  create_time UNLIMITED INT NOT NULL,
  sync INTEGER NOT NULL DEFAULT 0
)`,
    `CREATE INDEX IF NOT EXISTS idx_mo_chat_message_character ON ${t}(character_id)`,
    `CREATE INDEX IF NOT EXISTS idx_mo_chat_message_user ON ${t}(user_id)`,
    `CREATE INDEX IF NOT EXISTS idx_mo_chat_message_time ON ${t}(create_time)`,
  ];
}

/**
 * Both chapter numbers are nullable without a default, so they read as NULL until written.
 */
export function storyHistoryTableSql(t: string): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${t} (
  id UNLIMITED INT PRIMARY KEY,
  user_id UNLIMITED INT NOT NULL,
  text TEXT NOT NULL,
  style TEXT,
  scene TEXT,
  summary TEXT,
  last_chapter INTEGER,
  max_chapter INTEGER,
  create_time UNLIMITED INT NOT NULL,
  sync INTEGER NOT NULL DEFAULT 0
)`,
  ];
}

/**
 * Column names differ from the other tables: userId, vocId, createTime and statue. Statements must
 * spell them this way, since user_id or status would name no column here.
 */
export function stickerTableSql(t: string): string[] {
  return [
    `CREATE TABLE IF NOT EXISTS ${t} (
  id UNLIMITED INT PRIMARY KEY,
  userId UNLIMITED INT NOT NULL,
  category INTEGER,
  vocId UNLIMITED INT,
  imgSubject TEXT NOT NULL,
  imgWord TEXT NOT NULL,
  word TEXT NOT NULL,
  phonetic TEXT,
  name TEXT NOT NULL,
  note TEXT,
  date UNLIMITED INT NOT NULL,
  createTime UNLIMITED INT NOT NULL,
  statue INTEGER NOT NULL DEFAULT 1,
  sync INTEGER NOT NULL DEFAULT 0
)`,
  ];
}

/** Name of a per-user table: "u" + user id in decimal + "_" + base. */
export function userTableName(userId: bigint | number, base: string): string {
  // BigInt gives the same name for 42 and 42n, "u42_diary" with base "diary", and writes large
  // numbers out in full where a plain number could turn into "1e+21". It throws on a fraction such
  // as 1.5. The id must not be negative, as a minus sign would break the unquoted name in the SQL.
  return 'u' + BigInt(userId).toString() + '_' + base;
}
