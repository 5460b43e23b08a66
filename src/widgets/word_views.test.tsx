/*
 * Renders the extra card and the note card of a word and checks what they show after clicks and
 * after a change of word. The extra card finds its phrases and derived words in the App word maps,
 * which are filled before each test and emptied afterwards. The note card's cases turn on measured
 * height and on who owns the first note.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { Note } from '@/models/note';
import { Vocabulary } from '@/models/vocabulary';
import { VocExtraCard } from './voc_extra_card';
import { noteToEdit, VocNoteCard } from './voc_note_card';

/**
 * Builds on the prototype without running the constructor, so methods work but only the fields
 * given here are set.
 */
const voc = (id: number, word: string, meaning = 'n. 词', notes: Note[] = []) =>
  Object.assign(Object.create(Vocabulary.prototype) as Vocabulary, { id: BigInt(id), word, interpretation: meaning, phrases: [], notes, phoneticUs: '', phoneticUk: '', splitting: '' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Ids are the position plus one, so jump is 1 and run is 6, as the tests below assume. Jump has
  // two phrases here and run has three; reordering or adding words changes those results.
  const words: Array<[string, string]> = [
    ['jump', 'v. 跳'],
    ['jumper', 'n. 套衫'],
    ['jumping', 'adj. 跳跃的'],
    ['jump-start', 'v. 启动'],
    ['ski-jump', 'n. 跳台'],
    ['run', 'v. 跑'],
    ['runner', 'n. 跑步者'],
    ['run-up', 'n. 助跑'],
    ['run-down', 'adj. 破败的'],
    ['trial run', 'n. 试运行'],
  ];
  App.allWords = new Map(words.map(([w], i) => [BigInt(i + 1), w]));
  App.allInterpretations = new Map(words.map(([, m], i) => [BigInt(i + 1), m]));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // These are plain assignments, which restoring the mocks does not undo.
  App.allWords = new Map();
  App.allInterpretations = new Map();
});

const rows = () => screen.getByTestId('extra-tab-body').querySelectorAll('[data-testid="phrase-item"]').length;

describe('extra card', () => {
  it('shows two entries and a chip for the rest only when there are more than two', async () => {
    const { rerender } = render(<VocExtraCard voc={voc(1, 'jump')} />);
    expect(screen.getByText('暂无短语')).toBeTruthy();
    // The async act lets pending promises and state updates finish before the rows are counted.
    await act(async () => void fireEvent.click(screen.getByText('词组')));
    expect(rows()).toBe(2);
    expect(screen.queryByText(/查看剩余/)).toBeNull();

    // A rerender keeps the component's state, so the phrase tab stays open for the new word; 3
    // phrases less the 2 shown leave 1.
    rerender(<VocExtraCard voc={voc(6, 'run')} />);
    expect(rows()).toBe(2);
    expect(screen.getByText('查看剩余1个')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText('查看剩余1个')));
    expect(rows()).toBe(3);
  });

  it('works out the derived words of a new word at once while that tab is open', async () => {
    const { rerender } = render(<VocExtraCard voc={voc(1, 'jump')} />);
    await act(async () => void fireEvent.click(screen.getByText('派生词')));
    expect(screen.getByTestId('extra-tab-body').textContent).toContain('jump (词根)');
    rerender(<VocExtraCard voc={voc(6, 'run')} />);
    // Read straight after the rerender, with no waiting: a list still holding the previous word's
    // entries would fail.
    const body = screen.getByTestId('extra-tab-body').textContent;
    expect(body).toContain('run (词根)');
    expect(body).toContain('runner');
    expect(body).not.toContain('jumper');
  });
});

describe('notes card', () => {
  const note = (id: number, userId: number) => new Note({ id: BigInt(id), userId: BigInt(userId), vocId: 1n, note: 'a note on jump', type: '笔记' });
  // A simulated DOM does no layout, so the getter on the prototype is replaced and every element
  // reports this height. It has to be in place before the card renders.
  function withListHeight(h: number) {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(h);
  }

  it.each([
    [100, false],
    [101, true],
  ])('a list %i units high is collapsed: %s', (h, collapsed) => {
    withListHeight(h);
    render(<VocNoteCard voc={voc(1, 'jump', 'v. 跳', [note(1, 0)])} />);
    // The limit is 100 inclusive: a list of exactly 100 is shown whole.
    expect(!!screen.queryByText('显示全部 >')).toBe(collapsed);
    if (collapsed) {
      fireEvent.click(screen.getByText('显示全部 >'));
      expect(screen.queryByText('显示全部 >')).toBeNull();
    }
  });

  it('edits the first note only when it is the learner’s own; public notes of others get a new one', () => {
    App.userId = 77n;
    try {
      // Only the first note counts: the learner's own note 6 in second place still gives null.
      expect(noteToEdit([note(5, 88), note(6, 77)])).toBeNull();
      expect(noteToEdit([note(6, 77), note(5, 88)])).toBe(6n);
      expect(noteToEdit([])).toBeNull();
    } finally {
      // Set by hand, so it must be put back even when an expectation throws, or later tests would
      // run as user 77.
      App.userId = 0n;
    }
  });

  it('offers the pen for the first note when the word has none, and reads no layout to draw that', () => {
    // This spy replaces no value; it only records whether a height is read, and must exist before
    // the render.
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    render(<VocNoteCard voc={voc(1, 'jump')} />);
    expect(screen.getByTestId('voc-notes-none')).toBeTruthy();
    expect(screen.getByRole('button', { name: '写笔记' })).toBeTruthy();
    expect(height).not.toHaveBeenCalled();
  });
});
