/*
 * Drives the own-book list controller and the editor's save function against a fixture database,
 * without rendering a page. A fake host stands in for navigation and dialogs: it records closed
 * ids and paths and answers questions with fixed values. Toast texts are collected too, so a test
 * can compare what the learner is told with what the database holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import type { Book } from '@/models/book';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { saveUserBook } from './page_user_book_edit';
import { loadUserBooks, PageUserBookListController, type UserBookListHost } from './page_user_book_list_controller';
import { fakeLogin } from './word_books_test_kit';

let fx: FixtureDatabase;
let toasts: string[];
let host: UserBookListHost & { closed: bigint[]; paths: string[]; change: boolean };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The database has to be open before fakeLogin, which moves the visitor tables to the user
  // through App.database.
  fx = await openFixtureDatabase();
  App.prefs = createKvStore();
  await App.prefs.open();
  await fakeLogin(42n);
  toasts = [];
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  const closed: bigint[] = [];
  const paths: string[] = [];
  host = {
    closed,
    paths,
    change: true,
    close: (id) => closed.push(id),
    navigateTo: async (p) => paths.push(p),
    openImport: async () => undefined,
    confirm: async () => true,
    // Reads the flag at call time, so a test can set host.change to false after the controller is
    // built.
    confirmChange: async () => host.change,
  };
  // onTapActiveBookToLearn takes the current book from this list; an entry left by an earlier test
  // would trigger the change question.
  App.commonState.studyBooks = [];
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fx.dispose();
  App.prefs = null;
  App.userState.user = null;
  App.userId = 0n;
});

describe('own-book list', () => {
  it('a learner without books gets exactly one default book, even from overlapping loads; it refuses rename and delete', async () => {
    // Both loads start while the learner has no book, so equal ids show that they share one
    // default book.
    const [a, b] = await Promise.all([loadUserBooks(), loadUserBooks()]);
    expect(a[0].id).toBe(b[0].id);
    const c = new PageUserBookListController(0, host);
    await c.requestData();
    expect(c.books.map((x) => [x.name, x.author, x.publisher])).toEqual([['生词本', '系统', '系统']]);
    // Menu index 3 renames and 4 deletes. Both stop at the publisher check, before any navigation,
    // so paths stays empty.
    await c.onMenu(3, c.books[0]);
    await c.onMenu(4, c.books[0]);
    expect(toasts).toEqual(['系统生词本不允许修改名称', '系统生词本不允许删除']);
    expect(host.paths).toEqual([]);
  });

  it('picker mode returns the book at once; normal mode opens the menu', async () => {
    const c = new PageUserBookListController(1, host);
    await c.requestData();
    expect(c.onTapBook(c.books[0])).toBe(false);
    expect(host.closed).toEqual([c.books[0].id]);
    expect(new PageUserBookListController(0, host).onTapBook(c.books[0])).toBe(true);
  });

  it('deleting an own book removes its card', async () => {
    const mine = await ApiLocalBook.createBook('我的', '小明', '自编');
    const c = new PageUserBookListController(0, host);
    await c.requestData();
    expect(c.books.map((b) => b.id)).toEqual([mine.id]);
    // The host confirms, the book is removed, and the reload finds none left, so loadUserBooks
    // supplies the default book instead.
    await c.onMenu(4, mine);
    expect(c.books.map((b) => b.name)).toEqual(['生词本']);
  });

  describe('study this book', () => {
    async function setUp(): Promise<{ c: PageUserBookListController; mine: Book }> {
      const mine = await ApiLocalBook.createBook('我的', '小明', '自编');
      await ApiLocalBook.addStudyBook(101n);
      // The controller looks up the current book in this shared list, not in the database, so it
      // must be filled after addStudyBook.
      App.commonState.studyBooks = await ApiLocalBook.getStudyBooks(1);
      const c = new PageUserBookListController(0, host);
      await c.requestData();
      return { c, mine };
    }

    it('replaces the current book after "更换", empties the queues and reloads the studied books', async () => {
      const { c, mine } = await setUp();
      // A dummy entry, so that the empty queue checked below is a result of the switch.
      App.todayVocs = [{} as never];
      await c.onMenu(0, mine);
      expect((await ApiLocalBook.getStudyBooks(1)).map((b) => b.id)).toEqual([mine.id]);
      expect(App.commonState.studyBooks.map((b) => b.id)).toEqual([mine.id]);
      expect(App.todayVocs).toEqual([]);
      expect(toasts).toEqual(['已设置学习词书为《我的》']);
    });

    it('cancelling "更换" changes nothing; the current book only toasts', async () => {
      const { c, mine } = await setUp();
      // A refusal returns before addStudyBook and shows no toast. The one toast expected below
      // comes from tapping the current book, which returns before any question.
      host.change = false;
      await c.onMenu(0, mine);
      await c.onTapActiveBookToLearn(App.commonState.studyBooks[0]);
      expect((await ApiLocalBook.getStudyBooks(1)).map((b) => b.id)).toEqual([101n]);
      expect(toasts).toEqual(['您已经在学习《CET4 核心词汇》了']);
    });
  });
});

describe('own-book editor', () => {
  it.each(['', '   '])('refuses a blank name %j', async (name) => {
    expect(await saveUserBook(null, name)).toBe(false);
    expect(toasts).toEqual(['请输入词书名称']);
  });

  it('creates with the trimmed name and the nickname as author; renames an existing book', async () => {
    expect(await saveUserBook(null, '  四级  ')).toBe(true);
    const [book] = await ApiLocalBook.getBookList([42n]);
    expect([book.name, book.author, book.publisher]).toEqual(['四级', '小明', '自编']);
    expect(await saveUserBook(book.id, '六级')).toBe(true);
    expect((await ApiLocalBook.getBookById(book.id))!.name).toBe('六级');
  });

  it('a profile without a nickname gives "青柠用户"; a missing book stays open with a toast', async () => {
    // Logs the same id in again with an empty nickname, so the new book is still found under 42n.
    await fakeLogin(42n, '');
    await saveUserBook(null, 'x');
    expect((await ApiLocalBook.getBookList([42n]))[0].author).toBe('青柠用户');
    expect(await saveUserBook(999n, 'y')).toBe(false);
    expect(toasts).toEqual(['书籍不存在']);
  });
});
