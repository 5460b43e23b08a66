/*
 * Renders the word choice page with its vocabulary queries mocked and follows it from loaded words
 * to the options sheet. The first case has nothing studied; the second has 12 words, enough to
 * pass the minimum of 10, and checks that the choices outlive the sheet.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { Vocabulary } from '@/models/vocabulary';
import { OverlayHost } from '@/widgets/overlay_host';
import { PageStoryWordSelection } from './words_select';

const voc = (i: number) => new Vocabulary({ id: BigInt(i + 1), word: 'word' + i, phoneticUs: '', phoneticUk: '', splitting: '', interpretation: 'n. 词' + i });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(App, 'toast').mockImplementation(() => {});
  vi.spyOn(App.commonState, 'userSetting', 'get').mockReturnValue({ planReviewVocCount: 10, planNewVocNum: 10 } as never);
  // The week adds nothing here, so the words on the page are those each test gives for today.
  vi.spyOn(ApiLocalVocabulary, 'getNDaysReviewCompletedVocs').mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('story word choice page', () => {
  it('with nothing studied it says so, and the next step is hidden while nothing is chosen', async () => {
    vi.spyOn(ApiLocalVocabulary, 'getTodayReviewCompletedVocs').mockResolvedValue([]);
    render(<PageStoryWordSelection />);
    await screen.findByText('学习完今天的单词才能参加阅读哦');
    expect(screen.queryByTestId('load-week')).toBeNull();
    // The button stays in the document while hidden, so its opacity is checked rather than its
    // absence.
    expect(screen.getByTestId('story-next').style.opacity).toBe('0');
  });

  it('offers the rest of the week once, and the sheet keeps its choices when closed and opened again', async () => {
    vi.spyOn(ApiLocalVocabulary, 'getTodayReviewCompletedVocs').mockResolvedValue(Array.from({ length: 12 }, (_, i) => voc(i)));
    // The sheet opens through overlays and is drawn by OverlayHost, not by the page, so both must
    // be rendered.
    render(
      <>
        <PageStoryWordSelection />
        <OverlayHost />
      </>,
    );
    await screen.findByText('下一步 (12)');
    expect(screen.getAllByTestId('selection-card')[0].textContent).toMatch(/^word0.*词0$/);
    fireEvent.click(screen.getByTestId('load-week'));
    // Checked before the query's promise is awaited: the link goes on the tap itself, which
    // prevents a second load.
    expect(screen.queryByTestId('load-week')).toBeNull();
    // Lets the pending promise settle and its redraw finish inside act.
    await act(async () => {});
    expect(screen.queryByText('学习完今天的单词才能参加阅读哦')).toBeNull();

    fireEvent.click(screen.getByTestId('story-next'));
    fireEvent.click(screen.getByRole('radio', { name: '长篇' }));
    fireEvent.change(screen.getByLabelText('故事背景'), { target: { value: '我叫Lucy' } });
    // Two Chinese characters and four letters make 6.
    expect(screen.getByTestId('scene-count').textContent).toBe('6/50');
    // Dismissing this way does not yield true, so the page opens no reader.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByTestId('story-options')).toBeNull();
    fireEvent.click(screen.getByTestId('story-next'));
    // The sheet was built anew; the choice comes from the controller, which belongs to the page.
    expect(screen.getByRole('radio', { name: '长篇' }).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByLabelText('故事背景') as HTMLTextAreaElement).value).toBe('我叫Lucy');
  });
});
