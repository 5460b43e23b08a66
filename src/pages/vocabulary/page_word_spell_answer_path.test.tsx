import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { PageScope } from '@/widgets/page_scope';
import { drillServices, drillWord } from './drill_test_kit';
import { PageWordSpell } from './page_word_spell';

// Every control's render goes through pressProps: counting its calls by label counts the keys drawn again.
const drawn = vi.hoisted(() => new Map<string, number>());
vi.mock('@/widgets/pressable', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/widgets/pressable')>();
  return {
    ...real,
    pressProps: (o: Parameters<typeof real.pressProps>[0]) => {
      if (o.label) drawn.set(o.label, (drawn.get(o.label) ?? 0) + 1);
      return real.pressProps(o);
    },
  };
});

let load: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.useFakeTimers();
  drillServices();
  drawn.clear();
  load = vi.fn(async () => []);
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  App.todayToSpellVocs = [];
  delete (document as { fonts?: unknown }).fonts;
});

function openPage(words: Vocabulary[]) {
  App.todayToSpellVocs = words;
  render(
    <PageScope.Provider value={{ canPop: () => true, pop: vi.fn() }}>
      <PageWordSpell />
    </PageScope.Provider>,
  );
}

const press = (k: string) => {
  fireEvent.click(screen.getByRole('button', { name: k }));
  act(() => void vi.advanceTimersByTime(100));
};

describe('the spelling page on the way to the next word', () => {
  it("asks for the meaning font's slices of every word in the round at the start, in the weight the meaning is drawn in", async () => {
    openPage([drillWord(1, 'ox', 'n. 犇'), drillWord(2, 'by', 'prep. 鑫淼'), drillWord(3, 'up', 'adv. 龘')]);
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(load).toHaveBeenCalledTimes(1);
    const [font, chars] = load.mock.calls[0] as [string, string];
    expect(font).toBe(`700 16px "${App.theme.fontFamilyCn}"`);
    for (const ch of '犇鑫淼龘') expect(chars).toContain(ch);
    // The meaning shown is drawn in that weight.
    expect(getComputedStyle(screen.getByText(/犇/)).fontWeight).toBe('700');
  });

  it('a key press draws none of the keys again, on either keyboard', () => {
    openPage([drillWord(1, 'ox'), drillWord(2, 'by')]);
    drawn.clear();
    press('o');
    // The key pressed greys and back: itself only.
    expect(drawn.get('x') ?? 0).toBe(0);
    expect(drawn.get('q') ?? 0).toBe(0);
    expect(screen.getByTestId('spell-tip').textContent).toBe('o');

    fireEvent.click(screen.getByRole('button', { name: '切换键盘' }));
    drawn.clear();
    fireEvent.click(screen.getByRole('button', { name: 'x' }));
    expect(drawn.get('o') ?? 0).toBe(0);
    expect(screen.getByTestId('mark-box').querySelector('[data-icon="f058"]')).toBeTruthy();
  });

  it('under the grades the keyboard keeps its layout (its content unseen, not taken out of the layout), and is out of reach', async () => {
    openPage([drillWord(1, 'ox'), drillWord(2, 'by')]);
    const board = screen.getByTestId('tulip-keyboard');
    press('o');
    press('x');
    act(() => void vi.advanceTimersByTime(1000));
    const holder = board.parentElement!;
    expect(screen.getByText('熟练')).toBeTruthy();
    expect(getComputedStyle(holder).display).not.toBe('none');
    expect(holder.style.contentVisibility).toBe('hidden');
    expect(screen.queryByRole('button', { name: 'o' })).toBeNull();
    await act(async () => void fireEvent.click(screen.getByText('熟练')));
    expect(holder.style.contentVisibility).toBe('visible');
    expect(screen.getByRole('button', { name: 'b' })).toBeTruthy();
  });

  it('the grade tapped is hidden in place, not taken away (it holds the focus), and a key on it then answers nothing', async () => {
    openPage([drillWord(1, 'ox'), drillWord(2, 'by'), drillWord(3, 'up')]);
    press('o');
    press('x');
    act(() => void vi.advanceTimersByTime(1000));
    const known = screen.getByRole('button', { name: '熟练' });
    known.focus();
    await act(async () => void fireEvent.click(known));
    expect(screen.getByText(/词2/)).toBeTruthy();
    expect(known.isConnected).toBe(true);
    expect(known.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '熟练' })).toBeNull();
    // Enter before the browser moves the focus off it.
    await act(async () => void fireEvent.keyDown(known, { key: 'Enter' }));
    await act(async () => void fireEvent.click(known));
    expect(screen.getByText(/词2/)).toBeTruthy();
    expect(App.todayToSpellVocs[0].word).toBe('by');
  });
});
