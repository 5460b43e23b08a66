/*
 * Checks which characters count as new for a font face, and that `warmFont` turns a long list into
 * one font request. The record of characters asked for lives in the module and outlasts a test, so
 * each scenario uses its own family name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetChars, freshChars, warmFont } from './warm_font';

describe('font warm-up', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives each character once per face, in the order first met', () => {
    // The steps build on each other: "ba" adds nothing after "ab", and 放 comes again only under
    // the 700 face.
    const steps: Array<[face: string, texts: string[], fresh: string]> = [
      ['400 T1', ['放弃；放', 'ab', 'ba'], '放弃；ab'],
      ['400 T1', ['放弃抛弃'], '抛'],
      ['700 T1', ['放'], '放'],
      ['400 T1', [], ''],
      // A character past the first plane stays whole.
      ['400 T1', ['𠀀x'], '𠀀x'],
      ['400 T1', ['x𠀀🍎'], '🍎'],
    ];
    for (const [face, texts, fresh] of steps) expect(freshChars(face, texts)).toBe(fresh);
    // Forgotten after a failed load, they are given again.
    forgetChars('400 T1', '抛🍎');
    expect(freshChars('400 T1', ['放抛🍎𠀀'])).toBe('抛🍎');
  });

  it('asks the font set once for the new characters of a long list, and not when aborted', async () => {
    const load = vi.fn(async () => []);
    vi.stubGlobal('document', { fonts: { load }, styleSheets: [], head: { appendChild: () => {} } });
    // At 1500 texts per task, 4000 are read in three parts, yet their characters must reach `load`
    // as one string.
    const texts = Array.from({ length: 4000 }, (_, i) => String.fromCharCode(0x4e00 + i));
    await warmFont('T2', 400, texts);
    expect(load.mock.calls).toEqual([['400 16px "T2"', texts.join('')]]);
    await warmFont('T2', 400, texts.slice(0, 10));
    expect(load).toHaveBeenCalledTimes(1);

    const stop = new AbortController();
    const done = warmFont('T3', 400, ['新字'], stop.signal);
    // By now `warmFont` has read its only part and waits on a timer, so the abort is caught by the
    // check just before `load`.
    stop.abort();
    await done;
    expect(load).toHaveBeenCalledTimes(1);
  });
});
