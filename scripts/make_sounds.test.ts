/*
 * Holds the sound generator to the files in the repo. It checks peak levelling, then encodes every
 * item again and compares the bytes with the committed file, and last tests that the effects are
 * audible and distinct. Paths are relative to the working directory.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { encode, loadGroups } from './make_sounds';
import { normalise } from './sound_synth';

describe('sound script', () => {
  it('puts the highest peak at the level asked for', () => {
    const out = normalise(Float32Array.from([0.1, -0.4, 0.2]), -3);
    // The peak is taken by magnitude, so -0.4 sets the scale and ends near -0.708.
    expect(Math.max(...out.map(Math.abs))).toBeCloseTo(Math.pow(10, -3 / 20), 6);
  });

  it('committed sounds are what their groups make today', async () => {
    for (const g of await loadGroups()) {
      for (const item of g.items) {
        const committed = new Uint8Array(readFileSync(`${g.outDir}/${item.file}`));
        expect(Buffer.compare(encode(item), committed), `${g.group}: ${item.file}`).toBe(0);
      }
    }
  }, 30_000);

  it('gives every effect its own sound and commits every file', async () => {
    const [effects] = (await loadGroups()).filter((g) => g.group === 'effects');
    const seen = new Set<string>();
    for (const item of effects.items) {
      const s = item.render();
      expect(s.some((x) => Math.abs(x) > 0.01), item.file).toBe(true);
      // Sounds of equal length must differ within their first 4000 samples.
      const key = s.length + ':' + Array.from(s.subarray(0, 4000)).join(',');
      expect(seen.has(key), item.file).toBe(false);
      seen.add(key);
      expect(existsSync(`${effects.outDir}/${item.file}`), item.file).toBe(true);
    }
    expect(effects.items).toHaveLength(13);
  });
});
