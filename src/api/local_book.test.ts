/*
 * Exercises the word book calls against a real fixture database, reading rows back with raw SQL
 * where the returned object alone would not prove that something was stored. Each test opens its
 * own database, preferences and study counters, and disposes of them afterwards. Spies stand in
 * for the download service, or for a single database method when a test needs a failure or must
 * show that no query ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { UserStudyStat } from '@/models/user_study_stat';
import { VocRecord } from '@/models/voc_record';
import { requireDb } from '@/services/database/db_holder';
import { FX, openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Json } from '@/utils/json';

let fx: FixtureDatabase;

/**
 * Stores a memory record for a word, which is what the flag update in `addStudyBook` and
 * `getStudyBooks` works from when they count learned words. The id is the word id plus 1000, so
 * word 10 gets record 1010 and different words do not collide.
 */
function learned(vocId: bigint | number, status = 1): Promise<number> {
  return App.database.vocRecordDataMgr.upsert(
    new VocRecord({ id: BigInt(vocId) + 1000n, userId: App.userId, vocId: BigInt(vocId), difficulty: 10, rank: 1, beginTime: 100, updateTime: 100, status }),
  );
}

async function row(table: string, id: bigint | number) {
  return (await requireDb().rawQuery(`SELECT * FROM ${table} WHERE id = ?`, [id]))[0];
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = await openFixtureDatabase();
  App.prefs = createKvStore();
  await App.prefs.open();
  // The tests expect absolute counts, such as 1 after one add, so each has to start from an empty
  // stat.
  App.commonState.userStudyStat = UserStudyStat.empty;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fx.dispose();
  App.prefs = null;
  // Some tests switch to learner 7 or a long id; going back to 0 keeps that out of the next test,
  // whose SQL names the `u0_` table.
  App.userId = 0n;
});

describe('ApiLocalBook study list', () => {
  // With no records the method returns before it looks up books, so the lookup must not be called
  // even with an empty id list.
  it('gives an empty list without reading books when nothing is studied', async () => {
    const byIds = vi.spyOn(App.database.bookDataMgr, 'getByIds');
    expect(await ApiLocalBook.getStudyBooks(1)).toEqual([]);
    expect(byIds).not.toHaveBeenCalled();
  });

  it('creates the record on the first add and counts the book once; a later add reactivates it', async () => {
    await learned(10);
    const book = await ApiLocalBook.addStudyBook(101n);
    const rec = book!.studyRecord!;
    // Of the book's three words one was learned beforehand, hence the counts 3 and 1. The sync
    // mark of 1 is set on the new record as well as on the stat.
    expect([rec.flag, rec.status, rec.sync, rec.vocCount, rec.learnedVocCount]).toEqual([1, 1, 1, 3, 1]);
    expect(App.commonState.userStudyStat.studyBooksCount).toBe(1);
    expect(App.commonState.userStudyStat.sync).toBe(1);
    expect(Json.parse(App.prefs!.getString('user_study_stat')!)).toMatchObject({ study_books_count: 1 });

    expect(await ApiLocalBook.resetStudyRecordFlagByRecordIds([rec.id])).toBe(1);
    expect(await ApiLocalBook.getStudyBooks(1)).toEqual([]);
    // Resetting the flag leaves the row in place, so this add finds it by book id and takes the
    // update branch: same record id, flag back to 1, and no second increment of the counter.
    const again = await ApiLocalBook.addStudyBook(101n);
    expect(again!.studyRecord!.id).toBe(rec.id);
    expect(again!.studyRecord!.flag).toBe(1);
    expect(App.commonState.userStudyStat.studyBooksCount).toBe(1);
    expect(await ApiLocalBook.addStudyBook(999n)).toBeNull();
  });

  it('makes one record and counts the book once when two adds of it overlap', async () => {
    // Both calls start before either has finished. The second finds the first one's promise under
    // the same user and book key and shares it; run separately, both could see no record, insert
    // one each and count the book twice.
    await Promise.all([ApiLocalBook.addStudyBook(101n), ApiLocalBook.addStudyBook(101n)]);
    expect((await requireDb().rawQuery('SELECT COUNT(*) AS n FROM u0_book_record', []))[0].n).toBe(1);
    expect(App.commonState.userStudyStat.studyBooksCount).toBe(1);
  });

  it('does not count a study book whose record could not be stored', async () => {
    // The trigger aborts inserts into the record table. The add still resolves with the record it
    // built in memory, flag 1 included, but the counter is raised only after an insert result
    // above 0, so it stays at 0.
    await requireDb().execute("CREATE TRIGGER no_rec BEFORE INSERT ON u0_book_record BEGIN SELECT RAISE(ABORT, 'full'); END");
    const book = await ApiLocalBook.addStudyBook(101n);
    expect(book!.studyRecord!.flag).toBe(1);
    expect(App.commonState.userStudyStat.studyBooksCount).toBe(0);
    expect(await ApiLocalBook.getBookStudyRecordByBookId(101n)).toBeNull();
  });

  it('corrects a wrong word count in the book and the record, both marked for upload', async () => {
    vi.spyOn(App.syncService, 'downloadPublicBookVocFile').mockResolvedValue(0);
    await ApiLocalBook.addStudyBook(101n);
    // Plants a wrong total of 120 against three live words and clears the mark, so that a later
    // `sync` of 1 can come only from the correction.
    await requireDb().rawUpdate('UPDATE book SET voc_count = 120, sync = 0 WHERE id = 101');
    // Learned after the add, so the stored learned count is still 0 here. `getStudyBooks` recounts
    // it as 1, and that value is stored by the same record update that the wrong total triggers.
    await learned(20);
    const [book] = await ApiLocalBook.getStudyBooks(1);
    expect(book.vocCount).toBe(3);
    expect(book.studyRecord!.learnedVocCount).toBe(1);
    // The corrections are written after the answer: wait for them, not for a fixed time.
    await vi.waitFor(async () => {
      expect(await row('book', 101)).toMatchObject({ voc_count: 3, sync: 1 });
      expect(await row('u0_book_record', book.studyRecord!.id)).toMatchObject({ voc_count: 3, learned_voc_count: 1, sync: 1 });
    });
    expect(App.syncService.downloadPublicBookVocFile).not.toHaveBeenCalled();
  });

  it('fetches a public book again when all its words are gone, and keeps going when that fails', async () => {
    const fetch = vi.spyOn(App.syncService, 'downloadPublicBookVocFile').mockResolvedValue(0);
    await ApiLocalBook.addStudyBook(FX.bigBookId);
    // With each word's status at 0 the book has no live words left, which is the condition for
    // fetching a public book again.
    await requireDb().rawUpdate('UPDATE book_voc SET status = 0 WHERE book_id = ?', [FX.bigBookId]);
    for (let i = 0; i < 2; i++) {
      const [book] = await ApiLocalBook.getStudyBooks(1);
      expect(book.id).toBe(FX.bigBookId);
      expect(book.vocCount).toBe(0);
    }
    // The stub resolves to 0 and stores no words, so the book is still empty on the second pass
    // and is fetched once more.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenCalledWith(FX.bigBookId);
  });
});

describe('ApiLocalBook learned counts', () => {
  // Each row gives the operation, the starting count and the expected count. The last one shows
  // the floor: lowering 0 leaves 0, yet the record is still marked for upload.
  it.each([
    ['incr', 0, 1],
    ['incr', 4, 5],
    ['decr', 2, 1],
    ['decr', 0, 0],
  ] as const)('%s from %i gives %i and marks the record', async (op, from, want) => {
    const book = await ApiLocalBook.addStudyBook(101n);
    // Clears the mark that the add itself set; otherwise the final check on `sync` would pass
    // without the call doing anything.
    await requireDb().rawUpdate('UPDATE u0_book_record SET learned_voc_count = ?, sync = 0', [from]);
    if (op === 'incr') await ApiLocalBook.incrBookRecordLearnedVocCountByVocId(10n);
    else await ApiLocalBook.decrBookRecordLearnedVocCountByVocId(10n);
    expect(await row('u0_book_record', book!.studyRecord!.id)).toMatchObject({ learned_voc_count: want, sync: 1 });
  });

  it('leaves books that do not hold the word, or are not studied, alone', async () => {
    const a = await ApiLocalBook.addStudyBook(101n);
    const b = await ApiLocalBook.addStudyBook(104n);
    await ApiLocalBook.resetStudyRecordFlagByRecordIds([b!.studyRecord!.id]);
    await requireDb().rawUpdate('UPDATE u0_book_record SET sync = 0');
    // Neither word moves a count. Book 101's live words are 10, 20 and 30, and book 104 is no
    // longer asked about, since its flag was reset and the search starts from records with flag 1.
    await ApiLocalBook.incrBookRecordLearnedVocCountByVocId(50n);
    await ApiLocalBook.incrBookRecordLearnedVocCountByVocId(FX.bigWordId);
    expect(await row('u0_book_record', a!.studyRecord!.id)).toMatchObject({ learned_voc_count: 0, sync: 0 });
    expect(await row('u0_book_record', b!.studyRecord!.id)).toMatchObject({ learned_voc_count: 0, sync: 0 });
  });
});

describe('ApiLocalBook lookups and own books', () => {
  it('lists live books by catalog and searches names case-blind', async () => {
    expect((await ApiLocalBook.getBookList([3n, 5n])).map((b) => b.id)).toEqual([101n]);
    // An empty catalog list means no catalog filter, not an empty result; the next check pages
    // through this same order.
    expect((await ApiLocalBook.getBookList([])).map((b) => b.id)).toEqual([101n, FX.bigBookId, 104n]);
    expect((await ApiLocalBook.getBookList([], { limit: 1, offset: 1 })).map((b) => b.id)).toEqual([FX.bigBookId]);
    const query = vi.spyOn(App.database.bookDataMgr, 'search');
    // The empty keyword is answered before the database is asked, which the unused spy confirms.
    expect(await ApiLocalBook.searchBooks('')).toEqual([]);
    expect(query).not.toHaveBeenCalled();
    expect((await ApiLocalBook.searchBooks('cet')).map((b) => b.id)).toEqual([101n, FX.bigBookId]);
    expect((await ApiLocalBook.searchBooks('o')).map((b) => b.name)).toEqual(['初中英语 Words']);
  });

  it.each([
    [101n, '考试/四级'],
    [FX.bigBookId, '考试/六级'],
    [999n, ''],
  ])('names the catalogs of book %s as %j', async (id, name) => {
    expect(await ApiLocalBook.getCatalogNameByBookId(id)).toBe(name);
  });

  it('names a top-level catalog alone and gives "" for a missing catalog', async () => {
    // Catalog 1 has no parent, so no name is put before its own. Catalog 77 does not exist, which
    // gives a null list and then an empty name.
    await requireDb().rawUpdate('UPDATE book SET catalog_id = 1 WHERE id = 101');
    await requireDb().rawUpdate('UPDATE book SET catalog_id = 77 WHERE id = 104');
    expect(await ApiLocalBook.getCatalogNameByBookId(101n)).toBe('考试');
    expect(await ApiLocalBook.getCatalogsByBookId(104n)).toBeNull();
    expect(await ApiLocalBook.getCatalogNameByBookId(104n)).toBe('');
  });

  it('maps the live words of a book to their chapters', async () => {
    const m = await ApiLocalBook.getBookVocChapterIds(101n);
    // Both sides go through the same sort, so the order in which the map was filled does not
    // matter.
    expect([...m.entries()].sort()).toEqual([[10n, 1n], [20n, 1n], [30n, 2n]].sort());
    // `toBeNull` fails on undefined, so this proves that the word is in the map without a chapter,
    // rather than absent from it.
    expect((await ApiLocalBook.getBookVocChapterIds(FX.bigBookId)).get(FX.bigWordId)).toBeNull();
  });

  it('makes the default own book once, skipping own books of another publisher', async () => {
    // The id is above 2^53 and would be rounded if it passed through a plain number anywhere, so
    // the comparisons below also check that it stays a bigint.
    App.userId = 761234567890123456n;
    // Tables are created again after the switch of learner, because some of them carry the user id
    // in their name.
    await App.database.createTables();
    const other = await ApiLocalBook.createBook('My words', 'me', 'me');
    // An own book uses the learner's id as its catalog id, which is how the default-book search
    // finds own books through `getList`. This one is passed over because its publisher is not
    // "系统".
    expect([other.userId, other.catalogId, other.sync, other.vocCount]).toEqual([App.userId, App.userId, 1, 0]);
    const def = await ApiLocalBook.getDefaultUserBook();
    expect([def.name, def.author, def.publisher]).toEqual(['生词本', '系统', '系统']);
    expect((await ApiLocalBook.getDefaultUserBook()).id).toBe(def.id);
    expect((await ApiLocalBook.getBookById(def.id))?.name).toBe('生词本');
  });

  it('creating an own book fails when its row was not stored', async () => {
    App.userId = 7n;
    await App.database.createTables();
    vi.spyOn(App.database.bookDataMgr, 'insert').mockResolvedValueOnce(0);
    // The failure is thrown as a plain string, so it is matched with `toBe`; `updateBookName`
    // throws an Error and is matched with `toThrow` further down.
    await expect(ApiLocalBook.createBook('My words', 'me', '自编')).rejects.toBe('创建词书失败，请稍后再试');
    expect(await App.database.bookDataMgr.getList([7n])).toHaveLength(0);
  });

  it('makes one default own book when two first calls overlap', async () => {
    App.userId = 7n;
    await App.database.createTables();
    // The second call gets the promise of the look-up already running for this learner. Two
    // separate look-ups could both find no default book and create one each.
    const [a, b] = await Promise.all([ApiLocalBook.getDefaultUserBook(), ApiLocalBook.getDefaultUserBook()]);
    expect(a.id).toBe(b.id);
    expect(await App.database.bookDataMgr.getList([7n])).toHaveLength(1);
  });

  it('renames a book and fails on a missing one', async () => {
    const b = await ApiLocalBook.updateBookName(104n, '初中核心词');
    expect(b.sync).toBe(1);
    expect(await row('book', 104)).toMatchObject({ name: '初中核心词', sync: 1 });
    await expect(ApiLocalBook.updateBookName(999n, 'x')).rejects.toThrow('书籍不存在');
  });

  it('stores an edited study record with a new time and mark', async () => {
    const rec = (await ApiLocalBook.addStudyBook(101n))!.studyRecord!;
    rec.totalDays = 5;
    // Puts the mark and time at values the update must replace, so a record stored unchanged would
    // fail the checks below.
    rec.sync = 0;
    rec.updateTime = 1;
    const out = await ApiLocalBook.updateBookRecord(rec);
    expect(out.updateTime).toBeGreaterThan(1);
    expect(await ApiLocalBook.getBookStudyRecordByBookId(101n)).toMatchObject({ totalDays: 5, sync: 1 });
  });
});
