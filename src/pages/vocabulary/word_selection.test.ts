/*
 * Tests the word selection controller against a fixture database: paging through a book, restoring
 * an earlier choice, adding typed words and closing with the ticked ids. book() writes the words,
 * open() builds the controller and awaits its first load, and the tests then call its methods and
 * read vocs, selected, page and hasMore. Toasts are collected in an array that is renewed before
 * each test, so whole lists of messages can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { requireDb } from '@/services/database/db_holder';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { PageWordSelectionController, splitTypedWords } from './page_word_selection_controller';

let db: FixtureDatabase;
let toasts: string[];
const q = (sql: string, args: unknown[] = []) => requireDb().rawQuery(sql, args as never);

/** A book of `n` new words w1..wn (ids 2001..), in book order. */
async function book(id: number, n: number): Promise<void> {
  await q("INSERT INTO book (id, user_id, catalog_id, name, author, publisher, voc_count, update_time, status, sync) VALUES (?, NULL, 3, 'B', '', '', ?, 1, 1, 0)", [id, n]);
  for (let i = 1; i <= n; i++) {
    // Ids and texts derive from the book id, so books do not collide: book(7, 12) writes ids 7001
    // to 7012 with words w7_1 to w7_12, and sort runs from 1 to 12.
    const vocId = id * 1000 + i;
    await q("INSERT INTO vocabulary (id, word, phonetic_us, phonetic_uk, splitting) VALUES (?, ?, '', '', '')", [vocId, 'w' + id + '_' + i]);
    await q('INSERT INTO book_voc (id, user_id, book_id, voc_id, chapter_id, flag, sort, status, time, sync) VALUES (?, 0, ?, ?, NULL, 0, ?, 1, 1, 0)', [vocId, id, vocId, i]);
  }
}

beforeEach(async () => {
  db = await openFixtureDatabase();
  toasts = [];
  vi.spyOn(App, 'database', 'get').mockReturnValue(db.service);
  vi.spyOn(App, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.dispose();
});

/**
 * Awaits the first load, so a test starts with the first page already listed or its failure
 * already toasted.
 */
const open = async (bookId: number, minCount = 15, selectedIds: bigint[] | null = null) => {
  const c = new PageWordSelectionController({ bookId: BigInt(bookId), minCount, selectedIds, idKey: 'id' });
  await c.requestData();
  return c;
};

describe('word selection', () => {
  // With 12 words listed and 15 needed, ticking more cannot help, so the message differs from the
  // one for too few ticks. Twelve is also less than a page of 50, which is why hasMore is already
  // false.
  it('a book of 12 words and a minimum of 15: all listed, no more, and the done button says too few', async () => {
    await book(7, 12);
    const c = await open(7);
    expect([c.vocs.length, c.hasMore]).toEqual([12, false]);
    c.toggleSelectAll();
    expect(c.onTapNextStep()).toBeNull();
    expect(toasts).toEqual(['可选单词不足 15 个，先去多学一些单词吧~']);
  });

  // Words 7002 and 7005 are in the book as well as in the earlier choice, yet the list holds 12
  // entries, not 14. The two are sorted before comparing, so their order at the top is left open.
  it('an earlier choice is listed once, at the top, ticked', async () => {
    await book(7, 12);
    const c = await open(7, 15, [7005n, 7002n]);
    const words = c.vocs.map((v) => v.word);
    expect(words.slice(0, 2).sort()).toEqual(['w7_2', 'w7_5']);
    expect(words).toHaveLength(12);
    expect(new Set(words).size).toBe(12);
    expect([...c.selected].map((v) => v.word).sort()).toEqual(['w7_2', 'w7_5']);
  });

  // Exactly 50 words fill the first page, so the controller cannot yet tell that the book has
  // ended. The second load brings nothing: hasMore turns false and page stays 2.
  it('a full page keeps the spinner; an empty next page ends it and leaves the page number', async () => {
    await book(8, 50);
    const c = await open(8);
    expect([c.vocs.length, c.hasMore, c.page]).toEqual([50, true, 2]);
    await c.loadVocs();
    expect([c.vocs.length, c.hasMore, c.page]).toEqual([50, false, 2]);
  });

  // Both stubs fail once, and the order of the toasts shows that the earlier choice is read before
  // the book.
  it('a failed page toasts and keeps the page number; the book loads even when the earlier choice cannot be read', async () => {
    await book(7, 12);
    vi.spyOn(ApiLocalVocabulary, 'getVocabularysByIds').mockRejectedValueOnce(new Error('busy'));
    const spy = vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockRejectedValueOnce(new Error('locked'));
    const c = await open(7, 15, [7001n]);
    expect(toasts).toEqual(['加载单词出错: busy', '加载单词出错: locked']);
    expect([c.vocs.length, c.page, c.loading, c.hasMore]).toEqual([0, 1, false, true]);
    await c.loadVocs();
    // Page is still 1, so the retry asks from offset 0 again and no words are skipped.
    expect(spy).toHaveBeenLastCalledWith(7n, 50, { offset: 0 });
    expect(c.vocs).toHaveLength(12);
  });

  it('typed words: the cache ignores case, the database is asked for the exact text, a listed word is only ticked', async () => {
    await book(7, 12);
    await q("INSERT INTO vocabulary (id, word, phonetic_us, phonetic_uk, splitting) VALUES (61, 'pear', '', '', '')");
    // Two entries whose lower-cased text is "apple": the first in cache order wins.
    App.allWords = new Map([
      [40n, 'dog'],
      [20n, 'APPLE'],
      [10n, 'apple'],
      [61n, 'pear'],
    ]);
    const c = await open(7);
    await c.onInputWords('Apple,pear，Pear\nzzqx');
    // Three typed words are counted, though two entries are ticked: Apple finds id 20, while pear
    // and Pear both find id 61. The unknown zzqx adds nothing.
    expect(toasts).toEqual(['成功添加 3 个单词']);
    // The cache gives only the id; the row comes from the database, where id 20 is banana. Each
    // newly found word goes to the top, so pear stands before it.
    expect(c.vocs.slice(0, 2).map((v) => v.word)).toEqual(['pear', 'banana']);
    expect([...c.selected].map((v) => v.id)).toEqual([20n, 61n]);
    // Not in the cache: only the exact text is found in the database.
    await c.onInputWords('Cherry\ncherry');
    expect(toasts.at(-1)).toBe('成功添加 1 个单词');
    expect(c.vocs[0].word).toBe('cherry');
  });

  it('typed right after the start, a word waits for the dictionary maps being filled instead of missing their case-blind match', async () => {
    await book(7, 12);
    await q("INSERT INTO vocabulary (id, word, phonetic_us, phonetic_uk, splitting) VALUES (61, 'pear', '', '', '')");
    App.allWords = new Map();
    let fill = () => {};
    const filled = new Promise<void>((r) => (fill = r));
    const mgr = db.service.vocabularyDataMgr;
    mgr.dictionaryState = 'loading';
    const loaded = vi.spyOn(mgr, 'whenDictionaryLoaded').mockReturnValue(filled);
    const c = await open(7);
    // Not awaited here: the call cannot finish until fill() runs below.
    const typed = c.onInputWords('PEAR');
    // The typing is parked on the fill, having said so.
    await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
    await vi.waitFor(() => expect(toasts).toEqual(['词库加载中…']));
    // The map must be filled before the promise resolves, since the waiting call looks the word up
    // right after. The database holds pear in lower case, so an exact search for PEAR would find
    // nothing.
    App.allWords = new Map([[61n, 'pear']]);
    mgr.dictionaryState = 'done';
    fill();
    await typed;
    expect(toasts.at(-1)).toBe('成功添加 1 个单词');
    expect(c.vocs[0].id).toBe(61n);
  });

  // Separators with no word between them ask for input, while blank or absent text is passed over
  // silently.
  it.each([
    [' , ，\n  ', ['请输入单词']],
    ['   ', []],
    [undefined, []],
  ])('typing %j says %j', async (text, said) => {
    await book(7, 12);
    const c = await open(7);
    await c.onInputWords(text);
    expect(toasts).toEqual(said);
  });

  it('splits at line breaks and both commas only, as plain text', () => {
    expect(splitTypedWords(' a b ,c.*\n\n，d+ ')).toEqual(['a b', 'c.*', 'd+']);
  });

  it('closes with the ticked ids in tick order; too few ticked says so', async () => {
    await book(8, 50);
    const c = await open(8);
    // Indexes into the list, deliberately unsorted, so that ids returned in list order would fail
    // the test. The first 14 fall one short of the minimum; index 42 is the fifteenth.
    const order = [30, 3, 17, 1, 44, 2, 9, 10, 11, 12, 13, 14, 40, 41, 42];
    for (const i of order.slice(0, 14)) c.toggleWord(c.vocs[i]);
    expect(c.onTapNextStep()).toBeNull();
    expect(toasts).toEqual(['请至少选择 15 个单词']);
    c.toggleWord(c.vocs[42]);
    expect(c.onTapNextStep()).toEqual(order.map((i) => c.vocs[i].id));
    // An untick takes the word out; ticking it again puts it last.
    c.toggleWord(c.vocs[30]);
    c.toggleWord(c.vocs[30]);
    expect(c.onTapNextStep()!.at(-1)).toBe(c.vocs[30].id);
  });

  it('select all ticks every listed word, then empties the choice; with none listed it reads as all', async () => {
    await book(7, 12);
    const c = await open(7);
    expect(c.allSelected).toBe(false);
    c.toggleSelectAll();
    expect([c.selected.size, c.allSelected]).toEqual([12, true]);
    c.toggleSelectAll();
    expect(c.selected.size).toBe(0);
    // No such book exists, so the list is empty and there is no unticked word to make allSelected
    // false.
    const empty = await open(999);
    expect(empty.allSelected).toBe(true);
  });
});
