/*
 * Checks the dictionary suggestions and the quick search controller built on them. Suggestions
 * come from two maps on `App`, which `words` replaces, while the word finally shown is loaded from
 * the fixture database. An id can therefore be suggested and still fail to load. The maps are
 * shared by all tests here, so each group empties them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { cleanMeaning, getSugestion, PageSearchWordController } from './page_search_word_controller';

/**
 * An entry without a meaning gets no key in `allInterpretations` at all, rather than an empty
 * text. A Map iterates in insertion order, so the order of `list` is the cache order the tests
 * rely on.
 */
const words = (list: Array<[number | bigint, string, string?]>) => {
  App.allWords = new Map(list.map(([id, w]) => [BigInt(id), w]));
  App.allInterpretations = new Map(list.filter((e) => e[2] !== undefined).map(([id, , m]) => [BigInt(id), m!]));
};

describe('suggestions', () => {
  afterEach(() => words([]));

  it('typed while the maps still fill, a text is looked up again once they are whole', async () => {
    let whole = () => {};
    // A hand-made manager: the promise stays open until `whole` is called, which fixes the moment
    // the dictionary counts as loaded.
    const mgr = { dictionaryState: 'loading', whenDictionaryLoaded: () => new Promise<void>((r) => (whole = r)) };
    vi.spyOn(App, 'database', 'get').mockReturnValue({ vocabularyDataMgr: mgr, onDownloadProgress: () => () => {} } as never);
    words([[1, 'zoo']]);
    const c = new PageSearchWordController();
    c.onChange('app');
    expect([c.suggestions, c.loadingDictionary]).toEqual([[], true]);
    // New Map objects replace the old ones, so the repeated lookup must read them from `App` again
    // and not from a reference kept earlier.
    words([[1, 'zoo'], [2, 'apple', 'n. 苹果']]);
    mgr.dictionaryState = 'done';
    whole();
    // Lets the callbacks waiting on the resolved promise run before the result is read.
    await Promise.resolve();
    expect(c.suggestions.map((s) => s.word)).toEqual(['apple']);
    expect(c.loadingDictionary).toBe(false);
    vi.restoreAllMocks();
  });

  it('English text lists the first ten words beginning with it, in cache order and any case', () => {
    const list: Array<[number, string, string?]> = [[1, 'zoo', 'n. 动物园']];
    // Twelve matches in alternating case, "apple0", "App1" and so on, with ids 100 to 111. The
    // limit of ten cuts off 110, 111 and the later "application".
    for (let i = 0; i < 12; i++) list.push([100 + i, i % 2 ? 'App' + i : 'apple' + i, 'n. 苹果']);
    list.push([2, 'application']);
    words(list);
    const ids = getSugestion('app').map((s) => s.id);
    expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => BigInt(100 + i)));
    expect(getSugestion('APP')).toEqual(getSugestion('app'));
    expect(getSugestion('applic')).toEqual([{ id: 2n, word: 'application', interpretation: '' }]);
    expect(getSugestion('')).toEqual([]);
  });

  it('other text searches the meanings as typed, cleaned of markers, senses joined by "，"', () => {
    words([
      [1, 'apple', 'n. 苹果；苹果树\nadj. 苹果色的'],
      [2, 'pear', 'n. 梨'],
      [3, 'pie', 'n. 馅饼;苹果派'],
    ]);
    // For id 1, "n." and "adj." go but the space after each stays, and both "；" and the line break
    // become "，". Id 3 shows that an ASCII ";" is turned into "，" as well.
    expect(getSugestion('苹果')).toEqual([
      { id: 1n, word: 'apple', interpretation: ' 苹果，苹果树， 苹果色的' },
      { id: 3n, word: 'pie', interpretation: ' 馅饼，苹果派' },
    ]);
    expect(cleanMeaning('adv. 很；vt. 做')).toBe(' 很， 做');
  });

  // The first character decides the route: a space, a digit, a hyphen or an accented letter does
  // not count as English text.
  it.each([' apple', '1apple', '-apple', 'ápple'])('%s goes to the meaning search', (text) => {
    words([[1, 'apple', 'n.apple苹果']]);
    // A meaning holding the text matches; a word beginning with it would not have been asked.
    expect(getSugestion(text)).toEqual([]);
    // The text is put into the meaning unchanged, so " apple" matches only if the search keeps its
    // leading space.
    words([[1, 'apple', 'n. x' + text]]);
    expect(getSugestion(text).map((s) => s.id)).toEqual([1n]);
  });

  it('plain text, never a pattern: symbols match only themselves', () => {
    words([
      [1, 'C++', 'n. 一种语言'],
      [2, 'Cab', 'n. (.*) 出租车'],
    ]);
    // Read as a pattern, "C+" would match "Cab" too; as a plain prefix it fits "C++" alone. "(.*)"
    // starts with no letter and so is looked for in the meanings.
    expect(getSugestion('C+').map((s) => s.word)).toEqual(['C++']);
    expect(getSugestion('(.*)').map((s) => s.word)).toEqual(['Cab']);
    expect(getSugestion('C.')).toEqual([]);
  });
});

describe('quick search page', () => {
  let db: FixtureDatabase;
  const toasts: string[] = [];
  beforeEach(async () => {
    db = await openFixtureDatabase();
    toasts.length = 0;
    vi.spyOn(App, 'database', 'get').mockReturnValue(db.service);
    vi.spyOn(App, 'toast').mockImplementation((t) => void toasts.push(t));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // "applesauce" comes first in cache order, "apple" is the word typed in full.
    words([
      [999, 'applesauce', 'n. 苹果酱'],
      [10, 'apple', 'n. 苹果'],
      [20, 'banana', 'n. 香蕉'],
      [777, 'ghost', 'n. 不在库里'],
    ]);
  });
  afterEach(async () => {
    // A test may have left fake timers on; the real ones come back before the database is disposed
    // of.
    vi.useRealTimers();
    vi.restoreAllMocks();
    words([]);
    await db.dispose();
  });

  it('submitting shows the word typed in full, in any case, before a longer word that begins with it', async () => {
    const c = new PageSearchWordController();
    c.onChange('APPLE');
    // The first suggestion is the longer word, so submitting has to look for a full match that
    // ignores case before it falls back to the first entry.
    expect(c.suggestions[0].word).toBe('applesauce');
    await c.onSubmit('APPLE');
    expect(c.shownWord?.word).toBe('apple');
    c.onChange('appl');
    await c.onSubmit('appl');
    // No word is "appl": the first suggestion stands, and it cannot be loaded.
    expect([c.detailMode, c.shownWord, c.message]).toEqual([true, null, 'appl没有数据\n请检查拼写是否正确']);
  });

  it('an empty field or a text without suggestions says "无搜索结果" and changes nothing', async () => {
    const c = new PageSearchWordController();
    await c.onSubmit('');
    c.onChange('qqq');
    await c.onSubmit('qqq');
    expect(toasts).toEqual(['无搜索结果', '无搜索结果']);
    expect(c.detailMode).toBe(false);
  });

  it('a suggestion that cannot be loaded before any submit reads "请输入搜索词"', async () => {
    const c = new PageSearchWordController();
    c.onChange('gh');
    // Id 777 is in the maps but has no row in the database. "gh" was typed and never submitted, so
    // the message has no submitted text to name.
    await c.doSearch(c.suggestions[0].id);
    expect([c.detailMode, c.shownWord, c.message]).toEqual([true, null, '请输入搜索词']);
  });

  it('the word shows in coloured syllables for one second; a tap switches', async () => {
    // Installed before the word loads, so that the one-second timer is created on the fake clock.
    vi.useFakeTimers();
    const c = new PageSearchWordController();
    c.onChange('ban');
    await c.doSearch(20n);
    expect([c.shownWord?.word, c.colourful]).toEqual(['banana', true]);
    vi.advanceTimersByTime(999);
    expect(c.colourful).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.colourful).toBe(false);
    c.toggleColourful();
    expect(c.colourful).toBe(true);
  });

  it('back leaves the word for the suggestions, which keep the text; then it closes', async () => {
    const c = new PageSearchWordController();
    c.onChange('ban');
    await c.doSearch(20n);
    // False means the controller used up the back step itself; true, below, lets the page close.
    expect(c.onBack()).toBe(false);
    expect([c.detailMode, c.text, c.suggestions.map((s) => s.word)]).toEqual([false, 'ban', ['banana']]);
    expect(c.onBack()).toBe(true);
  });

  it('a new text while a word loads keeps the suggestions on screen', async () => {
    const c = new PageSearchWordController();
    c.onChange('ban');
    const loading = c.doSearch(20n);
    // Typed while the load is still pending, so its late answer must not open the detail view.
    c.onChange('app');
    await loading;
    expect([c.detailMode, c.shownWord]).toEqual([false, null]);
  });
});
