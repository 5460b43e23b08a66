/*
 * Drives the book search controller without its page: tabs, paging, publisher filter, keyword
 * history and the choice of a book. Books come from a fixture database, topped up by addBooks,
 * while a fake host records what the controller asks of its page. Preferences are a fresh store
 * for each test, so a saved history cannot leak from one case into another. Most controller cases
 * must await open() first, since it loads the tabs that the later selections index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Json } from '@/utils/json';
import { initialTopTab, PageBookSearchController, tabName, type BookSearchHost } from './page_book_search_controller';
import { historyChipText, SearchHistory } from './search_history';
import { addBooks } from './word_books_test_kit';

let fx: FixtureDatabase;
/**
 * Closed keeps every id passed to close, with undefined for a close without a book; boxes keeps
 * the texts of the download errors shown.
 */
let host: BookSearchHost & { closed: Array<bigint | undefined>; boxes: string[] };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = await openFixtureDatabase();
  App.prefs = createKvStore();
  await App.prefs.open();
  const closed: Array<bigint | undefined> = [];
  const boxes: string[] = [];
  host = {
    closed,
    boxes,
    close: (id) => closed.push(id),
    openCreateBook: () => Promise.resolve(),
    // Resolves at once, as if the learner had dismissed the box, so the controller can go on after
    // the error.
    showDownloadError: (t) => Promise.resolve(boxes.push(t)),
  };
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fx.dispose();
  App.prefs = null;
});

describe('opening tab', () => {
  // Five or six tabs open on index 4, two or three on index 1, and a single tab can only open on
  // 0.
  it.each([
    [5, 4],
    [6, 4],
    [3, 1],
    [2, 1],
    [1, 0],
  ])('%i tabs open on index %i', (tabs, index) => {
    expect(initialTopTab(tabs)).toBe(index);
  });

  it('puts "自定义" first and opens the first public catalog with its children under "全部"', async () => {
    const c = new PageBookSearchController(host);
    await c.open();
    expect(c.topTabs.map((t) => t.name)).toEqual(['自定义', '考试', '教材']);
    // Index 0 is the learner's own tab, so with three tabs the rule for small counts lands on the
    // first public catalog.
    expect(c.topIndex).toBe(1);
    expect(c.secondTabs.map((t) => t.name)).toEqual(['全部', '六级', '四级']);
    // "全部" is the catalog and all its children: CET4 (3) and CET6 (4).
    expect(c.catalogIds()).toEqual([1n, 4n, 3n]);
    expect(c.listBooks.map((b) => b.name).sort()).toEqual(['CET4 核心词汇', 'CET6 高频词汇']);
    expect(c.total).toBe(2);
    // Index 2 is "四级", which narrows the list from the whole catalog to one child.
    await c.selectSecondTab(2);
    expect(c.listBooks.map((b) => b.name)).toEqual(['CET4 核心词汇']);
  });

  it('shortens tab names', () => {
    expect(tabName(' 初中英语词汇 ')).toBe('初中');
  });
});

describe('pages and search', () => {
  // The page of 51 is short, yet hasMore stays true; only a page that brings nothing clears it.
  // The total is 150 from the first page on and does not grow with the loaded rows.
  it('150 matches load 99, then 51, then an empty page that clears hasMore', async () => {
    await addBooks(150, 1, 'Match');
    const c = new PageBookSearchController(host);
    await c.open();
    await c.search('Match');
    expect([c.total, c.listBooks.length, c.hasMore]).toEqual([150, 99, true]);
    await c.loadMore();
    expect([c.total, c.listBooks.length, c.hasMore]).toEqual([150, 150, true]);
    await c.loadMore();
    expect([c.listBooks.length, c.hasMore]).toEqual([150, false]);
  });

  it('drops a load overtaken by a newer one', async () => {
    await addBooks(3, 5, 'High');
    const c = new PageBookSearchController(host);
    // Opening comes before the spy is set, so its own load does not use up the one delayed answer.
    await c.open();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The real function is taken before the spy replaces it; otherwise the mock would end up
    // calling itself.
    const real = ApiLocalBook.getBookList;
    vi.spyOn(ApiLocalBook, 'getBookList')
      .mockImplementationOnce(async (ids, o) => {
        await gate;
        return real(ids, o);
      })
      .mockImplementation(real);
    // Left pending on purpose: this load waits at the gate while the next selection overtakes it.
    const first = c.selectTopTab(1);
    await c.selectTopTab(2);
    // The gate opens only after the second load has finished, so the older result arrives last and
    // would overwrite the list if it were not dropped.
    release();
    await first;
    expect(c.listBooks.map((b) => b.name).sort()).toEqual(['High 0', 'High 1', 'High 2', '初中英语 Words']);
  });

  it('falls back to all publishers when the chosen one is not among the new books', async () => {
    await addBooks(2, 5, 'Pub', '人民');
    const c = new PageBookSearchController(host);
    await c.open();
    await c.selectTopTab(2);
    // The first option stands for all publishers; the others come from the books of the chosen
    // tab.
    expect(c.publisherOptions).toEqual(['全部出版社', '人民', '出版社']);
    // The filter works on the books already loaded, so the list is right without an await.
    c.choosePublisher('人民');
    expect(c.listBooks.map((b) => b.name)).toEqual(['Pub 0', 'Pub 1']);
    await c.selectTopTab(1);
    // The empty string means no publisher filter. Had "人民" stayed selected, neither book of this
    // tab would be shown.
    expect(c.selectedPublisher).toBe('');
    expect(c.listBooks).toHaveLength(2);
  });
});

describe('SearchHistory', () => {
  it('keeps the newest 10 of 12 and moves a repeated keyword to the front', () => {
    // The stored array runs from oldest to newest, k0 to k11, while load returns the newest first.
    // The limit of 10 therefore drops k0 and k1.
    App.prefs!.setString('search_history', Json.stringify(Array.from({ length: 12 }, (_, i) => `k${i}`)));
    const h = new SearchHistory();
    const items = h.load();
    expect(items).toHaveLength(10);
    expect(items[0]).toBe('k11');
    expect(items.at(-1)).toBe('k2');
    // The oldest kept keyword is used again. It moves to the front instead of appearing twice, so
    // the stored list stays at 10.
    h.add('k2');
    expect(h.newestFirst().slice(0, 2)).toEqual(['k2', 'k11']);
    expect(Json.parse(App.prefs!.getString('search_history')!)).toHaveLength(10);
  });

  it('a missing or broken key gives an empty history', () => {
    expect(new SearchHistory().load()).toEqual([]);
    // Text that cannot be parsed must not throw, or a damaged preference would keep the search
    // from opening.
    App.prefs!.setString('search_history', '{oops');
    expect(new SearchHistory().load()).toEqual([]);
  });

  // Thirteen letters are cut to ten plus dots, while twelve are shown whole, so the cut starts
  // above the length it cuts to.
  it.each([
    ['abcdefghijklm', 'abcdefghij...'],
    ['abcdefghijkl', 'abcdefghijkl'],
  ])('chip of %s', (k, shown) => expect(historyChipText(k)).toBe(shown));
});

describe('choosing a book', () => {
  it('returns an own book at once, without the word check', async () => {
    const c = new PageBookSearchController(host);
    await c.open();
    await c.selectTopTab(0);
    // Spied without a replacement, so a call would still work but be counted; the test wants none
    // for an own book.
    const check = vi.spyOn(App.database.bookVocDataMgr, 'getVocIdsListByBook');
    await c.onTapBook(777n);
    expect(host.closed).toEqual([777n]);
    expect(check).not.toHaveBeenCalled();
  });

  // Columns are the book, the download's result, the ids passed to close and the number of
  // downloads. Local words need no download. A download that imports 0 words still returns the
  // book, while one that throws closes without an id.
  it.each([
    ['local words', 101n, 0, [101n], 0],
    ['download', 900n, 12, [900n], 1],
    ['download imports nothing', 900n, 0, [900n], 1],
    ['thrown download', 900n, 'boom', [undefined], 1],
  ] as const)('%s', async (_name, bookId, download, closed, calls) => {
    // Book 900 starts without local words, which is what sends its three cases to the download.
    await addBooks(1, 5, 'Empty', '出版社', 900);
    const dl = vi
      .spyOn(App.syncService, 'downloadPublicBookVocFile')
      .mockImplementation(() => (typeof download === 'string' ? Promise.reject(new Error(download)) : Promise.resolve(download)));
    const c = new PageBookSearchController(host);
    await c.open();
    await c.onTapBook(bookId);
    expect(host.closed).toEqual(closed);
    expect(dl).toHaveBeenCalledTimes(calls);
    // The overlay must be cleared on every path, including the thrown one, where the error box
    // appears exactly once.
    expect(c.overlay).toBe('');
    expect(host.boxes).toEqual(typeof download === 'string' ? ['boom'] : []);
  });
});
