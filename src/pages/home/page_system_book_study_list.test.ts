/*
 * Runs the study list controller against a fixture database opened anew for each test, and checks
 * the results by reading the stored books and records back. A small host object answers the
 * controller's questions and collects its message boxes, while toasts go into a list. The first
 * groups cover swapping, adding, stopping and resetting books, including what happens to today's
 * word queues and to other books sharing a word. The last group builds books in memory and checks
 * the completion rule and the figures on the cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { Book } from '@/models/book';
import { BookRecord } from '@/models/book_record';
import { VocRecord } from '@/models/voc_record';
import { Vocabulary } from '@/models/vocabulary';
import { requireDb } from '@/services/database/db_holder';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { studyFigures } from './book_cards';
import { isComplete, PageSystemBookStudyListController, type StudyListHost } from './page_system_book_study_list_controller';

let fx: FixtureDatabase;
/**
 * The host reads this when it is asked, so a test sets it before the tap that picks a book.
 */
let chosen: bigint | undefined;
let toasts: string[];
let boxes: string[];
let host: StudyListHost;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = await openFixtureDatabase();
  App.prefs = createKvStore();
  await App.prefs.open();
  toasts = [];
  boxes = [];
  chosen = undefined;
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(App.syncService, 'downloadPublicBookVocFile').mockResolvedValue(0);
  host = {
    chooseBook: () => Promise.resolve(chosen),
    // Any question is answered yes, so no test here covers a refusal.
    confirm: () => Promise.resolve(true),
    // Title and text are joined with '|' so one comparison checks both.
    showBox: (title, text) => Promise.resolve(boxes.push(title + '|' + text)),
  };
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fx.dispose();
  App.prefs = null;
});

/**
 * Sorting without a comparer orders ids as text. That matches number order for the ids used here,
 * but 20n would land after 101n.
 */
const studied = async () => (await ApiLocalBook.getStudyBooks(1)).map((b) => b.id).sort();
const history = async () => (await ApiLocalBook.getStudyBooks(0)).map((b) => b.id).sort();

function fillQueues(): void {
  // One word in each of the three queues, so a queue that was not emptied shows up in the sum
  // below.
  const w = new Vocabulary({ id: 1n, word: 'x' } as never);
  App.todayVocs = [w];
  App.todayToCn2EnVocs = [w];
  App.todayToSpellVocs = [w];
}
const queuesEmpty = () => App.todayVocs.length + App.todayToCn2EnVocs.length + App.todayToSpellVocs.length === 0;

/** A = 101 (first), B = 104, both studied. */
async function studyAB(): Promise<PageSystemBookStudyListController> {
  // The order of these two calls matters: the tests rely on 101 being the first study book, the
  // one replaced when no record is named.
  await ApiLocalBook.addStudyBook(101n);
  await ApiLocalBook.addStudyBook(104n);
  const c = new PageSystemBookStudyListController(host);
  await c.requestData();
  expect(c.studyBooks.map((b) => b.id)).toEqual([101n, 104n]);
  return c;
}

describe('changing and adding study books', () => {
  it('"更换词书" moves A to the history; B\'s "更换" moves B; both empty today\'s queues', async () => {
    let c = await studyAB();
    // This id is 2^53 + 1, which a JavaScript number cannot hold; passing through one would turn
    // it into ...992 and the comparison would fail.
    chosen = 9007199254740993n;
    fillQueues();
    await c.onTapChangeBook();
    expect(await studied()).toEqual([104n, 9007199254740993n]);
    expect(await history()).toEqual([101n]);
    expect(queuesEmpty()).toBe(true);

    // The second case needs A and B both studied again. Reassigning fx lets afterEach close the
    // new database.
    await fx.dispose();
    fx = await openFixtureDatabase();
    c = await studyAB();
    const b = c.studyBooks[1];
    // The book to replace is named by the id of its study record, not by its book id.
    await c.onTapChangeBook({ oldRecordId: b.studyRecord!.id });
    expect(await studied()).toEqual([101n, 9007199254740993n]);
    expect(await history()).toEqual([104n]);
  });

  it('taking up a history book moves only the first study book', async () => {
    // Puts the big book into the history: it is added, then its record's flag is reset. This comes
    // before studyAB so that 101 is still first among the studied books.
    await ApiLocalBook.addStudyBook(9007199254740993n);
    const rec = (await ApiLocalBook.getBookStudyRecordByBookId(9007199254740993n))!;
    await ApiLocalBook.resetStudyRecordFlagByRecordIds([rec.id]);
    const c = await studyAB();
    // historyBooks is read two lines on, so the history has to be loaded first.
    await c.requestHistoryData();
    fillQueues();
    await c.onTapActiveBook(c.historyBooks[0]);
    expect(await studied()).toEqual([104n, 9007199254740993n]);
    expect(await history()).toEqual([101n]);
    expect(queuesEmpty()).toBe(true);
    // The shared state must follow the database, since the home page takes its current book from
    // there.
    expect(App.commonState.studyBooks.map((b) => b.id).sort()).toEqual([104n, 9007199254740993n]);
  });

  it('"添加词书" and "取消学习" leave today\'s queues; with nothing studied "更换词书" only adds', async () => {
    const c = new PageSystemBookStudyListController(host);
    await c.requestData();
    chosen = 101n;
    fillQueues();
    await c.onTapAddBook();
    expect(queuesEmpty()).toBe(false);
    // Reads the list right after the add, so adding must already have reloaded it. The queues were
    // filled once and have to survive both taps.
    await c.onTapStopBook(c.studyBooks[0]);
    expect(queuesEmpty()).toBe(false);
    expect(await history()).toEqual([101n]);
    chosen = 104n;
    // Nothing is studied now, so there is no book to move out; 101 is in the history only because
    // it was stopped.
    await c.onTapChangeBook();
    expect(await studied()).toEqual([104n]);
    expect(await history()).toEqual([101n]);
  });

  it('choosing the very book being replaced keeps it studied', async () => {
    const c = await studyAB();
    // 101 is both the first study book and the new choice. Moving the old record out after adding
    // the new one would leave it unstudied.
    chosen = 101n;
    await c.onTapChangeBook();
    expect(await studied()).toEqual([101n, 104n]);
  });

  it('a missing book toasts and moves nothing', async () => {
    const c = await studyAB();
    // No such book exists in the fixture. The lookup has to fail before the old book is moved or
    // the queues are emptied.
    chosen = 999n;
    fillQueues();
    await c.onTapChangeBook();
    expect(toasts).toEqual(['添加学习的词书获取信息失败']);
    expect(await studied()).toEqual([101n, 104n]);
    expect(queuesEmpty()).toBe(false);
  });

  it('a book without a record cannot be stopped or deleted', async () => {
    const c = new PageSystemBookStudyListController(host);
    // Fetched by id alone, the book carries no study record. Each of the two taps gives its own
    // toast.
    const book = (await ApiLocalBook.getBookById(101n))!;
    await c.onTapStopBook(book);
    await c.onTapDeleteBook(book);
    expect(toasts).toEqual(['该词书没有学习记录Id，无法操作', '该词书没有学习记录Id，无法操作']);
  });
});

describe('reset', () => {
  // Marks a word as learned by the user with id 0. Adding 1000 gives each word its own record id,
  // such as 1010 for word 10.
  const learn = (vocId: bigint) =>
    App.database.vocRecordDataMgr.upsert(new VocRecord({ id: vocId + 1000n, userId: 0n, vocId, difficulty: 10, rank: 1, beginTime: 100, updateTime: 100, status: 1 }));

  it('clears the learned words, reports the count and lowers another book sharing a word', async () => {
    // Word 10 is in 101 and in the big book.
    await learn(10n);
    // Word 30 is in 101 but not in the big book, so 101 has two learned words and the big book
    // one.
    await learn(30n);
    const c = await studyAB();
    await ApiLocalBook.addStudyBook(9007199254740993n);
    const before = (await ApiLocalBook.getBookStudyRecordByBookId(9007199254740993n))!.learnedVocCount;
    expect(before).toBe(1);
    await c.onTapResetBook(c.studyBooks[0]);
    expect(boxes).toEqual(['已成功重置学习进度|共清除了 2 条单词学习记录。']);
    expect(c.overlay).toBe('');
    // Resetting 101 also clears the shared word 10, so the big book's stored count must fall from
    // 1 to 0.
    expect((await ApiLocalBook.getBookStudyRecordByBookId(9007199254740993n))!.learnedVocCount).toBe(0);
    expect((await ApiLocalBook.getBookStudyRecordByBookId(101n))!.learnedVocCount).toBe(0);
    // With nothing left to clear, a second reset still succeeds and reports 0.
    await c.onTapResetBook(c.studyBooks[0]);
    expect(boxes[1]).toBe('已成功重置学习进度|共清除了 0 条单词学习记录。');
  });

  it('a reset that fails part-way keeps every learned word', async () => {
    await learn(10n);
    await learn(30n);
    const c = await studyAB();
    // Makes the database refuse the update of word 30. In SQLite, ABORT undoes only the failing
    // statement, so a separate earlier update of word 10 would stay unless the whole reset is
    // rolled back.
    await requireDb().rawQuery("CREATE TRIGGER stop_30 BEFORE UPDATE ON u0_voc_record WHEN OLD.voc_id = 30 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await c.onTapResetBook(c.studyBooks[0]);
    // The pattern leaves room for text that the database layer puts before the trigger's message.
    expect(toasts).toEqual([expect.stringMatching(/^重置失败：.*disk full/)]);
    expect(boxes).toEqual([]);
    expect((await ApiLocalBook.getBookStudyRecordByBookId(101n))!.learnedVocCount).toBe(2);
    expect((await App.database.vocRecordDataMgr.getByVocIds([10n, 30n])).map((r) => r.status)).toEqual([1, 1]);
  });

  it('a failure clears the overlay, says why and reloads', async () => {
    const c = await studyAB();
    // Rejects with a plain string instead of an Error, and the toast must still show it. Only one
    // call fails, so later calls reach the real method.
    vi.spyOn(ApiLocalVocabulary, 'getBookVocIdsFromByFlag').mockRejectedValueOnce('db gone');
    // Placed after studyAB, whose own requestData call would otherwise satisfy the check. The spy
    // still runs the real reload.
    const reload = vi.spyOn(c, 'requestData');
    await c.onTapResetBook(c.studyBooks[0]);
    expect(c.overlay).toBe('');
    expect(toasts).toEqual(['重置失败：db gone']);
    expect(reload).toHaveBeenCalled();
  });
});

describe('cards', () => {
  // A null learned count gives a book without a study record.
  const book = (voc: number, learned: number | null, flag = 0) => {
    const b = new Book({ id: 1n, userId: null, catalogId: 3n, name: 'B', author: '', publisher: '', image: null, vocCount: voc, status: 1, updateTime: 0, sync: 0 });
    b.studyRecord =
      learned == null
        ? null
        : new BookRecord({ id: 9n, userId: 0n, bookId: 1n, vocCount: voc, learnedVocCount: learned, flag, status: 1, startTime: 0, updateTime: 0, sync: 0 } as never);
    return b;
  };

  // The empty book is the edge case: 0 of 0 words are equal counts but do not make it complete.
  it.each([
    [120, 120, true],
    [120, 119, false],
    [0, 0, false],
  ])('%i words, %i learned: complete %s', (voc, learned, complete) => expect(isComplete(book(voc, learned))).toBe(complete));

  // 300 words with 12 learned leave 288; at 20 a day that is 14.4, shown as 14 days. An empty book
  // gives 0.0% despite the division by zero, and a plan of 0 gives 9999 days.
  it.each([
    [300, 12, 20, '已学12/300词', '进度4.0%', 14],
    [0, 0, 20, '已学0/0词', '进度0.0%', 0],
    [300, 12, 0, '已学12/300词', '进度4.0%', 9999],
    [50, 50, 10, '已学50/50词', '进度100.0%', 0],
  ])('%i words, %i learned, plan %i', (voc, learned, plan, line, progress, days) => {
    const f = studyFigures(book(voc, learned, 1), plan, new Date(2026, 0, 1, 12).getTime());
    expect([f.learnedLine, f.progressLine, f.days]).toEqual([line, progress, days]);
  });

  it('the plan line gives the finishing date', () => {
    // Months count from 0, so this is noon on 1 January; 14 days later is 15 January.
    const f = studyFigures(book(300, 12, 1), 20, new Date(2026, 0, 1, 12).getTime());
    expect(f.planLine).toBe('每天新学20词，预计2026-01-15学完，还需14天  [修改]');
  });
});
