/*
 * Covers the path from a tapped word to its entry and on into a user's book. The first two groups
 * test plain functions that cut text, pick tappable pieces and format labels. The last group runs
 * against a fixture database put behind App.database before each test, with spies on the
 * vocabulary calls and on navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { shownToasts } from '@/platform/node/toast';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { isHighlighted, isTappableWord, splitPieces } from './gesture_english_text';
import { lookUpTapped } from './voc_bottom_sheet';
import { addVocToChosenBook } from './voc_detail_widget';
import { learnPercent } from './voc_learn_percent_widget';
import { syllables, wordFontSize } from './voc_content';

describe('tappable English text', () => {
  it.each([
    ["Don't go!", ['Don', "'", 't', ' ', 'go', '!']],
    ['3D 打印 apples.', ['3D', ' 打印 ', 'apples', '.']],
    ['', []],
  ])('cuts %j into pieces', (text, pieces) => {
    // Runs of Latin letters and digits alternate with everything else, so an apostrophe splits a
    // word. Joined again, the pieces give the original text, and empty text gives no pieces at
    // all.
    expect(splitPieces(text)).toEqual(pieces);
  });

  it.each([
    ['Don', true],
    ['3D', false],
    ['x2', false],
    [' ', false],
    ["'", false],
    ['café', false],
  ])('%j can be looked up: %s', (piece, yes) => {
    // Only unaccented Latin letters qualify: one digit or an é rules the whole piece out.
    expect(isTappableWord(piece)).toBe(yes);
  });

  it('stresses the words, their plural and any case, not longer forms', () => {
    const set = new Set(['run']);
    expect(['run', 'RUN', 'runs', 'running', 'rune'].map((p) => isHighlighted(p, set))).toEqual([true, true, true, false, false]);
  });
});

describe('word views', () => {
  it.each([
    ['a'.repeat(11), 40],
    ['a'.repeat(25), 20],
    ['a'.repeat(50), 14],
  ])('a word of %#… characters is drawn at %i', (word, size) => {
    expect(wordFontSize(word)).toBe(size);
  });

  it('colours syllables, or the whole word without them', () => {
    expect(syllables('apple', '')).toEqual(['apple']);
    expect(syllables('information', 'in‧for‧ma‧tion')).toEqual(['in', 'for', 'ma', 'tion']);
  });

  it.each([
    [0, 10, '1/10', 0.1],
    [2, 20, '3/20', 0.15],
    [10, 10, '10/10', 1],
    [0, 0, '0/0', 0],
  ])('progress of done %i of %i reads %s', (done, total, label, share) => {
    // The label counts the word being learned, so 2 done reads 3/20, but never passes the total. A
    // total of 0 gives a share of 0 instead of NaN.
    expect(learnPercent(done, total)).toEqual({ label, share });
  });
});

describe('word look-up and add-to-book', () => {
  let db: FixtureDatabase;
  beforeEach(async () => {
    db = await openFixtureDatabase();
    // The getter is replaced, so code that asks App for its database gets this test's fixture.
    vi.spyOn(App, 'database', 'get').mockReturnValue(db.service);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The toast list is a shared array, emptied in place so that earlier tests leave nothing in
    // it.
    shownToasts.length = 0;
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await db.dispose();
  });

  it('finds the singular of a plural and shows the word as tapped', async () => {
    const look = vi.spyOn(ApiLocalVocabulary, 'getVocabularyByWord');
    const { shown, voc } = await lookUpTapped('Apples');
    expect([shown, voc?.word, voc?.interpretation]).toEqual(['apples', 'apple', 'n. 苹果']);
    // The lower-cased word is tried as it stands first; only after a miss is the final s dropped.
    expect(look.mock.calls.map((c) => c[0])).toEqual(['apples', 'apple']);
    look.mockClear();
    expect((await lookUpTapped('s')).voc).toBeNull();
    expect(look.mock.calls.map((c) => c[0])).toEqual(['s', '']);
    expect((await lookUpTapped("x' OR 1=1 --")).voc).toBeNull();
  });

  it('adds the word to the book chosen in the list, and to none when nothing is chosen', async () => {
    const apple = (await ApiLocalVocabulary.getVocabularyByWord('apple'))!;
    const nav = vi.spyOn(App.router, 'navigateTo');
    const add = vi.spyOn(ApiLocalVocabulary, 'addVocToUserBook');

    // Without a word the book list is not even opened.
    await addVocToChosenBook(null);
    expect(nav).not.toHaveBeenCalled();

    // The list closes with no book chosen.
    nav.mockResolvedValueOnce(undefined);
    await addVocToChosenBook(apple);
    expect(add).not.toHaveBeenCalled();

    nav.mockResolvedValueOnce(104n);
    await addVocToChosenBook(apple);
    expect(nav).toHaveBeenLastCalledWith(null, 'app://user_book/list?select_mode=1');
    // The word's id comes first, then the book's.
    expect(add).toHaveBeenCalledWith(10n, 104n);
    expect(shownToasts).toEqual(['已添加到用户词书']);

    // A result of 0 stands for a failed insert. The earlier success toast is still in the list, so
    // only the last one is compared.
    add.mockResolvedValueOnce(0);
    nav.mockResolvedValueOnce(104n);
    await addVocToChosenBook(apple);
    expect(shownToasts.at(-1)).toBe('单词添加失败');
  });
});
