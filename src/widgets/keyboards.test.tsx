/*
 * Clicks through both on-screen keyboards under a fake clock and compares what reaches the
 * handlers. The full keyboard sends a key 100 ms after its press, so its helper moves the clock on
 * after a click; the children's keyboard is clicked without moving the clock, which shows that it
 * sends at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TulipKeyboard } from './keyboard';
import { MiniKeyboard, miniKeys } from './mini_keyboard';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function tulip() {
  const onKey = vi.fn();
  const onDelete = vi.fn();
  const view = render(<TulipKeyboard onKey={onKey} onDelete={onDelete} />);
  // Finds the key by the name it shows now, so pressing 'A' works only while shift is on, and
  // pressing 'b' after it proves that shift has gone off again.
  const press = (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    act(() => void vi.advanceTimersByTime(100));
  };
  return { onKey, onDelete, press, view };
}

describe('full keyboard', () => {
  it.each([
    ['shift is one-shot', ['⇧', 'A', 'b'], ['A', 'b']],
    ['shift twice leaves lower case', ['⇧', '⇧', 'a'], ['a']],
    ['space keeps the shift', ['⇧', '空格', 'A'], [' ', 'A']],
    ['the grave accent and dash stay as they are', ['⇧', '`', '-'], ['`', '-']],
  ])('%s', (_name, presses, sent) => {
    const k = tulip();
    for (const p of presses) k.press(p);
    expect(k.onKey.mock.calls.map((c) => c[0])).toEqual(sent);
  });

  it('sends 100 ms after the press, and nothing when unmounted before', () => {
    const k = tulip();
    fireEvent.click(screen.getByRole('button', { name: 'q' }));
    act(() => void vi.advanceTimersByTime(99));
    expect(k.onKey).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(k.onKey).toHaveBeenCalledWith('q');
    fireEvent.click(screen.getByRole('button', { name: 'w' }));
    fireEvent.click(screen.getByRole('button', { name: '⌫' }));
    // Both presses are still waiting at this point; the unmount must drop them, so the counts
    // below stay as they were.
    k.view.unmount();
    act(() => void vi.advanceTimersByTime(500));
    expect(k.onKey).toHaveBeenCalledTimes(1);
    expect(k.onDelete).not.toHaveBeenCalled();
  });

  it('has no input element', () => {
    const { view } = tulip();
    expect(view.container.querySelector('input, textarea, [contenteditable]')).toBeNull();
  });
});

describe("children's keyboard", () => {
  const labels = () => screen.getAllByRole('button').map((b) => b.textContent);

  // Repeated letters share one key: the two l's and two o's of the first row give one each. The
  // blank moves behind the letters though it came first, and the case and delete keys close the
  // row even with no letters.
  it.each([
    ['hello with its fillers', [...'aehllooru'], ['a', 'e', 'h', 'l', 'o', 'r', 'u', '大', '⌫']],
    ['a phrase puts the blank last', [...' aaklorotu'], ['a', 'k', 'l', 'o', 'r', 't', 'u', ' ', '大', '⌫']],
    ['no letters', [], ['大', '⌫']],
  ])('%s', (_name, letters, want) => {
    render(<MiniKeyboard letters={letters} onKey={() => {}} onDelete={() => {}} />);
    expect(labels()).toEqual(want);
  });

  it('the case key acts on one character and sends at once', () => {
    const onKey = vi.fn();
    const onDelete = vi.fn();
    render(<MiniKeyboard letters={['e']} onKey={onKey} onDelete={onDelete} />);
    fireEvent.click(screen.getByText('大'));
    expect(screen.getByText('小')).toBeTruthy();
    fireEvent.click(screen.getByText('E'));
    // The case key shows 大 again, so the one upper-case letter has used up the switch.
    expect(screen.getByText('大')).toBeTruthy();
    fireEvent.click(screen.getByText('e'));
    fireEvent.click(screen.getByText('⌫'));
    expect(onKey.mock.calls.map((c) => c[0])).toEqual(['E', 'e']);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('keeps first-seen order', () => {
    // The second b adds no key and does not move the first one.
    expect(miniKeys(['b', 'a', 'b'])).toEqual(['b', 'a']);
  });
});
