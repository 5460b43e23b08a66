/*
 * Checks that `TextInputUnderline` renders and updates without calling `getBoundingClientRect`,
 * and that its underline element follows the current word.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextInputUnderline } from './text_input_underline';

afterEach(() => vi.restoreAllMocks());

describe('TextInputUnderline', () => {
  it('draws a new word and each typed letter without reading the layout back', () => {
    // Spying on the prototype counts calls from every element while the real method still runs.
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const line = (word: string, text: string) => (
      <TextInputUnderline word={word} text={text} style={{ fontSize: 32, fontWeight: 700 }} underlineColor="#BDBDBD" underlineThickness={2} />
    );
    const view = render(line('apple', ''));
    // Same word with more typed text, then a different word: both kinds of update are covered.
    view.rerender(line('apple', 'ap'));
    view.rerender(line('look at', ''));
    expect(read).not.toHaveBeenCalled();
    // The underline is as wide as the word: it holds the word, unseen.
    expect(view.getByTestId('underline').textContent).toBe('look at');
  });
});
