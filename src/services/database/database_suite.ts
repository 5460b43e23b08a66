/*
 * Holds the database cases as plain data, a name and a function each, with chai for the checks, so
 * that different runners can work through them. A case first asks the context for a fresh service,
 * then goes through its managers, or through `db()` where the raw rows matter. `App.userId`
 * decides which user tables a statement reaches, so the order of setting the id, creating or
 * moving tables and querying is part of each multi-user case. Cases do not put the id back on
 * every path; the runner has to reset it.
 */
import { expect } from 'chai';
import { App } from '@/app';
import { Book } from '@/models/book';
import { DailyRecord } from '@/models/daily_record';
import { Diary } from '@/models/diary';
import { MoChatMessage } from '@/models/mo_chat_message';
import { BookRecord } from '@/models/book_record';
import { Note } from '@/models/note';
import { VocRecord } from '@/models/voc_record';
import { Clock } from '@/utils/clock';
import { EncryptUtil } from '@/utils/encrypt_util';
import { TimeUtil } from '@/utils/time_util';
import { DatabaseService } from './database_service';
import { SqlHelper } from './sql_helper';

/**
 * Database cases that run unchanged on both engines: better-sqlite3 in Node
 * and WebAssembly SQLite in chromium. Each case gets a fresh fixture copy.
 */
export interface SuiteContext {
  /** A new service over a fresh copy of the fixture, opened as the visitor. */
  fresh(): Promise<DatabaseService>;
}

/**
 * A case fails by rejecting, so a runner only has to await `run` and needs no other report.
 */
export interface SuiteCase {
  name: string;
  run(ctx: SuiteContext): Promise<void>;
}

/**
 * This is 2^53 + 1, the first whole number a JavaScript number cannot hold: it would be rounded to
 * 9007199254740992.
 */
const BIG_BOOK = 9007199254740993n;
/**
 * Far beyond 2^53 but still within SQLite's signed 64-bit integers, which end near 9.22e18.
 */
const BIG_WORD = 1234567890123456789n;

/**
 * Looked up on each call and not kept, because every fresh fixture and every second start puts
 * another object in the holder.
 */
function db() {
  const d = DatabaseService.db;
  if (!d) throw new Error('database is not open');
  return d;
}

/**
 * The overrides are spread last and so win over the defaults. `App.userId` is read at the time of
 * the call, so a case must set the user before it builds a record.
 */
function vocRecord(over: Record<string, unknown>): VocRecord {
  return VocRecord.fromJson({
    id: 1n, user_id: App.userId, voc_id: 10, difficulty: 0, rank: 1, begin_time: 100, update_time: 100, history: null, status: 1, sync: 1,
    ...over,
  });
}

/**
 * Records start with sync 0 here, so a mark found later was set by the operation under test.
 */
function bookRecord(over: Record<string, unknown>): BookRecord {
  return BookRecord.fromJson({
    id: 1n, user_id: App.userId, book_id: 101, voc_count: 3, learned_voc_count: 0, total_days: 0, total_seconds: 0,
    begin_time: 100, flag: 1, status: 1, update_time: 100, sync: 0,
    ...over,
  });
}

async function tableNames(): Promise<string[]> {
  const rows = await db().rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

/**
 * Has to name the same tables as the service's `userTables`: the move cases expect each of these
 * to change its prefix.
 */
const USER_BASES = ['book_record', 'voc_record', 'daily_record', 'diary', 'sticker', 'mo_chat_message', 'story_history'];

/**
 * Cases do not build on each other's rows, since each one starts from its own fixture.
 */
export const databaseSuite: SuiteCase[] = [
  {
    name: 'first start installs the shipped file, makes the visitor tables and marks ready',
    async run(ctx) {
      const s = await ctx.fresh();
      expect(s.inited).to.equal(true);
      const names = await tableNames();
      for (const b of USER_BASES) expect(names).to.include('u0_' + b);
      expect((await s.catalogDataMgr.getList(1)).map((c) => c.name)).to.deep.equal(['六级', '四级']);
      // A second start opens the learner's file as it is, never the shipped copy again.
      await db().rawUpdate("UPDATE catalog SET name = '改过' WHERE id = 4");
      // The connection is closed without going through the service, so that the second start opens
      // the same file anew.
      await DatabaseService.db!.conn.close();
      // A new service is needed because the first keeps its finished init promise, and calling
      // init on it again would open nothing.
      const again = new DatabaseService();
      await again.init();
      // The changed name survives because the file already exists at its path, which makes init
      // skip the copy from the assets.
      expect((await again.catalogDataMgr.getById(4))?.name).to.equal('改过');
    },
  },
  {
    name: 'ids beyond 2^53 are stored and read back exactly',
    async run(ctx) {
      const s = await ctx.fresh();
      const book = await s.bookDataMgr.getById(BIG_BOOK);
      expect(book?.id).to.equal(BIG_BOOK);
      const big = 7234567890123456789n;
      await s.vocRecordDataMgr.upsert(vocRecord({ id: big, voc_id: BIG_WORD, user_id: 0 }));
      const [r] = await s.vocRecordDataMgr.getByVocIds([BIG_WORD]);
      expect(r.id).to.equal(big);
      expect(r.vocId).to.equal(BIG_WORD);
      // One changed row proves that the id matched exactly; this odd number cannot be held as a
      // JavaScript number, so a rounded id would match nothing.
      expect(await s.vocRecordDataMgr.clearSyncByIds([big])).to.equal(1);
      // Above 2^53 goes in as decimal text; an integer column keeps it as the integer.
      const [bound] = await db().rawQuery('SELECT typeof(?) AS a, typeof(?) AS b, typeof(?) AS c', [2n ** 53n, 2n ** 53n + 1n, -(2n ** 60n)]);
      // 2^53 itself still goes in as an integer and the next number up as text. The negative value
      // stays an integer although its size is also beyond 2^53.
      expect(bound).to.deep.equal({ a: 'integer', b: 'text', c: 'integer' });
      // The id is bound as text here, and the column's integer affinity converts it before the
      // comparison, so the row is still found.
      const [stored] = await db().rawQuery('SELECT typeof(id) AS t FROM book WHERE id = ?', [BIG_BOOK]);
      expect(stored.t).to.equal('integer');
      // Small integers come back as numbers, large ones as bigint, from both engines.
      const [row] = await db().rawQuery('SELECT 5 AS a, 1152921504606846976 AS b, -1152921504606846976 AS c');
      expect(row).to.deep.equal({ a: 5, b: 2n ** 60n, c: -(2n ** 60n) });
    },
  },
  {
    name: 'both engines bind and read values alike',
    async run(ctx) {
      await ctx.fresh();
      // SQLite goes by the letters INT in a type name, so `UNLIMITED INT` gets integer affinity.
      // The TEXT column turns numbers written to it into text.
      await db().execute('CREATE TABLE vals (k INTEGER PRIMARY KEY, i UNLIMITED INT, r REAL, t TEXT, b BLOB)');
      const rows: [number, unknown, unknown, unknown, unknown][] = [
        [1, true, 1.5, '中文 text', new Uint8Array([0, 255, 7])],
        [2, false, -0.25, '', null],
        [3, -(2n ** 62n), 3, 1700000000123, null],
        [4, 2 ** 31, 1e300, null, new Uint8Array([])],
      ];
      for (const [k, i, r, t, b] of rows) await db().insert('vals', { k, i, r, t, b } as never);
      // `typeof(t)` asks SQLite itself how the value is stored, which the value handed back to
      // JavaScript need not tell.
      const back = await db().rawQuery('SELECT k, i, r, t, typeof(t) AS tt, b FROM vals ORDER BY k');
      // Booleans come back as 1 and 0, and the number 1700000000123 as a string because of its
      // TEXT column, while null stays null and an empty string stays empty.
      expect(back.map((x) => [x.i, x.r, x.t, x.tt])).to.deep.equal([
        [1, 1.5, '中文 text', 'text'],
        [0, -0.25, '', 'text'],
        [-(2n ** 62n), 3, '1700000000123', 'text'],
        [2 ** 31, 1e300, null, 'null'],
      ]);
      // Copied into a plain array so that the bytes are compared and not the class of byte array
      // an engine returns.
      expect(Array.from(back[0].b as Uint8Array)).to.deep.equal([0, 255, 7]);
      expect(back[1].b).to.equal(null);
    },
  },
  {
    name: 'tables follow the current user id',
    async run(ctx) {
      const s = await ctx.fresh();
      // The id has to be set before the tables are created, because the table names are built from
      // it: 7 gives `u7_book_record` and so on.
      App.userId = 7n;
      await s.createTables();
      const names = await tableNames();
      for (const b of USER_BASES) expect(names).to.include('u7_' + b);
      await s.bookRecordDataMgr.insert(bookRecord({ id: 70n, user_id: 7 }));
      expect((await s.bookRecordDataMgr.getList(1)).map((r) => r.id)).to.deep.equal([70n]);
      App.userId = 0n;
      // The same manager now reads the visitor's table, so the table name follows the id on each
      // call and is not fixed when the manager is made.
      expect(await s.bookRecordDataMgr.getList(1)).to.deep.equal([]);
    },
  },
  {
    name: 'visitor move gives all tables to a new user, and refuses a user who has tables',
    async run(ctx) {
      const s = await ctx.fresh();
      // Written with sync 0, so the 1 found after the move can only come from the move's own
      // update.
      await s.vocRecordDataMgr.upsert(vocRecord({ id: 5n, user_id: 0, sync: 0 }));
      await db().rawUpdate(
        "INSERT INTO u0_sticker (id, userId, imgSubject, imgWord, word, name, date, createTime, sync) VALUES (3, 0, 's', 'w', 'cat', 'n', 1, 1, 0)",
      );
      // Takes one source table away: the move must skip the missing diary and still carry the
      // others over.
      await db().rawUpdate('DROP TABLE u0_diary');
      await s.moveVisitorTableToUser(); // visitor: nothing
      expect(await tableNames()).to.include('u0_voc_record');

      App.userId = 42n;
      await s.moveVisitorTableToUser();
      const names = await tableNames();
      // Diary is left out because no visitor table was there to rename.
      for (const b of USER_BASES.filter((b) => b !== 'diary')) {
        expect(names).to.include('u42_' + b);
        expect(names).not.to.include('u0_' + b);
      }
      // The record is looked up by the helper's default word id 10, now in user 42's table.
      const [moved] = await s.vocRecordDataMgr.getByVocIds([10]);
      expect([moved.userId, moved.sync]).to.deep.equal([42n, 1]);
      // The sticker table has neither column: renamed, its rows as they were.
      expect(await db().rawQuery('SELECT userId, sync FROM u42_sticker')).to.deep.equal([{ userId: 0, sync: 0 }]);
      // Fills the gap the move left, as user 42 still has no diary table.
      await s.createTables();
      expect(await SqlHelper.isTableExists(db(), 'u42_diary')).to.equal(true);

      // The user now has tables: a new visitor's data stays with the visitor.
      App.userId = 0n;
      // The move renamed the visitor's tables away, so they have to be created again before a
      // visitor can write.
      await s.createTables();
      await s.vocRecordDataMgr.upsert(vocRecord({ id: 6n, user_id: 0 }));
      App.userId = 42n;
      // Returns early because `u42_book_record` already exists; that one table decides for the
      // whole set.
      await s.moveVisitorTableToUser();
      App.userId = 0n;
      // Only the new record 6 is here: record 5 went to user 42 with the first move.
      expect((await s.vocRecordDataMgr.getByVocIds([10])).map((r) => r.id)).to.deep.equal([6n]);
    },
  },
  {
    name: 'visitor move is all or nothing',
    async run(ctx) {
      const s = await ctx.fresh();
      await s.vocRecordDataMgr.upsert(vocRecord({ id: 5n, user_id: 0, sync: 0 }));
      // A table that refuses the update makes the whole move fail.
      await db().rawUpdate("INSERT INTO u0_diary (id, user_id, cate_id, card_id, date, create_time, update_time, status) VALUES (1, 0, 0, 0, 1, 1, 1, 1)");
      // The rename itself still passes; it is the update of `user_id` that aborts. Diary is fourth
      // in the service's list, so three tables have been renamed and updated by then and must be
      // rolled back.
      await db().execute("CREATE TRIGGER no_move BEFORE UPDATE ON u0_diary BEGIN SELECT RAISE(ABORT, 'refused'); END");
      App.userId = 42n;
      // A flag is used because chai by itself has no check for a rejected promise.
      let failed = false;
      try {
        await s.moveVisitorTableToUser();
      } catch {
        failed = true;
      }
      expect(failed).to.equal(true);
      const names = await tableNames();
      for (const b of USER_BASES) {
        expect(names).to.include('u0_' + b);
        expect(names).not.to.include('u42_' + b);
      }
      App.userId = 0n;
      const [r] = await s.vocRecordDataMgr.getByVocIds([10]);
      // The memory records come before diary in the move, so their old owner and mark show that
      // row changes were undone as well as names.
      expect([r.userId, r.sync]).to.deep.equal([0n, 0]);
    },
  },
  {
    name: 'an old note table gets its missing columns, existing notes read as live',
    async run(ctx) {
      const s = await ctx.fresh();
      await db().execute('DROP TABLE note');
      // A note table without `user_id`, `public`, `status` and `sync`, filled with one row before
      // the upgrade.
      await db().execute('CREATE TABLE note (id UNLIMITED INT PRIMARY KEY, voc_id UNLIMITED INT NOT NULL, note TEXT NOT NULL, type TEXT NOT NULL, time UNLIMITED INT)');
      await db().rawUpdate("INSERT INTO note (id, voc_id, note, type, time) VALUES (9, 10, '', '助记', 1)");
      await s.createTables();
      // The order matters in this check: columns added to an existing table come after the old
      // ones.
      expect(await SqlHelper.getTableColumns(db(), 'note')).to.deep.equal(['id', 'voc_id', 'note', 'type', 'time', 'user_id', 'public', 'status', 'sync']);
      const [n] = await s.noteDataMgr.getByVocId(10);
      expect([n.status, n.sync, n.public]).to.deep.equal([1, 0, 0]);
    },
  },
  {
    name: 'books: lists by catalog, search, counts that stay at or above 0',
    async run(ctx) {
      const s = await ctx.fresh();
      const ids = (books: Book[]) => books.map((b) => b.id);
      // Book 103 exists, as the lookup by ids below shows, but is missing from this list; lookups
      // by id do not filter the way lists do.
      expect(ids(await s.bookDataMgr.getList([]))).to.deep.equal([101n, BIG_BOOK, 104n]);
      expect(ids(await s.bookDataMgr.getList([3, 4]))).to.deep.equal([101n, BIG_BOOK]);
      expect(ids(await s.bookDataMgr.getList([], { limit: 1, offset: 1 }))).to.deep.equal([BIG_BOOK]);
      expect(ids(await s.bookDataMgr.search('cet', 10, 0))).to.deep.equal([101n, BIG_BOOK]);
      expect(await s.bookDataMgr.search('old', 10, 0)).to.deep.equal([]);
      // An empty search text gives no books, not all of them.
      expect(await s.bookDataMgr.search('', 10, 0)).to.deep.equal([]);
      // The books come back as 101, 103 although 103 was asked for first, so callers cannot rely
      // on the order of their ids.
      expect(ids(await s.bookDataMgr.getByIds([103, 101]))).to.deep.equal([101n, 103n]);
      // Puts the count on its lower limit, so that the next decrement would give -1 without the
      // floor.
      await db().rawUpdate('UPDATE book SET voc_count = 0 WHERE id = 104');
      // One row counts as changed even though the count stays at 0, because the row is also marked
      // for upload.
      expect(await s.bookDataMgr.decrVocCount(104)).to.equal(1);
      const b = await s.bookDataMgr.getById(104);
      expect([b?.vocCount, b?.sync]).to.deep.equal([0, 1]);
      await s.bookDataMgr.incrVocCount(BIG_BOOK);
      expect((await s.bookDataMgr.getById(BIG_BOOK))?.vocCount).to.equal(3);
      // An id that is already taken gives 0 and does not throw.
      expect(await s.bookDataMgr.insert((await s.bookDataMgr.getById(101))!)).to.equal(0);
      expect(await s.bookDataMgr.removeById(101)).to.equal(1);
      // Public books carry no owner: only the learner's own marked books are uploaded.
      const own = Book.fromJson({ id: 300, user_id: 0, catalog_id: 0, name: '我的词书', author: '', publisher: '', voc_count: 0, status: 1, update_time: 1, sync: 1 });
      expect(await s.bookDataMgr.insert(own)).to.be.greaterThan(0);
      // Book 104 carries sync 1 since the decrement above and is still not listed.
      expect(ids(await s.bookDataMgr.getSyncList())).to.deep.equal([300n]);
      expect(await s.bookDataMgr.clearSyncByIds([])).to.equal(0);
    },
  },
  {
    name: 'public book list import: new books once, then all ignored; only known columns are taken',
    async run(ctx) {
      const s = await ctx.fresh();
      const file = {
        book: [
          { id: 201, user_id: null, catalog_id: 5, name: '新书', author: 'a', publisher: 'p', image: null, voc_count: 2, update_time: 1, status: 1, sync: 0, extra: 'dropped' },
          { id: 101, catalog_id: 3, name: '已有', author: 'a', publisher: 'p', voc_count: 9, update_time: 1, status: 1 },
        ],
      };
      // The file holds two books but only 201 is new, so one is counted; 101 is already in the
      // fixture.
      expect(await s.bookDataMgr.importBookListFromJson(file)).to.equal(1);
      expect(await s.bookDataMgr.importBookListFromJson(file)).to.equal(0);
      // The existing book keeps its own name: the import ignores the row and does not overwrite
      // it.
      expect((await s.bookDataMgr.getById(101))?.name).to.equal('CET4 核心词汇');
      expect((await s.bookDataMgr.getById(201))?.name).to.equal('新书');
      expect(await s.bookDataMgr.importBookListFromJson({})).to.equal(0);
      expect(await s.bookDataMgr.importBookListFromJson({ book: [] })).to.equal(0);
      // A key that would change the statement is dropped, not spliced into SQL.
      const hostile = { book: [{ id: 202, catalog_id: 5, name: 'x', author: 'a', publisher: 'p', voc_count: 0, update_time: 1, status: 1, 'name) VALUES (1); DROP TABLE book; --': 1 }] };
      expect(await s.bookDataMgr.importBookListFromJson(hostile)).to.equal(1);
      expect(await SqlHelper.isTableExists(db(), 'book')).to.equal(true);
    },
  },
  {
    name: 'book words: order, counts, adding, removing and learned flags',
    async run(ctx) {
      const s = await ctx.fresh();
      const m = s.bookVocDataMgr;
      expect(await m.getBookVocCount(101)).to.equal(3);
      expect(await m.getVocIdsListByBook(101, 10, 0, false)).to.deep.equal([10n, 20n, 30n]);
      expect(await m.getVocIdsListByBook(101, 1, 1, false)).to.deep.equal([20n]);
      // Sorted before comparing, so this checks which ids come back and not their order. The
      // default sort compares as text, which works here because every id has two digits.
      expect((await m.getVocIdsListByBook(101, 10, 0, true)).sort()).to.deep.equal([10n, 20n, 30n]);
      // A map lists its entries in the order they were added, so this checks the order of the
      // words too. Null stands for a word without a chapter.
      expect([...(await m.getVocChapterIdsByBook(BIG_BOOK)).entries()]).to.deep.equal([[BIG_WORD, null], [10n, null]]);
      expect(await m.getBookIdsByVocIds(10, [101, BIG_BOOK, 104])).to.deep.equal([101n, BIG_BOOK]);
      // A removed word keeps its row with status 0, so finding a row does not mean that the word
      // is in the book.
      expect((await m.existsInBook(40, 101))?.status).to.equal(0);

      // Three live rows and one removed: the new word goes to position 5.
      expect(await m.addVocToBook(50, 101)).to.be.greaterThan(0);
      const added = await m.existsInBook(50, 101);
      expect([added?.sort, added?.status, added?.sync, added?.flag]).to.deep.equal([5, 1, 1, 0]);
      expect(added!.id > 2n ** 53n).to.equal(true);
      let dup = false;
      // Adding the same word again rejects, where the insert of a known book gives 0, so a caller
      // has to catch it.
      await m.addVocToBook(50, 101).catch(() => (dup = true));
      expect(dup).to.equal(true);

      // Flag 1 also brings the removed word back to status 1.
      await m.updateAllBooksVocFlag(40, 1);
      expect((await m.existsInBook(40, 101))?.status).to.equal(1);
      expect(await m.getBookVocCountByFlag(101)).to.equal(1);
      await m.removeVocFromBook(40, 101);
      // Flag 0 does not bring it back: the word was just removed again and keeps status 0.
      await m.updateAllBooksVocFlag(40, 0);
      expect((await m.existsInBook(40, 101))?.status).to.equal(0);

      await s.vocRecordDataMgr.upsert(vocRecord({ id: 1n, voc_id: 10 }));
      // A record with status 0 does not count as learned, so only word 10 should get the flag.
      await s.vocRecordDataMgr.upsert(vocRecord({ id: 2n, voc_id: 20, status: 0 }));
      await m.updateAllVocsFlagByVocRecord(101);
      expect(await m.getBookVocIdsListByFlag(101, 1, false)).to.deep.equal([10n]);
      // Word 10 got its flag just above and is not in this list, so working the flags out from the
      // records does not mark rows for upload.
      expect((await m.getSyncList()).map((r) => r.vocId).sort()).to.deep.equal([40n, 50n]);
    },
  },
  {
    name: 'book word import adds new rows only and its chapters',
    async run(ctx) {
      const s = await ctx.fresh();
      const file = {
        chapter: [{ id: 10, book_id: 201, origin_id: 1, title: 'U1' }],
        vocabulary: [
          { id: 100, user_id: 0, book_id: 201, voc_id: 10, chapter_id: 10, flag: 0, sort: 1, status: 1, time: 1, sync: 0 },
          { id: 101, user_id: 0, book_id: 201, voc_id: 10, chapter_id: 10, flag: 0, sort: 2, status: 1, time: 1, sync: 0 },
          { id: 102, user_id: 0, book_id: 201, voc_id: 20, chapter_id: 10, flag: 0, sort: 3, status: 1, time: 1, sync: 0, unknown: 1 },
        ],
      };
      // All three rows are counted, although two of them hold word 10; the list on the next line
      // gives that word once.
      expect(await s.bookVocDataMgr.importBookVocsFromJson(file)).to.equal(3);
      expect(await s.bookVocDataMgr.getVocIdsListByBook(201, 10, 0, false)).to.deep.equal([10n, 20n]);
      // The import may settle before its chapters are written, so the case asks again until they
      // appear, for at most two seconds.
      const deadline = Clock.now() + 2000;
      let chapters: unknown[] = [];
      while (chapters.length === 0 && Clock.now() < deadline) chapters = await db().rawQuery('SELECT * FROM book_chapter WHERE book_id = 201');
      expect(chapters).to.have.length(1);
      expect(await s.bookVocDataMgr.importBookVocsFromJson({ vocabulary: [] })).to.equal(0);
    },
  },
  {
    name: 'words: kept order, meanings, phrases and notes filled, caches loaded',
    async run(ctx) {
      const s = await ctx.fresh();
      const v = s.vocabularyDataMgr;
      expect((await v.getByIds([30, 10, 20], { keepSort: true })).map((w) => w.word)).to.deep.equal(['cherry', 'apple', 'banana']);
      // Without `keepSort` the words come in the order of their ids, whatever order was asked for.
      expect((await v.getByIds([30, 10, 20])).map((w) => w.word)).to.deep.equal(['apple', 'banana', 'cherry']);
      expect(await v.getByIds([])).to.deep.equal([]);
      const apple = await v.getByWord('apple');
      expect([apple?.interpretation, apple?.emoji]).to.deep.equal(['n. 苹果', '🍎']);
      expect(apple?.phrases.map((p) => [p.phrase, p.interpretation])).to.deep.equal([['an apple a day', '一天一苹果'], ['apple pie', '苹果派']]);
      const egg = await v.getById(50);
      // A word without a meaning reads as an empty string and an empty phrase list, so callers
      // need no null check for these two.
      expect([egg?.interpretation, egg?.phrases.length]).to.deep.equal(['', 0]);
      expect((await v.getById(20))?.notes.map((n: Note) => n.note)).to.deep.equal(['香蕉是黄色的']);
      expect(await v.getIdByWord('zebra')).to.equal(BIG_WORD);
      expect(await v.getById(999)).to.equal(null);
      await v.loadAllWords();
      await v.loadAllInterpretations();
      expect(App.allWords.get(BIG_WORD)).to.equal('zebra');
      expect(App.allWords.size).to.equal(6);
      expect(App.allInterpretations.get(40n)).to.equal('n. 狗');
      // Here the same word has no entry at all, so a lookup in the map has to allow for undefined
      // where the word object gives an empty string.
      expect(App.allInterpretations.has(50n)).to.equal(false);
    },
  },
  {
    name: 'notes: the current user is stamped on writes',
    async run(ctx) {
      const s = await ctx.fresh();
      App.userId = 7n;
      // Built with user 3 and an encrypted text, so that the read below can show both the stamped
      // user 7 and the plain text.
      const n = Note.fromJson({ id: 77, user_id: 3, voc_id: 10, note: EncryptUtil.encrypt('我的笔记'), type: '扩展', public: 0, time: 1, status: 1, sync: 1 });
      expect(await s.noteDataMgr.insert(n)).to.be.greaterThan(0);
      expect(await s.noteDataMgr.insert(n)).to.equal(0);
      const back = await s.noteDataMgr.getById(77);
      expect([back?.userId, back?.note]).to.deep.equal([7n, '我的笔记']);
      expect((await s.noteDataMgr.getSyncList()).map((x) => x.id)).to.deep.equal([77n]);
      // An update stamps the current user too, whoever wrote the note.
      App.userId = 8n;
      expect(await s.noteDataMgr.update(n)).to.equal(1);
      expect((await s.noteDataMgr.getById(77))?.userId).to.equal(8n);
      App.userId = 7n;
      // An empty batch has to pass without an error.
      await s.noteDataMgr.upsertBatch([]);
      // The note belongs to user 8 by now, yet one row is cleared while user 7 is current: the id
      // alone decides.
      expect(await s.noteDataMgr.clearSyncByIds([77n])).to.equal(1);
    },
  },
  {
    name: 'memory records: review order, today filter, history round trip, removal',
    async run(ctx) {
      const s = await ctx.fresh();
      const m = s.vocRecordDataMgr;
      const today = TimeUtil.getTodayTimestamp();
      // Each record tests one rule: 2 and 3 share a rank and differ in time, 3 was begun today, 4
      // has status 0, and 5 was updated exactly at the start of today.
      await m.upsertBatch([
        vocRecord({ id: 1n, voc_id: 10, rank: 2, update_time: 100 }),
        vocRecord({ id: 2n, voc_id: 20, rank: 1, update_time: 300 }),
        vocRecord({ id: 3n, voc_id: 30, rank: 1, update_time: 200, begin_time: today }),
        vocRecord({ id: 4n, voc_id: 40, rank: 0, update_time: 50, status: 0 }),
        vocRecord({ id: 5n, voc_id: 50, rank: 3, update_time: today, history: { [String(today)]: 2 } }),
      ]);
      const order = async (ex: boolean, limit = 10, offset = 0) => (await m.getList(ex, limit, offset)).map((r) => r.id);
      // Lowest rank first, then the oldest update: ranks 1, 1, 2, 3 with times 200 before 300 give
      // 3, 2, 1, 5. Record 4 has the lowest rank but is left out for its status.
      expect(await order(false)).to.deep.equal([3n, 2n, 1n, 5n]);
      // With `true`, record 3 drops out because its begin time is today. Record 5 stays, since it
      // was only updated today.
      expect(await order(true)).to.deep.equal([2n, 1n, 5n]);
      expect(await order(false, 2, 1)).to.deep.equal([2n, 1n]);
      // Strictly after the time: a record answered exactly at midnight is left out.
      await m.upsert(vocRecord({ id: 6n, voc_id: 60, update_time: today + 5 }));
      expect((await m.getListByUpdateTime(10, today)).map((r) => r.id)).to.deep.equal([6n]);
      const [h] = await m.getByVocIds([50]);
      expect(h.history).to.deep.equal({ [String(today)]: 2 });
      // Taken before the removal so that the stamp can be checked between two readings, even when
      // the second changes in between.
      const removedAt = Clock.seconds();
      expect(await m.removeByVocId(50)).to.equal(1);
      // Removal keeps the row and resets it, with status 0 and sync 1, so the removal itself can
      // still be uploaded.
      const [gone] = await m.getByVocIds([50]);
      expect([gone.rank, gone.difficulty, gone.beginTime, gone.history, gone.status, gone.sync]).to.deep.equal([0, 0, 0, null, 0, 1]);
      // The reset is stamped with its own time, so it outranks older answers on the server.
      expect(gone.updateTime).to.be.within(removedAt, Clock.seconds());
      expect(await m.getByVocIds([])).to.deep.equal([]);
    },
  },
  {
    name: 'book records: learned counts never below 0, stop and delete',
    async run(ctx) {
      const s = await ctx.fresh();
      const m = s.bookRecordDataMgr;
      // One count on the floor and one above it, so a single decrement tests both.
      await m.upsertBatch([bookRecord({ id: 1n, book_id: 101, learned_voc_count: 0 }), bookRecord({ id: 2n, book_id: BIG_BOOK, learned_voc_count: 2 })]);
      // Both rows count as changed, including the one whose count stays at 0, because it is marked
      // for upload.
      expect(await m.decrLearnedVocCount([101, BIG_BOOK])).to.equal(2);
      expect([(await m.getByBookId(101))?.learnedVocCount, (await m.getByBookId(101))?.sync]).to.deep.equal([0, 1]);
      expect((await m.getByBookId(BIG_BOOK))?.learnedVocCount).to.equal(1);
      expect(await m.incrLearnedVocCount([])).to.equal(0);
      await m.incrLearnedVocCount([BIG_BOOK]);
      expect((await m.getByBookId(BIG_BOOK))?.learnedVocCount).to.equal(2);
      // Record 2 leaves the list through its flag and record 1 through removal, but both rows
      // remain and are found by book id below.
      await m.resetFlagByIds([2n]);
      expect((await m.getList(1)).map((r) => r.id)).to.deep.equal([1n]);
      await m.removeById(1n);
      expect(await m.getList(1)).to.deep.equal([]);
      // Each of these changes carries its own time: the server keeps the later of two copies by it.
      const now = Clock.seconds();
      // Both records were built with update time 100, so a distance of at most one second from now
      // can only come from a new stamp.
      expect([(await m.getByBookId(101))?.updateTime, (await m.getByBookId(BIG_BOOK))?.updateTime].map((t) => now - t! <= 1)).to.deep.equal([true, true]);
      expect((await m.getSyncList()).map((r) => r.id)).to.deep.equal([1n, 2n]);
      expect(await m.clearSyncByIds([1n, 2n])).to.equal(2);
      // Removal left the row in place, so its id is still taken and the insert gives 0.
      expect(await m.insert(bookRecord({ id: 1n }))).to.equal(0);
    },
  },
  {
    name: 'daily records: one row per day, newest first, server rows replace the day',
    async run(ctx) {
      const s = await ctx.fresh();
      const m = s.dailyRecordDataMgr;
      App.userId = 7n;
      await s.createTables();
      // Every row is built for user 99; the check below finds 7, so the insert stamps the current
      // user.
      const day = (id: number, date: number, over: Record<string, unknown> = {}) =>
        DailyRecord.fromJson({ id, user_id: 99, date, review_voc_count: 1, new_voc_count: 2, correct_count: 3, wrong_count: 0, duration: 60, sign_in_time: 0, verify_date: null, sync: 1, ...over });
      for (let i = 1; i <= 10; i++) expect(await m.insert(day(i, i * 86400))).to.be.greaterThan(0);
      // The id 11 is new but the date is already there, and one row per day is the rule.
      expect(await m.insert(day(11, 86400))).to.equal(0);
      // Days 10, 9 and 8, each the day number times 86400.
      expect((await m.getList(3)).map((r) => r.date)).to.deep.equal([864000, 777600, 691200]);
      expect(await m.getByDate(12345)).to.equal(null);
      const first = await m.getByDate(86400);
      expect([first?.userId, first?.verifyDate]).to.deep.equal([7n, null]);
      await m.upsertBatch([day(500, 86400, { new_voc_count: 9, sync: 0 })]);
      const replaced = await m.getByDate(86400);
      // The server's row takes the place of the whole day, id included: row 1 is gone and 500
      // stands for that date.
      expect([replaced?.id, replaced?.newVocCount]).to.deep.equal([500n, 9]);
      // Ten days were inserted with sync 1, and the one replaced by a row with sync 0 no longer
      // counts.
      expect((await m.getSyncList()).length).to.equal(9);
      // Server rows that keep marked ones: a marked day stays, by id or by date; an unmarked one is replaced.
      await m.upsertBatch([day(600, 172800, { new_voc_count: 8, sync: 0 }), day(3, 1, { sync: 0 }), day(501, 86400, { sync: 0 })], { keepMarked: true });
      // Row 600 gives way because the marked row 2 holds its date. The incoming row 3 has a new
      // date but gives way because the marked row 3 holds its id.
      expect([(await m.getByDate(172800))?.id, (await m.getByDate(172800))?.newVocCount, (await m.getByDate(259200))?.id]).to.deep.equal([2n, 2, 3n]);
      // Date 1 was therefore never written, while row 501 could replace row 500, which carried no
      // mark.
      expect([(await m.getByDate(1)), (await m.getByDate(86400))?.id]).to.deep.equal([null, 501n]);
      expect(await m.clearSyncByIds([])).to.equal(0);
      App.userId = 0n;
      expect(await m.getList(3)).to.deep.equal([]);
    },
  },
  {
    name: 'diary: soft delete hides an entry from the list but keeps it for upload',
    async run(ctx) {
      const s = await ctx.fresh();
      const m = s.diaryDataMgr;
      const entry = (id: number, t: number) =>
        Diary.fromJson({ id, user_id: 3, cate_id: 1, card_id: 2, title: null, text: '今天学了' + id, image: null, date: t, create_time: t, update_time: t, status: 1, sync: 0 });
      // Inserted out of time order, so the order read back cannot be that of insertion.
      for (const [id, t] of [[1, 100], [2, 300], [3, 200]]) await m.insert(entry(id, t));
      // Newest first: times 300, 200, 100 belong to entries 2, 3, 1.
      expect((await m.getList(10, 0)).map((d) => d.id)).to.deep.equal([2n, 3n, 1n]);
      expect((await m.getList(1, 1)).map((d) => d.id)).to.deep.equal([3n]);
      expect(await m.removeById(3)).to.equal(1);
      expect((await m.getList(10, 0)).map((d) => d.id)).to.deep.equal([2n, 1n]);
      const marked = await m.getSyncList();
      // All entries were inserted with sync 0, so only the removed one is marked. Its user is 0
      // and not the 3 it was built with, so the current user was stamped.
      expect(marked.map((d) => [d.id, d.status, d.userId])).to.deep.equal([[3n, 0, 0n]]);
    },
  },
  {
    name: 'chat messages: per character, no translation flag stored, deletes remove rows',
    async run(ctx) {
      const s = await ctx.fresh();
      const m = s.moChatMessageDataMgr;
      const msg = (character: bigint, text: string) => MoChatMessage.create({ characterId: character, isMe: 1, text, userId: App.userId });
      const a = msg(1n, 'hello');
      // Set in memory only: the stored row must come back without this field, and `fromMap` then
      // fills in 0.
      a.showTranslation = 1;
      expect(await m.insert(a)).to.be.greaterThan(0);
      await m.insert(msg(1n, 'again'));
      await m.insert(msg(2n, 'other'));
      const rows = await m.getByCharacterId(1n);
      expect(rows.map((r) => r.text)).to.deep.equal(['hello', 'again']);
      expect('show_translation' in rows[0]).to.equal(false);
      expect(MoChatMessage.fromMap(rows[0]).showTranslation).to.equal(0);
      expect(await m.updateTranslatedText(a.id, '你好')).to.equal(1);
      expect((await m.getByCharacterId(1n))[0].translated_text).to.equal('你好');
      expect((await m.getLatestByCharacterId(2n))?.text).to.equal('other');
      expect(await m.getLatestByCharacterId(3n)).to.equal(null);
      // Two rows are deleted outright, unlike the diary, where a removed entry stays for upload.
      expect(await m.deleteByCharacterId(1n)).to.equal(2);
      expect(await m.getByCharacterId(1n)).to.deep.equal([]);
      expect((await m.getByCharacterId(2n)).length).to.equal(1);
    },
  },
  {
    name: 'kept stories: millisecond times, newest first, deleted outright',
    async run(ctx) {
      const s = await ctx.fresh();
      const m = s.storyHistoryDataMgr;
      // Ahead of the real clock: ids are never made with a clock that went back.
      const t0 = Clock.now() + 2;
      // The clock is fixed so that both creation times are known exactly and can be compared
      // below.
      Clock.fix(t0);
      try {
        expect(await m.insert('Once upon a time', '森林', '童话')).to.be.greaterThan(0);
        // Only three milliseconds later: times kept in whole seconds would lose the difference
        // that the list order and the check rely on.
        Clock.fix(t0 + 3);
        await m.insert('Later', null, null);
      } finally {
        // Put back even when an insert fails, or later cases would run on the fixed clock.
        Clock.reset();
      }
      const list = await m.getList();
      expect(list.map((r) => [r.text, r.create_time, r.summary, r.sync])).to.deep.equal([
        ['Later', t0 + 3, '', 1],
        ['Once upon a time', t0, '', 1],
      ]);
      expect(await m.deleteById(list[0].id as bigint)).to.equal(1);
      expect((await m.getList()).length).to.equal(1);
    },
  },
];
