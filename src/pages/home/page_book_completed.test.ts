/*
 * Runs the completed-books controller against a fixture database, so flags and sync marks are
 * checked as they are really stored. Each case prepares studied books in both the database and
 * App.commonState, since the search walks the shared list while the reset writes to the tables.
 * requestData starts the list refresh without waiting for it, so a test must await c.refresh
 * before it looks at the shared list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { Random } from '@/platform/random';
import { requireDb } from '@/services/database/db_holder';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { namesFontSize, PageBookCompletedController } from './page_book_completed_controller';

let fx: FixtureDatabase;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = await openFixtureDatabase();
  App.prefs = createKvStore();
  await App.prefs.open();
  // A download asked for while books are being added resolves to 0 here and never runs for real.
  vi.spyOn(App.syncService, 'downloadPublicBookVocFile').mockResolvedValue(0);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // A source set through Random.setSource is not a vi mock, so restoreAllMocks would leave it in
  // place for the next test.
  Random.reset();
  await fx.dispose();
  App.prefs = null;
});

/** Studies 101 (3 words), the big book (2) and 104 (1); `done` of them are marked finished with their days. */
async function study(done: Array<[bigint, number, number]>): Promise<void> {
  // The middle id is 2^53 + 1, which a plain number cannot hold; it would round to the id just
  // below. Ids therefore stay bigint throughout.
  for (const id of [101n, 9007199254740993n, 104n]) await ApiLocalBook.addStudyBook(id);
  for (const [bookId, learned, days] of done) {
    // Clearing sync here lets a test tell that the later reset marks the row for sync again.
    await requireDb().rawUpdate('UPDATE u0_book_record SET learned_voc_count = ?, total_days = ?, sync = 0 WHERE book_id = ?', [learned, days, bookId]);
  }
  // The list is read after the updates and the records are attached by hand, so requestData finds
  // them loaded and skips its own lookup.
  App.commonState.studyBooks = await ApiLocalBook.getStudyBooks(1);
  for (const b of App.commonState.studyBooks) b.studyRecord = await ApiLocalBook.getBookStudyRecordByBookId(b.id);
}

const record = (bookId: bigint) => ApiLocalBook.getBookStudyRecordByBookId(bookId);

describe('book completed', () => {
  it('one of three: names it, sums it, retires it and leaves the other two studied', async () => {
    await study([[104n, 1, 9]]);
    const c = new PageBookCompletedController();
    await c.requestData();
    expect([c.names, c.totalDays, c.totalWords]).toEqual(['《初中英语 Words》\n', 9, 1]);
    const r = (await record(104n))!;
    expect([r.flag, r.sync]).toEqual([0, 1]);
    // Without this wait the shared list could still hold the retired book.
    await c.refresh;
    expect(App.commonState.studyBooks.map((b) => b.id).sort()).toEqual([101n, 9007199254740993n]);
  });

  // Book 104 has 1 word but 5 learned. It still counts as finished, and the sum takes the learned
  // figure: 3 + 5 = 8.
  it('two at once, one counted over its word count: both names and the sums', async () => {
    await study([
      [101n, 3, 10],
      [104n, 5, 4],
    ]);
    const c = new PageBookCompletedController();
    await c.requestData();
    await c.refresh;
    expect(c.names).toBe('《CET4 核心词汇》\n《初中英语 Words》\n');
    expect([c.totalDays, c.totalWords]).toEqual([14, 8]);
  });

  // Once the last book is retired the query returns no studied books, and the refresh then leaves
  // the shared list alone.
  it('the only studied book stays in the shared list after it is retired', async () => {
    await ApiLocalBook.addStudyBook(104n);
    await requireDb().rawUpdate('UPDATE u0_book_record SET learned_voc_count = 1 WHERE book_id = 104');
    App.commonState.studyBooks = await ApiLocalBook.getStudyBooks(1);
    App.commonState.studyBooks[0].studyRecord = await record(104n);
    const c = new PageBookCompletedController();
    await c.requestData();
    await c.refresh;
    expect((await record(104n))!.flag).toBe(0);
    expect(App.commonState.studyBooks.map((b) => b.id)).toEqual([104n]);
  });

  it('a failed reset ends the search and shows what was found', async () => {
    await study([
      [101n, 3, 1],
      [104n, 1, 1],
    ]);
    // The first reset succeeds and the second throws. A book is added to the results before its
    // reset, so the second one is still shown.
    vi.spyOn(App.database.bookRecordDataMgr, 'resetFlagByIds').mockResolvedValueOnce(1).mockRejectedValueOnce(new Error('disk'));
    const c = new PageBookCompletedController();
    await c.requestData();
    await c.refresh;
    expect(c.done).toBe(true);
    expect(c.completedBooks).toHaveLength(2);
  });

  // Brackets and the line break count as characters: 9 give 28.9, capped at 24; 12 give 21.67; 16
  // give 16.25, raised to 18.
  it.each([
    ['《一二三四五六》\n', 24],
    ['《一二三四五六七八九》\n', 260 / 12],
    ['《一二三四五六七八九十一二三》\n', 18],
  ])('names %j are set at %d', (names, size) => expect(namesFontSize(names)).toBeCloseTo(size, 5));

  it.each([
    [0, 85],
    [0.9999, 99],
  ])('a draw of %d gives %d%%', (r, percent) => {
    // The percent is drawn while the controller is constructed, so the source must be set first.
    Random.setSource(() => r);
    expect(new PageBookCompletedController().percent).toBe(percent);
  });
});
