/*
 * Checks the stages of a lazily loaded page under fake timers, with a loader that the test
 * releases by hand, and then that reopening the page loads nothing again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('shows a blank page for a blink, the loading message if the code is slow, then the page with its props', async () => {
  let arrive!: () => void;
  const loaded = new Promise<void>((r) => (arrive = r));
  const load = vi.fn(async () => {
    // Holds the code back until arrive is called, so the loading stages last as long as the test
    // needs.
    await loaded;
    return ({ word }: { word: string }) => <p>单词 {word}</p>;
  });
  const Page = lazyPage(load);
  render(<Page word="apple" />);
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  expect(screen.queryByText('努力加载中...')).toBeNull();
  await act(async () => vi.advanceTimersByTimeAsync(250));
  expect(screen.getByText('努力加载中...')).toBeTruthy();
  await act(async () => {
    arrive();
    // Advancing by 0 ms still lets the pending promises run, so the loaded page renders inside
    // act.
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText('单词 apple')).toBeTruthy();
  expect(screen.queryByTestId('page-loading')).toBeNull();
  // A second opening uses the code already loaded.
  cleanup();
  render(<Page word="pear" />);
  // Nothing is awaited after render: loaded code must show at once, without the placeholder.
  expect(screen.getByText('单词 pear')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
