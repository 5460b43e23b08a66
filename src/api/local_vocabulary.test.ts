/*
 * Tests the vocabulary calls on a fixture database: picking new and review words, looking words
 * up, forgetting them, and managing own books and notes. Three kinds of state have to agree, and
 * the tests read them with raw SQL: the learner's word records, the learned flag on each book's
 * word row, and the counts kept on the book rows. Failures are forced with SQL triggers to show
 * that a change goes through whole or not at all. The last group runs the one-by-one calls and the
 * batch calls on equal databases and compares the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { Note } from '@/models/note';
import { VocRecord } from '@/models/voc_record';
import { Random } from '@/platform/random';
import { requireDb } from '@/services/database/db_holder';
import { FX, openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';

let fx: FixtureDatabase;
const NOW = new Date(2026, 11, 21, 15, 0).getTime();
let today: number;

/**
 * Writes a learned record (status 1), begun and last seen one day before today's timestamp unless
 * overridden. The record id is the word id plus 1000, so word 10 gets 1010. It touches the record
 * table only; the learned flags in book_voc must be set separately or by adding a study book.
 */
function record(vocId: bigint | number, over: Partial<VocRecord> = {}): Promise<number> {
  return App.database.vocRecordDataMgr.upsert(
    new VocRecord({
      id: BigInt(vocId) + 1000n,
      userId: App.userId,
      vocId: BigInt(vocId),
      difficulty: 10,
      rank: 1,
      beginTime: today - 86400,
      updateTime: today - 86400,
      status: 1,
      ...over,
    }),
  );
}

const ids = (list: { id: bigint }[]) => list.map((v) => v.id);
/**
 * Used for updates and triggers as well as for reading.
 */
const q = (sql: string, args: unknown[] = []) => requireDb().rawQuery(sql, args as never);
/**
 * Reads the count kept on the book row, which can differ from the number of rows in book_voc if
 * the two are not changed together.
 */
const vocCount = async (bookId: bigint | number) => Number((await q('SELECT voc_count FROM book WHERE id = ?', [bookId]))[0].voc_count);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Clock.fix(NOW);
  // Has to follow the fixing of the clock, since it is worked out from the current time.
  today = TimeUtil.getTodayTimestamp();
  fx = await openFixtureDatabase();
});

afterEach(async () => {
  vi.restoreAllMocks();
  Random.reset();
  Clock.reset();
  await fx.dispose();
  App.userId = 0n;
});

describe('new words of a book', () => {
  it('come in book order, skip learned words, and start as new without records', async () => {
    await record(20);
    await q('UPDATE book_voc SET flag = 1 WHERE voc_id = 20');
    const words = await ApiLocalVocabulary.getNewVocsFromBook(101n, 20, false);
    expect(ids(words)).toEqual([10n, 30n]);
    for (const w of words) {
      expect(w.studyRecord).toBeNull();
      expect(w.curRoundRemember.toJson()).toEqual({ remember_times: 0, forget_times: 0, is_new: true, finished: false });
    }
    expect(ids(await ApiLocalVocabulary.getNewVocsFromBook(101n, 1, false))).toEqual([10n]);
    // Words 10 and 30 have no record here and still disappear, so the flag on the book's row is
    // what leaves a word out.
    await q('UPDATE book_voc SET flag = 1 WHERE book_id = 101');
    expect(await ApiLocalVocabulary.getNewVocsFromBook(101n, 20, false)).toEqual([]);
  });

  it('with random, give a random choice of the asked number in table order', async () => {
    const seen = new Set<string>();
    // The book has three words, so a choice of two has three possible outcomes. If all are equally
    // likely, twelve draws come out the same about once in 177,000 runs (3 to the power of 11).
    for (let i = 0; i < 12; i++) {
      const words = await ApiLocalVocabulary.getNewVocsFromBook(101n, 2, true);
      expect(words).toHaveLength(2);
      const got = ids(words);
      // Sorts a copy, because sort works in place and would otherwise change the very list it is
      // compared with.
      expect([...got].sort((a, b) => Number(a - b))).toEqual(got);
      seen.add(got.join(','));
    }
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('review words', () => {
  it('come in rank order, then the longest unseen first, with their records', async () => {
    await record(10, { rank: 2, updateTime: today - 10 });
    await record(20, { rank: 1, updateTime: today - 5 });
    await record(30, { rank: 1, updateTime: today - 50 });
    // Rank 0 would put this word first, but status 0 marks it as forgotten and keeps it out of the
    // review.
    await record(40, { rank: 0, status: 0 });
    await record(FX.bigWordId, { rank: 3 });
    const words = await ApiLocalVocabulary.getReviewVocs(10);
    // Words 30 and 20 share rank 1, and 30 was last seen 50 seconds before today against 5 for 20,
    // so it leads. Then come rank 2 and rank 3.
    expect(ids(words)).toEqual([30n, 20n, 10n, FX.bigWordId]);
    expect(words[3].studyRecord!.vocId).toBe(FX.bigWordId);
    expect(words.every((w) => w.curRoundRemember.isNew === false)).toBe(true);
    expect(ids(await ApiLocalVocabulary.getReviewVocs(2, { offset: 1 }))).toEqual([20n, 10n]);
  });

  it('can leave out words first learned today but keep words reviewed today', async () => {
    await record(10, { beginTime: today + 60, updateTime: today + 60 });
    await record(20, { beginTime: today - 86400 * 3, updateTime: today + 120 });
    // Sits exactly on the edge of today. It counts as first learned today, so the next check drops
    // it, but its update time is not later than today's timestamp, so it is not among the words
    // completed today.
    await record(30, { beginTime: today, updateTime: today });
    expect(ids(await ApiLocalVocabulary.getReviewVocs(10, { excludeTodayNewWords: true }))).toEqual([20n]);
    // Sort without a comparer goes by text; that is enough here because both sides are sorted the
    // same way.
    expect(ids(await ApiLocalVocabulary.getTodayReviewCompletedVocs(10)).sort()).toEqual([10n, 20n].sort());
    await record(40, { updateTime: today - 86400 * 2 + 1 });
    // Exactly two days back is already outside the range, while word 40, one second later, is
    // inside.
    await record(50, { updateTime: today - 86400 * 2 });
    const recent = ids(await ApiLocalVocabulary.getNDaysReviewCompletedVocs(2, 10));
    expect(recent.sort()).toEqual([10n, 20n, 30n, 40n].sort());
  });
});

describe('words of a book and single words', () => {
  it('mark a word whose progress was forgotten as new and still attach its record', async () => {
    await record(10);
    await record(20);
    expect(await ApiLocalVocabulary.removeVocRecord(10n)).toBe(1);
    const words = await ApiLocalVocabulary.getVocsFromBook(101n, 10);
    expect(ids(words)).toEqual([10n, 20n, 30n]);
    // Word 10 is new again because its record has status 0, and word 30 because it has no record
    // at all. Only the attached record tells the two apart.
    expect(words.map((w) => w.curRoundRemember.isNew)).toEqual([true, false, true]);
    expect(words[0].studyRecord).toMatchObject({ beginTime: 0, status: 0, sync: 1 });
    expect(words[2].studyRecord).toBeNull();
    expect(ids(await ApiLocalVocabulary.getVocsFromBook(101n, 2, { offset: 1 }))).toEqual([20n, 30n]);
    expect(await ApiLocalVocabulary.getVocsFromBook(101n, 2, { random: true })).toHaveLength(2);
  });

  it('keep big ids exact and read dictionary texts plain', async () => {
    await record(FX.bigWordId);
    const [zebra, apple] = await ApiLocalVocabulary.getVocsFromBook(FX.bigBookId, 10);
    expect(zebra.id).toBe(FX.bigWordId);
    expect(zebra.interpretation).toBe('n. 斑马');
    expect(zebra.studyRecord!.id).toBe(FX.bigWordId + 1000n);
    expect(apple.phrases.map((p) => p.phrase)).toEqual(['an apple a day', 'apple pie']);
    expect((await ApiLocalVocabulary.getVocabularyById(FX.bigWordId))?.word).toBe('zebra');
    expect((await ApiLocalVocabulary.getVocabularyByWord('zebra'))?.studyRecord?.vocId).toBe(FX.bigWordId);
    // The lookup is case-sensitive.
    expect(await ApiLocalVocabulary.getVocabularyByWord('Zebra')).toBeNull();
    expect(await ApiLocalVocabulary.getIdByWord('zebra')).toBe(FX.bigWordId);
    expect(await ApiLocalVocabulary.getIdByWord('nope')).toBeNull();
    const byIds = await ApiLocalVocabulary.getVocabularysByIds([20n, FX.bigWordId, 999n]);
    // Id 999 has no word and is simply left out, so the result can be shorter than the list of
    // ids.
    expect(ids(byIds).sort()).toEqual([20n, FX.bigWordId].sort());
  });

  it('list the learned word ids of a book in book order', async () => {
    // Word 40 is not in book 101, so only the rows of 10 and 30 change.
    await q('UPDATE book_voc SET flag = 1 WHERE book_id = 101 AND voc_id IN (30, 10, 40)');
    expect(await ApiLocalVocabulary.getBookVocIdsFromByFlag(101n)).toEqual([10n, 30n]);
  });

  it('keep the visitor and a user apart', async () => {
    await record(10);
    App.userId = 761234567890123456n;
    // Record tables are separate for each learner, and the fixture was opened for the visitor, so
    // the tables for the new id must exist before the first query.
    await App.database.createTables();
    expect(await ApiLocalVocabulary.getReviewVocs(10)).toEqual([]);
    await record(20);
    expect(ids(await ApiLocalVocabulary.getReviewVocs(10))).toEqual([20n]);
    App.userId = 0n;
    // The visitor's record is still there after the switch back, untouched by what the user wrote.
    expect(ids(await ApiLocalVocabulary.getReviewVocs(10))).toEqual([10n]);
  });
});

describe('forgetting a word', () => {
  it('resets the record, clears the learned flags everywhere and lowers the studied books', async () => {
    await record(10);
    // The record must exist before the books are added: adding a study book raises the flags and
    // the learned count from the records found at that moment.
    await ApiLocalBook.addStudyBook(101n);
    await ApiLocalBook.addStudyBook(FX.bigBookId);
    expect((await q('SELECT flag FROM book_voc WHERE voc_id = 10')).map((r) => r.flag)).toEqual([1, 1]);
    expect(await ApiLocalVocabulary.removeVocRecord(10n)).toBe(1);
    expect((await q('SELECT flag FROM book_voc WHERE voc_id = 10')).map((r) => r.flag)).toEqual([0, 0]);
    expect((await q('SELECT learned_voc_count FROM u0_book_record')).map((r) => r.learned_voc_count)).toEqual([0, 0]);
    // Forgetting keeps the row, emptied and marked for upload, instead of deleting it.
    expect((await q('SELECT * FROM u0_voc_record'))[0]).toMatchObject({ begin_time: 0, rank: 0, history: null, status: 0, sync: 1 });
  });

  it('lowers the learned counts once when the same word is forgotten twice', async () => {
    await record(10);
    await record(20);
    await ApiLocalBook.addStudyBook(101n);
    const learned = async () => (await q('SELECT learned_voc_count FROM u0_book_record'))[0].learned_voc_count;
    expect(await learned()).toBe(2);
    await ApiLocalVocabulary.removeVocRecord(10n);
    // The flag is already 0 by now, and the count must stay at 1 instead of dropping to 0.
    await ApiLocalVocabulary.removeVocRecord(10n);
    expect(await learned()).toBe(1);
  });

  it('changes nothing for a word without a record', async () => {
    await ApiLocalBook.addStudyBook(101n);
    await q('UPDATE book_voc SET flag = 1 WHERE voc_id = 10');
    // Flag and count are set by hand with no record behind them, and sync is cleared so that even
    // an unneeded upload mark would show.
    await q('UPDATE u0_book_record SET learned_voc_count = 1, sync = 0');
    expect(await ApiLocalVocabulary.removeVocRecord(10n)).toBe(0);
    expect((await q('SELECT flag FROM book_voc WHERE voc_id = 10'))[0].flag).toBe(1);
    expect((await q('SELECT learned_voc_count, sync FROM u0_book_record'))[0]).toEqual({ learned_voc_count: 1, sync: 0 });
  });
});

describe('own-book membership', () => {
  let bookId: bigint;
  // Runs after the outer beforeEach, so the database is already open.
  beforeEach(async () => {
    bookId = (await ApiLocalBook.createBook('mine', 'me', 'me')).id;
  });

  it('adds a word once, skips it the second time, and restores it after a removal', async () => {
    const id = await ApiLocalVocabulary.addVocToUserBook(10n, bookId);
    // The result tells the cases apart: a newly inserted row gives its id, which is above 1, while
    // a word that already has a row gives 1.
    expect(BigInt(id) > 1n).toBe(true);
    expect(await vocCount(bookId)).toBe(1);
    expect(await ApiLocalVocabulary.addVocToUserBook(10n, bookId)).toBe(1);
    expect(console.log).toHaveBeenCalledWith('单词已存在于用户词书中，跳过 vocId=10 , bookId=' + bookId);
    expect(await vocCount(bookId)).toBe(1);
    await ApiLocalVocabulary.addVocToUserBook(20n, bookId);
    expect((await q('SELECT voc_id, sort, sync FROM book_voc WHERE book_id = ? ORDER BY sort', [bookId]))).toEqual([
      { voc_id: 10, sort: 1, sync: 1 },
      { voc_id: 20, sort: 2, sync: 1 },
    ]);

    expect(await ApiLocalVocabulary.removeVocFromUserBook(10n, bookId)).toBe(1);
    expect(await vocCount(bookId)).toBe(1);
    // The removed row is brought back instead of a second one being inserted. The result is
    // therefore 1, the count goes from 1 to 2, and the table still holds two rows.
    expect(await ApiLocalVocabulary.addVocToUserBook(10n, bookId)).toBe(1);
    expect(await vocCount(bookId)).toBe(2);
    expect((await q('SELECT COUNT(*) AS n FROM book_voc WHERE book_id = ?', [bookId]))[0].n).toBe(2);
  });

  it('never lowers the count for a word removed twice, nor below 0', async () => {
    await ApiLocalVocabulary.addVocToUserBook(10n, bookId);
    expect(await ApiLocalVocabulary.removeVocFromUserBook(10n, bookId)).toBe(1);
    expect(await ApiLocalVocabulary.removeVocFromUserBook(10n, bookId)).toBe(0);
    // Word 30 was never in the book, which gives 0 just like a second removal.
    expect(await ApiLocalVocabulary.removeVocFromUserBook(30n, bookId)).toBe(0);
    expect(await vocCount(bookId)).toBe(0);
    await q('UPDATE book SET voc_count = 0 WHERE id = ?', [bookId]);
    await ApiLocalVocabulary.addVocToUserBook(20n, bookId);
    // Forces a count that is too low while word 20 is still in the book; taking one off would give
    // -1, so the removal has to stop at 0.
    await q('UPDATE book SET voc_count = 0 WHERE id = ?', [bookId]);
    await ApiLocalVocabulary.removeVocFromUserBook(20n, bookId);
    expect(await vocCount(bookId)).toBe(0);
  });

  it('adds a word once when two adds of it overlap (a big id too)', async () => {
    const results = await Promise.all([
      ApiLocalVocabulary.addVocToUserBook(FX.bigWordId, bookId),
      ApiLocalVocabulary.addVocToUserBook(FX.bigWordId, bookId),
    ]);
    // One call inserts and returns the new row id; the other finds the word there and returns 1.
    expect(results.filter((r) => r === 1)).toHaveLength(1);
    expect((await q('SELECT COUNT(*) AS n FROM book_voc WHERE book_id = ?', [bookId]))[0].n).toBe(1);
    expect(await vocCount(bookId)).toBe(1);
  });

  it('changes the row and the count together or not at all', async () => {
    // Blocks only the change of the count. The word's own row could still be written, so finding
    // none afterwards shows that both belong to one transaction.
    await q("CREATE TRIGGER no_count BEFORE UPDATE OF voc_count ON book BEGIN SELECT RAISE(ABORT, 'count locked'); END");
    await expect(ApiLocalVocabulary.addVocToUserBook(10n, bookId)).rejects.toThrow('count locked');
    expect(await q('SELECT * FROM book_voc WHERE book_id = ?', [bookId])).toEqual([]);
    await q('DROP TRIGGER no_count');
    await ApiLocalVocabulary.addVocToUserBook(10n, bookId);
    // The trigger had to be dropped for the add in between, which changes the count itself.
    await q("CREATE TRIGGER no_count BEFORE UPDATE OF voc_count ON book BEGIN SELECT RAISE(ABORT, 'count locked'); END");
    await expect(ApiLocalVocabulary.removeVocFromUserBook(10n, bookId)).rejects.toThrow('count locked');
    // Status 1 means the word is still in the book: the removal was rolled back with the failed
    // count.
    expect((await q('SELECT status FROM book_voc WHERE book_id = ?', [bookId]))[0].status).toBe(1);
  });
});

describe('notes', () => {
  it('show only the learner own note by id and list a word notes own first', async () => {
    App.userId = 5n;
    const mine = new Note({ id: 50n, vocId: 20n, note: '我的助记', type: '助记', public: 0, time: 1 });
    expect(await ApiLocalVocabulary.addNote(mine)).toBeGreaterThan(0);
    expect((await ApiLocalVocabulary.getNoteById(50n))?.note).toBe('我的助记');
    // Note 1 exists, as the list for word 20 shows below, but it is not this learner's own and so
    // cannot be fetched by id.
    expect(await ApiLocalVocabulary.getNoteById(1n)).toBeNull();
    await q('INSERT INTO note (id, user_id, voc_id, note, type, status, sync) VALUES (60, NULL, 20, ?, ?, 1, 0)', ['', '扩展']);
    // The learner's note 50 comes before note 1 although its id is higher; note 60, which has no
    // user, is listed too.
    expect(ids(await ApiLocalVocabulary.getNotesByVocId(20n))).toEqual([50n, 1n, 60n]);
    mine.note = '改过的';
    expect(await ApiLocalVocabulary.updateNote(mine)).toBe(1);
    expect((await ApiLocalVocabulary.getNoteById(50n))?.note).toBe('改过的');
  });
});

describe('many words in one transaction', () => {
  const recordTable = () => q('SELECT voc_id, begin_time, rank, history, status, sync FROM u0_voc_record ORDER BY voc_id');
  const flags = () => q('SELECT book_id, voc_id, flag FROM book_voc ORDER BY book_id, voc_id');
  const learned = () => q('SELECT book_id, learned_voc_count, sync FROM u0_book_record ORDER BY book_id');
  // A snapshot of everything a reset may touch. Each query has a fixed order, so two snapshots can
  // be compared directly.
  const state = async () => ({ records: await recordTable(), flags: await flags(), learned: await learned() });

  /** 10 and 20 learned, 30 forgotten before, 40 never seen; 101 and the big book studied (both hold 10). */
  async function learnedWorld(): Promise<void> {
    await record(10);
    await record(20);
    await record(30, { status: 0 });
    await ApiLocalBook.addStudyBook(101n);
    await ApiLocalBook.addStudyBook(FX.bigBookId);
  }
  // Mixes the cases: learned words, one already forgotten (30), two without a record (40 and the
  // big word) and a repeat of 10.
  const RESET = [10n, 20n, 30n, 40n, 10n, FX.bigWordId];

  it('a reset of many words has the effects and the count of forgetting them one by one', async () => {
    await learnedWorld();
    let one = 0;
    for (const id of RESET) if ((await ApiLocalVocabulary.removeVocRecord(id)) > 0) one++;
    const oneByOne = await state();
    await fx.dispose();
    // The batch needs the same starting state, hence a new database. Assigning it to fx lets
    // afterEach dispose of the one now open.
    fx = await openFixtureDatabase();
    await learnedWorld();
    const before = await state();
    expect(await ApiLocalVocabulary.removeVocRecords(RESET)).toBe(one);
    expect(await state()).toEqual(oneByOne);
    // Guards against a false match in which neither way changed anything.
    expect(oneByOne).not.toEqual(before);
    // The four are 10, 20, 30 and 10 again: a record that was already forgotten still counts,
    // while 40 and the big word give 0.
    expect(one).toBe(4);
  });

  it('a reset that fails on one word changes no word', async () => {
    await learnedWorld();
    const before = await state();
    // Created after the setup, which writes word 30 itself. Words 10 and 20 stand before 30 in the
    // list, so their resets must be undone too.
    await q("CREATE TRIGGER stop_30 BEFORE UPDATE ON u0_voc_record WHEN OLD.voc_id = 30 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(ApiLocalVocabulary.removeVocRecords(RESET)).rejects.toThrow('disk full');
    expect(await state()).toEqual(before);
  });

  describe('own book', () => {
    // Against the book below: 30, 40 and the big word are new, 10 is already in, 20 was removed
    // earlier, null is no word, and 30 and 20 come a second time.
    const ADD = [30n, 10n, null, 20n, 40n, 30n, FX.bigWordId, 20n];
    const rows = (bookId: bigint) => q('SELECT voc_id, sort, status, sync FROM book_voc WHERE book_id = ? ORDER BY sort', [bookId]);
    /** A new id reads as "new": the two runs make different ids. */
    const shape = (r: bigint | number) => (typeof r === 'bigint' && r > 1n ? 'new' : r);

    /** An own book holding 10, and 20 taken out again. */
    async function ownBook(): Promise<bigint> {
      const bookId = (await ApiLocalBook.createBook('mine', 'me', 'me')).id;
      await ApiLocalVocabulary.addVocToUserBook(10n, bookId);
      await ApiLocalVocabulary.addVocToUserBook(20n, bookId);
      await ApiLocalVocabulary.removeVocFromUserBook(20n, bookId);
      return bookId;
    }

    it('adds give each word the result of adding it alone, in order, with the same rows and count', async () => {
      let bookId = await ownBook();
      const single: Array<bigint | number> = [];
      // The single call takes no null, so the 0 that the batch gives for it is put in here.
      for (const id of ADD) single.push(id == null ? 0 : await ApiLocalVocabulary.addVocToUserBook(id, bookId));
      const singleRows = await rows(bookId);
      const singleCount = await vocCount(bookId);
      await fx.dispose();
      fx = await openFixtureDatabase();
      bookId = await ownBook();
      const batch = await ApiLocalVocabulary.addVocsToUserBook(ADD, bookId);
      expect(batch.map(shape)).toEqual(single.map(shape));
      expect(batch.map(shape)).toEqual(['new', 1, 0, 1, 'new', 1, 'new', 1]);
      expect(await rows(bookId)).toEqual(singleRows);
      expect(await vocCount(bookId)).toBe(singleCount);
      // The book starts with one live word, 10. Adding 30, 40 and the big word and restoring 20
      // makes five; the repeats and the null add nothing.
      expect(singleCount).toBe(5);
    });

    it('an add that fails on one word adds none', async () => {
      const bookId = await ownBook();
      const before = { rows: await rows(bookId), count: await vocCount(bookId) };
      // Stops the insert of the fifth entry. By then 30 is to be inserted and 20 restored, so
      // equal rows and count afterwards show that both were taken back.
      await q(`CREATE TRIGGER stop_40 BEFORE INSERT ON book_voc WHEN NEW.voc_id = 40 BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
      await expect(ApiLocalVocabulary.addVocsToUserBook(ADD, bookId)).rejects.toThrow('disk full');
      expect({ rows: await rows(bookId), count: await vocCount(bookId) }).toEqual(before);
    });
  });
});
