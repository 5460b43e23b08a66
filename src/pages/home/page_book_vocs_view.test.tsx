/*
 * Renders the word list page of a book against a fixture database and checks what the learner sees
 * while the first page is read, when it comes back empty and when it fails. A mutation observer
 * keeps the page's text after each change, so a message that shows only briefly is caught as well.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { App } from '@/app';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { PageBookVocs } from './page_book_vocs';
import { addBookWithWords } from './word_books_test_kit';

const EMPTY = '啥也没有哦';
let fx: FixtureDatabase;
/** Every text the page has shown, each time it changed. */
let shown: string[];
let watch: MutationObserver;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(App, 'toast').mockImplementation(() => {});
  fx = await openFixtureDatabase();
  // The page reads through App.database, a getter, so the getter itself is replaced to reach the
  // fixture.
  vi.spyOn(App, 'database', 'get').mockReturnValue(fx.service);
  shown = [];
  watch = new MutationObserver(() => shown.push(document.body.textContent ?? ''));
  watch.observe(document.body, { subtree: true, childList: true, characterData: true });
});
afterEach(async () => {
  // Stopped before cleanup, so that emptying the page is not recorded.
  watch.disconnect();
  cleanup();
  vi.restoreAllMocks();
  await fx.dispose();
});

it('while the first page is read the list never says it is empty: nothing for a blink, then the loading line, then the words', async () => {
  await addBookWithWords(700, 10);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Taken before the spy is set; looked up inside the mock it would be the mock itself and call
  // itself without end.
  const real = ApiLocalVocabulary.getVocsFromBook;
  vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockImplementation(async (...args) => {
    await gate;
    return real(...args);
  });
  render(<PageBookVocs bookId={700n} name="GRE" />);
  // The gate is still closed, yet the loading line is not there at once: it appears only after a
  // short delay, which the next wait allows for.
  expect(screen.queryByText('努力加载中...')).toBeNull();
  await screen.findByText('努力加载中...', undefined, { timeout: 2000 });
  release();
  // The title bar's export shows once the words are in.
  await screen.findByLabelText('导出PDF');
  // Looks through the whole record, not just the final page, for the empty message.
  expect(shown.some((t) => t.includes(EMPTY))).toBe(false);
});

it('a book with no words says so once its first page has come back empty, and after a failed read', async () => {
  render(<PageBookVocs bookId={999n} />);
  await screen.findByText(EMPTY);
  // Removes the first page, so that the empty message found next can only come from the failed
  // read.
  cleanup();
  vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockRejectedValueOnce(new Error('disk busy'));
  render(<PageBookVocs bookId={700n} />);
  await screen.findByText(EMPTY);
  expect(App.toast).toHaveBeenCalledWith('请求失败:disk busy');
});
