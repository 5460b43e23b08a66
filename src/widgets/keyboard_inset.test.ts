/*
 * Checks the covered height as plain arithmetic: window height less viewport height less its top
 * offset, never below 0, so 770 - 470 - 120 gives 180.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard_inset';

describe('keyboard inset', () => {
  it.each([
    ['no visual viewport', 770, null, 0],
    ['no keyboard', 770, { height: 770, offsetTop: 0 }, 0],
    ['a keyboard of 300', 770, { height: 470, offsetTop: 0 }, 300],
    ['a keyboard with the page scrolled up under it', 770, { height: 470, offsetTop: 120 }, 180],
    ['a pinch zoom larger than the window', 770, { height: 800, offsetTop: 0 }, 0],
  ])('%s', (_, h, vv, inset) => {
    expect(keyboardInset(h, vv)).toBe(inset);
  });
});
