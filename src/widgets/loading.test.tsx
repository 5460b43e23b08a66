/*
 * Renders the loading views and the list under a fake clock, so their five-second waits are
 * stepped through by hand rather than waited for. The Loading cases look at text, glyph code and
 * whether the refresh button is there. The list cases drive load-more by faking scroll
 * measurements, then read the footer's height as the sign of its state: 40px while it spins, 30px
 * at rest.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListViewEx } from './listview_ex';
import { buildLoadingOverlay, Loading } from './loading';

beforeEach(() => vi.useFakeTimers());
// Unmount comes first, while the clock is still fake, so effect cleanups clear their timers on the
// clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const refreshBtn = () => screen.queryByText('刷新');
const layout = (c: HTMLElement) => c.querySelector('[data-layout]')?.getAttribute('data-layout');

describe('Loading', () => {
  // Status 1 keeps its fixed message even when given another text, and a status outside 1 to 3
  // falls to the default branch, which prints the number.
  it.each([
    [1, '另一个字', '努力加载中...', 'f110'],
    [2, undefined, '啥也没有哦', null],
    [3, undefined, '发生错误', 'f06a'],
    [0, undefined, ' Widget Loading build错误,未知status=0', 'f06a'],
  ])('status %s shows its message and glyph', (status, text, message, glyph) => {
    const { container } = render(<Loading status={status} text={text} />);
    expect(container.textContent).toContain(message);
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(glyph);
    expect(refreshBtn()).toBeNull();
  });

  it('loading offers a refresh only after 5 s; the flag survives a status change', () => {
    const onRefresh = vi.fn();
    const { rerender } = render(<Loading status={1} onRefresh={onRefresh} />);
    // 4999 ms is one short of the wait; the next single millisecond reaches 5000 and brings the
    // button.
    act(() => void vi.advanceTimersByTime(4999));
    expect(refreshBtn()).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    fireEvent.click(refreshBtn()!);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Both rerenders keep the same component instance, so its timed-out state holds and status 1
    // shows the button with no second wait.
    rerender(<Loading status={2} onRefresh={onRefresh} />);
    rerender(<Loading status={1} onRefresh={onRefresh} />);
    expect(refreshBtn()).toBeTruthy();
  });

  it('empty and error offer the refresh at once', () => {
    const { rerender } = render(<Loading status={2} onRefresh={() => {}} />);
    expect(refreshBtn()).toBeTruthy();
    rerender(<Loading status={3} onRefresh={() => {}} />);
    expect(refreshBtn()).toBeTruthy();
  });

  // The two texts sit on either side of the limit: 15 characters stay on one line, 16 are stacked.
  it.each([
    ['一二三四五六七八九十一二三四五', 'line'],
    ['一二三四五六七八九十一二三四五六', 'stacked'],
  ])('an error message of %s is laid out as %s', (text, expected) => {
    const { container } = render(<Loading status={3} text={text} />);
    expect(layout(container)).toBe(expected);
  });

  it('the overlay blocks the content only while it has a message', () => {
    const onClick = vi.fn();
    const content = <button onClick={onClick}>内容</button>;
    const { rerender } = render(<>{buildLoadingOverlay(content, '')}</>);
    fireEvent.click(screen.getByText('内容'));
    rerender(<>{buildLoadingOverlay(content, '正在保存...')}</>);
    fireEvent.click(screen.getByText('正在保存...'));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The one call comes from the click made while the message was empty; the click on the message
    // box adds none.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('ListViewEx', () => {
  const rows = (n: number) => (i: number) => <div data-testid="row">{`row ${i}`}</div>;

  // The test DOM does no layout, so the sizes are defined by hand; `configurable` lets a later
  // call on the same element define them again. With the defaults the end is at top 400, as 500 -
  // 100 - 400 = 0.
  function scrollTo(el: HTMLElement, top: number, client = 100, height = 500) {
    Object.defineProperty(el, 'clientHeight', { value: client, configurable: true });
    Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
    el.scrollTop = top;
    fireEvent.scroll(el);
  }

  // The footer has its own test id, so it never counts as a row: three items with load-more give
  // three rows plus the footer.
  it.each([
    ['without load-more: the items only', null, 3, 3, false],
    ['with load-more: the items and a footer', () => {}, 3, 3, true],
    ['empty with load-more: the footer alone', () => {}, 0, 0, true],
  ])('%s', (_c, onLoadMore, count, shownRows, footer) => {
    render(<ListViewEx hasMore itemBuilder={rows(count)} itemCount={count} onLoadMore={onLoadMore} onRefresh={() => {}} />);
    expect(screen.queryAllByTestId('row')).toHaveLength(shownRows);
    expect(!!screen.queryByTestId('list-footer')).toBe(footer);
  });

  it('at the very end asks for more and spins while more are expected; scrolling back hides the spinner', async () => {
    const onLoadMore = vi.fn();
    render(<ListViewEx hasMore itemBuilder={rows(20)} itemCount={20} onLoadMore={onLoadMore} onRefresh={() => {}} />);
    const list = screen.getByTestId('listview-ex');
    scrollTo(list, 200);
    expect(onLoadMore).not.toHaveBeenCalled();
    // The list calls `onLoadMore` in a microtask, so the async `act` is needed to let it run
    // before the check.
    await act(async () => scrollTo(list, 400));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('list-footer').style.height).toBe('40px');
    // At 399 one pixel is left, more than the half pixel allowed, so this counts as leaving the
    // end.
    await act(async () => scrollTo(list, 399));
    expect(screen.getByTestId('list-footer').style.height).toBe('30px');
    await act(async () => scrollTo(list, 400));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  // `hasMore` only decides what the footer shows; the request depends on `onLoadMore` being given.
  it('with nothing more to load still asks, and the footer stays empty space', async () => {
    const onLoadMore = vi.fn();
    render(<ListViewEx hasMore={false} itemBuilder={rows(20)} itemCount={20} onLoadMore={onLoadMore} onRefresh={() => {}} />);
    await act(async () => scrollTo(screen.getByTestId('listview-ex'), 400));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('list-footer').style.height).toBe('30px');
  });

  it('a page that never answers does not leave the spinner turning', async () => {
    render(<ListViewEx hasMore itemBuilder={rows(20)} itemCount={20} onLoadMore={() => new Promise(() => {})} onRefresh={() => {}} />);
    await act(async () => scrollTo(screen.getByTestId('listview-ex'), 400));
    expect(screen.getByTestId('list-footer').style.height).toBe('40px');
    // The promise never settles, so only the list's own 5000 ms timer can bring the footer back to
    // 30px.
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('list-footer').style.height).toBe('30px');
  });
});
