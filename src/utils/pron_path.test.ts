/*
 * Checks how a word becomes a path on the static host and then a full address. The tables cover
 * the one- and two-letter folders, the empty word and the characters replaced by underscores.
 */
import { describe, expect, it } from 'vitest';
import { PronPath } from './pron_path';

describe('PronPath.getVocAudioRelativePathFromWord', () => {
  // Each unsuitable character becomes its own underscore before the folders are cut, so "o'clock"
  // lands in "o_" and "." counts as a one-letter name.
  it.each([
    ['apple', 'a/ap/apple.mp3'],
    ['Apple', 'a/ap/apple.mp3'],
    ['a', 'a/a.mp3'],
    ['', ''],
    ['ice cream', 'i/ic/ice_cream.mp3'],
    ["o'clock", 'o/o_/o_clock.mp3'],
    ['well-known', 'w/we/well_known.mp3'],
    ['a/b\\c"d=e&f,g.h!i?j#k|l*m%n<o>p', 'a/a_/a_b_c_d_e_f_g_h_i_j_k_l_m_n_o_p.mp3'],
    ['tab\tand\nnewline', 't/ta/tab_and_newline.mp3'],
    ['.', '_/_.mp3'],
  ])('%j → %j', (word, want) => {
    expect(PronPath.getVocAudioRelativePathFromWord(word)).toBe(want);
  });

  // Only the file name shows the cut; the folders come from its first two characters.
  it('cuts long names to 250 characters', () => {
    const path = PronPath.getVocAudioRelativePathFromWord('x'.repeat(300));
    expect(path).toBe(`x/xx/${'x'.repeat(250)}.mp3`);
  });
});

describe('PronPath.getPronAudioUrl', () => {
  it.each([
    ['Apple', 'https://cdn/static/audio/pron/a/ap/apple.mp3'],
    ['...', 'https://cdn/static/audio/pron/_/__/___.mp3'],
    ['', 'https://cdn/static/audio/pron/'],
    ['take off', 'https://cdn/static/audio/pron/t/ta/take_off.mp3'],
    ['-ing', 'https://cdn/static/audio/pron/_/_i/_ing.mp3'],
  ])('%j → %j', (text, want) => {
    expect(PronPath.getPronAudioUrl(text, 'https://cdn/')).toBe(want);
  });

  // Just the tail is matched, because the host depends on the settings.
  it('uses the static host of the settings by default', () => {
    expect(PronPath.getPronAudioUrl('a')).toMatch(/\/static\/audio\/pron\/a\/a\.mp3$/);
  });
});
