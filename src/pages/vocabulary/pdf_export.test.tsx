/*
 * Follows the words of an export from a book's list page to the PDF generator, on a fixture
 * database that is opened for each test and shared through `fx`. `exportFromList` renders the
 * list, taps the export and picks the `vocs` prop out of the page handed to the router. That prop
 * may be an array or a function that reads the list, and callers get one reader for both. The
 * second test passes this reader to a real PdfPreviewController with the PDF building stubbed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { PageBookVocs } from '@/pages/home/page_book_vocs';
import { addBookWithWords } from '@/pages/home/word_books_test_kit';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { PdfPreviewController } from './pdf/pdf_preview_controller';
import { VocToPdf } from './pdf/voc_to_pdf';

let fx: FixtureDatabase;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = await openFixtureDatabase();
  vi.spyOn(App, 'database', 'get').mockReturnValue(fx.service);
});
afterEach(async () => {
  // Unmount before the mocks go and the database closes, so no mounted page is left using either.
  cleanup();
  vi.restoreAllMocks();
  await fx.dispose();
});

/** Opens a book's word list and taps its export; gives the export page's words as it reads them. */
async function exportFromList(bookId: bigint): Promise<{ words: () => Promise<Vocabulary[]> }> {
  let page: ReactElement | null = null;
  // The stub keeps the element and never mounts it, so its props can be read without starting a
  // generation.
  vi.spyOn(App.router, 'navigateToPage').mockImplementation(async (_ctx, p) => void (page = p as ReactElement));
  render(<PageBookVocs bookId={bookId} />);
  // The export shows once the first page is in.
  await waitFor(() => expect(screen.getByLabelText('导出PDF')).toBeTruthy());
  await act(async () => fireEvent.click(screen.getByLabelText('导出PDF')));
  await waitFor(() => expect(page).not.toBeNull());
  const vocs = (isValidElement(page) ? (page as ReactElement<{ vocs: unknown }>).props.vocs : null) as Vocabulary[] | (() => Promise<Vocabulary[]>);
  return { words: async () => (typeof vocs === 'function' ? vocs() : vocs) };
}

describe('the word list export', () => {
  it('prints the whole book, not the 50 words loaded so far', async () => {
    await addBookWithWords(700, 1234);
    const { words } = await exportFromList(700n);
    const all = await words();
    expect(all).toHaveLength(1234);
    // A length of 1234 would also come out if one page were read twice and another skipped;
    // distinct ids exclude that.
    expect(new Set(all.map((w) => w.id)).size).toBe(1234);
  });

  it('reads the rest under the spinner; a failed read says so and the next generation reads again', async () => {
    await addBookWithWords(700, 120);
    const { words } = await exportFromList(700n);
    const real = ApiLocalVocabulary.getVocsFromBook;
    // Set only now, after the list has loaded its first page, so the one rejection falls on the
    // read that `words` makes.
    vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockRejectedValueOnce(new Error('disk busy')).mockImplementation(real);
    const made = vi.spyOn(VocToPdf.prototype, 'generatePdfBytes').mockResolvedValue(new Uint8Array([1]));
    const c = new PdfPreviewController(words);
    const first = c.generate();
    // Checked before the await: the flag has to be up while the words are still being read.
    expect(c.generating).toBe(true);
    await first;
    expect([c.error, made.mock.calls.length]).toEqual(['disk busy', 0]);
    await c.generate();
    // Argument 2 of the first call is the word list, so all 120 words arrived and the old error
    // was cleared.
    expect([c.error, made.mock.calls[0][2].length]).toEqual([null, 120]);
  });
});
