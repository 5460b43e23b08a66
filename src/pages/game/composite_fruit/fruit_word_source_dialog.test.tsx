/*
 * Checks how a word source maps to a row, when a choice takes effect and when it is saved, and
 * when word selection lets a round start. The dialogs open in a real overlay host. The tests share
 * the app-wide tile setting, so each begins at source 1 with saving replaced by a spy.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { ScreenUtil } from '@/utils/screen_util';
import { OverlayHost, overlays } from '@/widgets/overlay_host';
import { choiceOfSource, showWordSelectDialog, showWordSourceDialog } from './fruit_word_source_dialog';
import { tap } from '../../../../test/tap';

const setting = App.commonState.gameTiles3Setting;
let save: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setting.vocSource = 1n;
  save = vi.spyOn(setting, 'saveCache').mockImplementation(() => {});
  render(<OverlayHost />);
});
afterEach(() => {
  // Closed inside act and before cleanup, because the host is still mounted and renders the
  // change.
  act(() => overlays.closeAll());
  cleanup();
  vi.restoreAllMocks();
  setting.vocSource = 1n;
  App.commonState.studyBooks = [];
});

describe('word source', () => {
  // Sources 3 to 10 have no row of their own, so 5 shows as row 1; from 11 on a source is a book.
  it.each([
    [0n, 0],
    [1n, 1],
    [2n, 2],
    [5n, 1],
    [11n, 3],
    [123456789n, 3],
  ])('source %s selects row %i', (s, row) => expect(choiceOfSource(s)).toBe(row));

  it('a choice acts at once and looks the book up; OK saves', async () => {
    const loadBookInfo = vi.fn(async () => {});
    const done = showWordSourceDialog(null, { loadBookInfo, showWordSelectDialog: async () => true });
    const reviewOnly = await screen.findByText('仅复习单词');
    act(() => void fireEvent.click(reviewOnly));
    await waitFor(() => expect(loadBookInfo).toHaveBeenCalled());
    // The source is already 0 and the book looked up once while the dialog is open, yet nothing is
    // saved.
    expect([setting.vocSource, loadBookInfo.mock.calls.length, save.mock.calls.length]).toEqual([0n, 1, 0]);
    act(() => void tap(screen.getByText('确认')));
    await done;
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('chosen words open on the first studied book in a bottom sheet 80 % of the screen high; closing it starts no round', async () => {
    App.commonState.studyBooks = [{ id: 7n, name: '四级词汇' } as never];
    setting.vocSource = 2n;
    const book = vi.spyOn(ApiLocalVocabulary, 'getVocsFromBook').mockResolvedValue([]);
    const chosen = showWordSelectDialog();
    const sheet = await screen.findByTestId('word-selection-sheet');
    expect(sheet.style.height).toBe(ScreenUtil.screenHeight * 0.8 + 'px');
    expect(sheet.textContent).toContain('选择单词');
    expect(book.mock.calls[0][0]).toBe(7n);
    // Closing the sheet yields no ids, which must read as a refusal to start.
    act(() => overlays.closeAll());
    expect(await chosen).toBe(false);
  });

  it('chosen words without a studied book: only the toast, and no round', async () => {
    const toast = vi.spyOn(App, 'toast').mockImplementation(() => {});
    setting.vocSource = 2n;
    expect(await showWordSelectDialog()).toBe(false);
    expect(toast).toHaveBeenCalledWith('请先前往首页，选择要学习的单词书');
    // A source other than 2 needs no chosen words, so the empty book list no longer matters.
    setting.vocSource = 0n;
    expect(await showWordSelectDialog()).toBe(true);
  });
});
