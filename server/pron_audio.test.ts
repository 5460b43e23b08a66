/*
 * Checks how a recording address turns into text to speak, and how that text becomes an mp3 that
 * is made once. The first suite is pure string work. The second runs the real synthesiser and
 * encoder into a temporary folder; its tests share one cache and one small dictionary, and they
 * depend on running in order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensurePronAudio, PronCache, PronDictionary, pronTextFromPath } from './pron_audio';

describe('pronTextFromPath', () => {
  // In "don_t_go" the "_t" before another "_" becomes "'t". In "o_clock" no listed ending follows
  // the "_", so it turns into a space. The leading "_" of "_abc" becomes a space too and is
  // trimmed.
  it.each([
    ['/static/audio/pron/a/ap/apple.mp3', 'apple'],
    ['/static/audio/pron/a/a.mp3', 'a'],
    ['/static/audio/pron/t/ta/take_off.mp3', 'take off'],
    ['/static/audio/pron/_/_a/_abc.mp3', 'abc'],
    ['/static/audio/pron/%61/ap/apple.mp3', 'apple'],
    ['/static/audio/pron/d/do/don_t_go.mp3', "don't go"],
    ['/static/audio/pron/o/o_/o_clock.mp3', 'o clock'],
  ])('%s speaks %j', (p, text) => {
    expect(pronTextFromPath(p)).toBe(text);
  });

  // Some of these fail late: "___" has valid characters and matching folders but trims to nothing,
  // and the encoded climb decodes to four parts where the name "apple" allows three.
  it.each([
    ['folders that do not match the name', '/static/audio/pron/b/ap/apple.mp3'],
    ['a climb out of the folder', '/static/audio/pron/a/ap/../../../../etc/passwd.mp3'],
    ['an encoded climb', '/static/audio/pron/a/ap/%2e%2e%2fapple.mp3'],
    ['shell characters', '/static/audio/pron/a/ap/ap;rm.mp3'],
    ['an option for the synthesiser', '/static/audio/pron/-/-w/-w.mp3'],
    ['upper case (the app lower-cases)', '/static/audio/pron/A/Ap/Apple.mp3'],
    ['another extension', '/static/audio/pron/a/ap/apple.wav'],
    ['nothing to say', '/static/audio/pron/_/__/___.mp3'],
    ['a bad escape', '/static/audio/pron/a/ap/%E0%A4%A.mp3'],
    ['the bare folder', '/static/audio/pron/'],
  ])('refuses %s', (_, p) => {
    expect(pronTextFromPath(p)).toBeNull();
  });
});

describe('ensurePronAudio', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pron-test-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const cache = new PronCache(path.join(dir, 'static/audio/pron'), 1 << 20);
  const words = new PronDictionary(['take off', 'apple']);

  it('makes an mp3 once and reuses it', async () => {
    const url = '/static/audio/pron/t/ta/take_off.mp3';
    // Neither call finds a file yet. The first registers its job before returning, so the second
    // gets the same promise and only one synthesis runs.
    const [a, b] = await Promise.all([ensurePronAudio(cache, words, url), ensurePronAudio(cache, words, url)]);
    expect([a, b]).toEqual([true, true]);
    const file = path.join(dir, 'static/audio/pron/t/ta/take_off.mp3');
    const bytes = fs.readFileSync(file);
    // An MPEG frame sync or an ID3 tag opens the file.
    expect(bytes.length).toBeGreaterThan(500);
    expect(bytes[0] === 0xff || bytes.subarray(0, 3).toString() === 'ID3').toBe(true);
    const mtime = fs.statSync(file).mtimeMs;
    expect(await ensurePronAudio(cache, words, url)).toBe(true);
    expect(fs.statSync(file).mtimeMs).toBe(mtime);
    // The exact listing also shows that the ".part" copy was renamed away.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['take_off.mp3']);
  });

  it('makes nothing for a refused address', async () => {
    // A one-letter name allows two parts, "x/x.mp3", but this address splits into four, so it is
    // refused before the dictionary is asked.
    expect(await ensurePronAudio(cache, words, '/static/audio/pron/a/ap/../x.mp3')).toBe(false);
    expect(fs.existsSync(path.join(dir, 'static/audio/pron/x.mp3'))).toBe(false);
  });

  it('makes nothing for a word the dictionary does not hold, nor once the folder is full', async () => {
    // This address is well formed, so the refusal comes from the dictionary lookup.
    expect(await ensurePronAudio(cache, words, '/static/audio/pron/q/qz/qzxv.mp3')).toBe(false);
    // A cap of 1 byte counts as full only because the first test left take_off.mp3 here; an empty
    // folder has size 0 and would still have room. "apple" is in the dictionary, so only the cap
    // can refuse it.
    const full = new PronCache(path.join(dir, 'static/audio/pron'), 1);
    expect(await ensurePronAudio(full, words, '/static/audio/pron/a/ap/apple.mp3')).toBe(false);
    expect(fs.existsSync(path.join(dir, 'static/audio/pron/a/ap/apple.mp3'))).toBe(false);
  });
});
