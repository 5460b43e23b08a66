/*
 * Tests the word list controller of a book: paging, chapter tags, failed reads and removal. The
 * reads go to a fixture database opened anew for each test, and a spy replaces a read only where a
 * failure is wanted. Toasts are collected in an array, since they are how the controller reports
 * refusals and errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { PageBookVocsController } from './page_book_vocs_controller';
import { addBookWithWords, fakeLogin } from './word_books_test_kit';

let fx: FixtureDatabase;
let toasts: string[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = await openFixtureDatabase();
  toasts = [];
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
});

// The signed-in user lives on the global App, so it is reset here; otherwise a login in one test
// would let a later one pass as the owner.
afterEach(async () => {
  vi.restoreAllMocks();
  await fx.dispose();
  App.userState.user = null;
  App.userId = 0n;
});


describe('PageBookVocs', () => {
  it('120 words load as 50, 50, 20, then an empty page turns hasMore off; chapters tag every word', async () => {
    await addBookWithWords(700, 120);
    const c = new PageBookVocsController(700n);
    await c.open();
    expect(c.items).toHaveLength(50);
    expect(c.items.every((w) => w.chapterId === 1n)).toBe(true);
    await c.requestVocsData(false);
    await c.requestVocsData(false);
    // hasMore is still true with all 120 words loaded, because the last page held 20. Only the
    // empty fourth page turns it off.
    expect([c.items.length, c.hasMore]).toEqual([120, true]);
    expect(c.items.at(-1)!.chapterId).toBe(2n);
    await c.requestVocsData(false);
    expect([c.items.length, c.hasMore]).toEqual([120, false]);
  });

  it('every word shown carries its chapter from the first draw on, without the whole book\'s chapter map', async () => {
    await addBookWithWords(700, 120);
    // A spy without a replacement still calls the real method; it is here to show that the method
    // is not used.
    const map = vi.spyOn(ApiLocalBook, 'getBookVocChapterIds');
    const c = new PageBookVocsController(700n);
    // What each redraw would show: the chapters of the words on the list at that moment.
    const seen: Array<Array<bigint | null>> = [];
    // Subscribed before open, so the very first redraw is recorded too.
    c.subscribe(() => seen.push(c.items.map((w) => w.chapterId)));
    await c.open();
    await c.requestVocsData(false);
    await c.loadRest();
    // A refresh notifies once with an emptied list, and those entries say nothing about chapters.
    const shown = seen.filter((s) => s.length > 0);
    // Two pages give 50 and 100. loadRest then reads up to 1000 words from offset 100, gets 20 and
    // stops. The Set folds redraws that show the same length.
    expect([...new Set(shown.map((s) => s.length))]).toEqual([50, 100, 120]);
    expect(shown.flat().every((id) => id !== null)).toBe(true);
    // Positions 58 and 59 are the last words of chapter 1 and 60 and 61 the first of chapter 2, so
    // the tags are checked across the boundary.
    expect(shown.at(-1)!.slice(58, 62)).toEqual([1n, 1n, 2n, 2n]);
    expect(map).not.toHaveBeenCalled();
  });

  it('a failed "more" puts the page number back', async () => {
    await addBookWithWords(700, 60);
    const c = new PageBookVocsController(700n);
    await c.open();
    // Set after open, so the single rejection hits the second page and not the first.
    vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockRejectedValueOnce(new Error('down'));
    await c.requestVocsData(false);
    expect(c.page).toBe(1);
    // The message, not "Error: down".
    expect(toasts).toContain('请求失败:down');
    vi.mocked(ApiLocalVocabulary.getVocsFromBook).mockRestore();
    // With the page back at 1, this asks for offset 50 and gets the last 10 words. Had it stayed
    // at 2, the read would start at 100 and miss them.
    await c.requestVocsData(false);
    expect(c.items).toHaveLength(60);
  });

  it('a missing book toasts and lists nothing', async () => {
    const c = new PageBookVocsController(0n);
    await c.open();
    expect(toasts[0]).toMatch(/^获取词书失败:/);
    expect(c.items).toEqual([]);
  });

  it('removal is refused for a public book and while logged out', async () => {
    const c = new PageBookVocsController(101n);
    await c.open();
    await c.onRemoveItem(10n);
    // The first attempt had no user; this one has a user who does not own book 101. Both are
    // refused with the same message.
    await fakeLogin(42n);
    await c.onRemoveItem(10n);
    expect(toasts).toEqual(['只能删除自定义词书中的单词', '只能删除自定义词书中的单词']);
    expect(c.items).toHaveLength(3);
  });

  it('removes a word from the learner\'s own book and lowers its count', async () => {
    await fakeLogin(42n);
    const own = await ApiLocalBook.createBook('我的', '小明', '自编');
    for (const w of [10n, 20n, 30n]) await ApiLocalVocabulary.addVocToUserBook(w, own.id);
    const c = new PageBookVocsController(own.id);
    await c.open();
    // Taken before the removal, which splices the word out of items.
    const id = c.items[1].id;
    await c.onRemoveItem(id);
    expect(toasts).toEqual(['已从词书删除']);
    expect(c.items.map((w) => w.id)).not.toContain(id);
    // Read again from the database, so this proves the stored count went from 3 to 2 and not just
    // the controller's copy.
    expect((await ApiLocalBook.getBookById(own.id))!.vocCount).toBe(2);
  });
});
