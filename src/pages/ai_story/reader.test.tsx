/*
 * Exercises the reader page against a fixture database and a fake story stream. Each test starts
 * with fresh tables, a captured console and an empty record of status bar styles. gatedStream
 * replaces the network: a test sends a piece, waits until the reader has taken it, then looks at
 * the page. Saved stories are read back through the same database manager the app uses. The other
 * tests cover bad requests, word taps, font size, theme and the hiding title bar.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiStory } from '@/api/story';
import { statusBarStyles } from '@/platform/node/system_chrome';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { OverlayHost } from '@/widgets/overlay_host';
import { VocBottomSheet } from '@/widgets/voc_bottom_sheet';
import { ArticleReaderPage, READER_COLORS, ReaderSettings } from './reader';

let fx: FixtureDatabase;
/**
 * More than a record for assertions: gatedStream also watches it to learn that the reader has
 * finished.
 */
let logs: unknown[][];

beforeEach(async () => {
  logs = [];
  // Collects each call's arguments as one array, so l[0] is the message that tests compare with.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a));
  vi.spyOn(App, 'toast').mockImplementation(() => {});
  fx = await openFixtureDatabase();
  App.userId = 5n;
  await fx.service.createTables();
  // Emptied in place, because this is an imported array shared by all tests; leftovers would
  // disturb the checks on its last entry.
  statusBarStyles.length = 0;
});
afterEach(async () => {
  // Unmounting comes first, while the console is still captured and the database still open, since
  // closing a reader can lead to a save.
  cleanup();
  vi.restoreAllMocks();
  App.userId = 0n;
  await fx.dispose();
});

/** A stream whose pieces the test lets through one by one. */
function gatedStream() {
  // Holds the resolvers of reads that wait for a piece, while the array below holds pieces sent
  // before any read. A read or a send first looks in the other array, so the two are not filled at
  // the same time.
  const queue: Array<(v: string | null) => void> = [];
  const waiting: Array<string | null> = [];
  let signal: AbortSignal | undefined;
  const next = () => new Promise<string | null>((r) => (waiting.length ? r(waiting.shift()!) : queue.push(r)));
  const spy = vi.spyOn(ApiStory, 'genStream').mockImplementation(async function* (_req, opts) {
    // Kept so that a test can see whether leaving the page aborted the request.
    signal = opts?.signal;
    for (;;) {
      const p = await next();
      // null stands for the end of the stream; the generator returns and asks for nothing more.
      if (p === null) return;
      yield p;
    }
  });
  // A piece is taken once the reader asks for the next one, or has stopped reading.
  const taken = () => queue.length > 0 || logs.some((l) => l[0] === '生成完成');
  // Delivers one piece and returns once the reader has dealt with it. Taking the resolver out
  // leaves the queue empty, so taken() turns true again only when the reader comes back for the
  // next piece. After null no such read follows, and the completion log is the sign instead.
  const send = async (p: string | null) => {
    await act(async () => {
      const r = queue.shift();
      if (r) r(p);
      else waiting.push(p);
      // Waiting inside act lets the state updates caused by the piece reach the page before the
      // test asserts.
      await vi.waitFor(() => expect(taken()).toBe(true));
    });
  };
  return { spy, send, signal: () => signal };
}

const content = () => screen.getByTestId('story-content');
/**
 * Finds bold words by their inline weight of 700, so moving that style into a stylesheet would
 * make this return an empty list.
 */
const bold = () => [...content().querySelectorAll<HTMLElement>('[data-w]')].filter((e) => e.style.fontWeight === '700').map((e) => e.textContent);
const saved = async () => (await App.database.storyHistoryDataMgr.getList()).map((r) => r.text);
/**
 * The request takes its words from here, while bolding uses the separate words prop; the first
 * test passes 'apple' here and 'Apple' there to tell the two apart.
 */
const params = { style: '冒险', language: 0, words: ['apple', 'Sky'], scene: '', length: 0 };

describe('story reader', () => {
  it('streams a new story under a cursor, bolds the chosen words, and saves it once the stream ends', async () => {
    const s = gatedStream();
    render(<ArticleReaderPage text="" words={['Apple', 'Sky']} params={params} />);
    // Can be checked right after render, because render flushes the effect that opens the stream.
    expect(s.spy).toHaveBeenCalledWith({ style: '冒险', language: 0, words: ['apple', 'Sky'], scene: '', length: 0 }, expect.anything());
    expect(screen.getByTestId('blinking-cursor')).toBeTruthy();
    await s.send('他吃了 **APPLE** 和');
    // Completes the first line and adds two line breaks, giving the lines "他吃了 APPLE 和 apples。",
    // "" and "看 the sky": two paragraphs and one gap.
    await s.send(' apples。\n\n看 the sky');
    expect(screen.getAllByTestId('story-paragraph')).toHaveLength(2);
    expect(screen.getAllByTestId('story-gap')).toHaveLength(1);
    // Matching ignores case but needs the whole word, so "apples" stays plain although "apple" was
    // chosen.
    expect(bold()).toEqual(['APPLE', 'sky']);
    expect(screen.getByTestId('blinking-cursor')).toBeTruthy();
    await s.send(null);
    expect(screen.queryByTestId('blinking-cursor')).toBeNull();
    // The save finishes some time after the stream ends, hence the wait. The stored text has lost
    // the ** marks and carries U+3164 where the spaces were.
    await vi.waitFor(async () => expect(await saved()).toEqual(['他吃了\u3164APPLE\u3164和\u3164apples。\n\n看\u3164the\u3164sky']));
    // The filler is drawn as a space.
    expect(content().textContent).toBe('他吃了 APPLE 和 apples。看 the sky');

    // What the pieces built equals the same story drawn at once.
    const streamed = content().innerHTML;
    // The first page must go before the second render, or the lookup by test id would find two
    // contents and throw.
    cleanup();
    render(<ArticleReaderPage text={'他吃了\u3164APPLE\u3164和\u3164apples。\n\n看\u3164the\u3164sky'} words={['Apple', 'Sky']} params={{}} />);
    expect(content().innerHTML).toBe(streamed);
  });

  it('a stored story shows no bold words and no cursor, and asks for nothing', () => {
    const spy = vi.spyOn(ApiStory, 'genStream');
    render(<ArticleReaderPage text={'An apple a day.\n  Keeps it away.'} words={[]} params={{}} />);
    expect(spy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('blinking-cursor')).toBeNull();
    expect(bold()).toEqual([]);
    // Leading spaces stay in their paragraph.
    expect(screen.getAllByTestId('story-paragraph')[1].textContent).toBe('  Keeps it away.');
  });

  // Each case breaks one type check of storyRequestOf: '0' is not a number, 3 is not a string and
  // 1.5 is not whole. The effect then returns before a stream exists, so there is no cursor and
  // nothing to save.
  it.each([
    ['a text language', { ...params, language: '0' }],
    ['a word that is not a text', { ...params, words: ['a', 3] }],
    ['a fractional length', { ...params, length: 1.5 }],
  ])('a request map with %s starts nothing and saves nothing', async (_, bad) => {
    const spy = vi.spyOn(ApiStory, 'genStream');
    render(<ArticleReaderPage text="" words={['a']} params={bad} />);
    expect(spy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('blinking-cursor')).toBeNull();
    expect(logs.some((l) => l[0] === '启动生成失败: ')).toBe(true);
    expect(await saved()).toEqual([]);
  });

  it('leaving mid-stream stops the request and keeps what arrived', async () => {
    const s = gatedStream();
    // With language 1 the saved text keeps its plain spaces, unlike the 0 used in the first test.
    const view = render(<ArticleReaderPage text="" words={[]} params={{ ...params, language: 1 }} />);
    await s.send('Once upon a time');
    view.unmount();
    expect(s.signal()?.aborted).toBe(true);
    // This piece goes to the read that was already pending at unmount; it must not show up in the
    // saved story.
    await act(async () => s.send(' there'));
    await vi.waitFor(async () => expect(await saved()).toEqual(['Once upon a time']));
  });

  it('a tapped word opens its look-up with the word as written and its sound', () => {
    // Replaced by a stub, so the test sees the arguments without opening the real sheet.
    const show = vi.spyOn(VocBottomSheet, 'showDetail').mockResolvedValue();
    render(<ArticleReaderPage text="He saw an APPLE tree, 3 times." words={[]} params={{}} />);
    fireEvent.click(screen.getByText('APPLE'));
    // A tap between words (on "3") opens nothing.
    fireEvent.click(screen.getByTestId('story-paragraph'));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(null, 'APPLE', { playSound: true });
  });

  it('the font slider sets whole sizes from 14 to 30 at once on the page; the theme colours the page and the status bar', async () => {
    // The font sheet opens through the overlay layer, so the host has to be rendered beside the
    // page for the slider to be found.
    const view = render(
      <>
        <ArticleReaderPage text="An apple." words={[]} params={{}} />
        <OverlayHost />
      </>,
    );
    const p = () => screen.getByTestId('story-paragraph').style.fontSize;
    expect(p()).toBe('18px');
    fireEvent.click(screen.getByLabelText('调整字号'));
    const slider = screen.getByRole('slider', { name: '字号' });
    fireEvent.change(slider, { target: { value: '24' } });
    expect([p(), screen.getByTestId('font-value').textContent]).toEqual(['24px', '24']);
    const s = new ReaderSettings();
    // Values are rounded, then limited: 24.6 gives 25, 40 gives 30, 3 gives 14. The last, 14.4,
    // rounds to the 14 already set.
    for (const [v, size] of [[24.6, 25], [40, 30], [3, 14], [14.4, 14]] as const) {
      s.setFontSize(v);
      expect(s.fontSize).toBe(size);
    }

    expect(statusBarStyles.at(-1)).toEqual({ color: READER_COLORS.light.bar, darkIcons: true });
    fireEvent.click(screen.getByLabelText('夜间模式'));
    expect(screen.getByTestId('story-reader').style.background).toBe(READER_COLORS.dark.page);
    expect(statusBarStyles.at(-1)).toEqual({ color: READER_COLORS.dark.bar, darkIcons: false });
    expect(screen.getByLabelText('日间模式')).toBeTruthy();
    view.unmount();
    expect(statusBarStyles.at(-1)).toBe('transparent');
  });

  it('the title bar hides while the learner scrolls down and comes back at once on the way up', () => {
    render(<ArticleReaderPage text={'Line.\n'.repeat(200)} words={[]} params={{}} />);
    const scroller = screen.getByTestId('story-scroll');
    const bar = () => screen.getByTestId('story-title-bar').style.transform;
    // The handler reads scrollTop from the element, so the position is set by hand before the
    // event is fired.
    const scrollTo = (y: number) => {
      scroller.scrollTop = y;
      fireEvent.scroll(scroller);
    };
    // Scrolling down by 30 is still within the bar's own height, so the bar must stay.
    scrollTo(30);
    expect(bar()).toBe('none');
    scrollTo(400);
    expect(bar()).toBe('translateY(-100%)');
    // Moving from 400 to 380 is already enough to bring the bar back, and the transition of 'none'
    // makes it appear without sliding.
    scrollTo(380);
    expect([bar(), screen.getByTestId('story-title-bar').style.transition]).toEqual(['none', 'none']);
  });
});
