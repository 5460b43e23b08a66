import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshChars, warmFont } from './warm_font';

describe('font warm-up', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives each character once per face, in the order first met', () => {
    const steps: Array<[face: string, texts: string[], fresh: string]> = [
      ['400 T1', ['放弃；放', 'ab', 'ba'], '放弃；ab'],
      ['400 T1', ['放弃抛弃'], '抛'],
      ['700 T1', ['放'], '放'],
      ['400 T1', [], ''],
      // A character past the first plane stays whole.
      ['400 T1', ['𠀀x'], '𠀀x'],
    ];
    for (const [face, texts, fresh] of steps) expect(freshChars(face, texts)).toBe(fresh);
  });

  it('asks the font set for the new characters of a long list, first texts first, and stops when aborted', async () => {
    const load = vi.fn(async () => []);
    vi.stubGlobal('document', { fonts: { load } });
    const texts = Array.from({ length: 4000 }, (_, i) => String.fromCharCode(0x4e00 + i));
    await warmFont('T2', 400, texts);
    const asked = load.mock.calls.map((c: unknown[]) => c[1] as string).join('');
    expect(load.mock.calls.every((c: unknown[]) => c[0] === '400 16px "T2"')).toBe(true);
    expect(asked).toBe(texts.join(''));
    // Read a part per task, so the page is never held up for the whole list.
    expect(load.mock.calls.length).toBeGreaterThan(1);
    const before = load.mock.calls.length;
    await warmFont('T2', 400, texts.slice(0, 10));
    expect(load.mock.calls.length).toBe(before);

    const stop = new AbortController();
    const more = Array.from({ length: 4000 }, (_, i) => String.fromCharCode(0x6000 + i));
    const done = warmFont('T3', 400, more, stop.signal);
    stop.abort();
    await done;
    expect(load.mock.calls.length).toBe(before + 1);
  });
});
