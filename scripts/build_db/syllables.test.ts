/*
 * Checks syllable cuts with real pronunciations from the CMU dictionary, mostly through
 * `splitWord`, which falls back to hyphenation patterns when the sounds give no result. The last
 * test calls `spokenSyllables` directly, because that fallback would hide its null.
 */
import { dictionary as cmuDict } from 'cmu-pronouncing-dictionary';
import { describe, expect, it } from 'vitest';
import { splitWord, SYLLABLE_SEPARATOR } from './splitting';
import { spokenSyllables } from './syllables';

/**
 * Keys are looked up as written, so the words in the table are in lower case. A word the
 * dictionary lacks would be split by the patterns instead.
 */
const split = (w: string) => splitWord(w, cmuDict[w]).split(SYLLABLE_SEPARATOR).join('-');

// For "better" (B EH1 T ER0) the stressed short vowel keeps the T, which is spelt "tt" at letters
// 2 to 4; the cut falls in its middle, at 3: "bet-ter".
describe('syllables from the pronunciation', () => {
  // Checked by hand against learners' dictionaries; where the pronunciation has fewer syllables
  // than the dictionary writes ("choc-o-late" said as two), its count wins.
  it.each([
    ['inevitable', 'in-ev-i-ta-ble'],
    ['area', 'ar-e-a'],
    ['however', 'how-ev-er'],
    ['particularly', 'par-tic-u-lar-ly'],
    ['business', 'busi-ness'],
    ['chocolate', 'choco-late'],
    ['every', 'ev-er-y'],
    ['power', 'pow-er'],
    ['level', 'lev-el'],
    ['method', 'meth-od'],
    ['amount', 'a-mount'],
    ['table', 'ta-ble'],
    ['little', 'lit-tle'],
    ['better', 'bet-ter'],
    ['ticket', 'tick-et'],
    ['nation', 'na-tion'],
    ['addition', 'ad-di-tion'],
    ['collision', 'col-li-sion'],
    ['careful', 'care-ful'],
    ['pipeline', 'pipe-line'],
    ['statement', 'state-ment'],
    ['homework', 'home-work'],
    ['something', 'some-thing'],
    ['making', 'mak-ing'],
    ['watching', 'watch-ing'],
    ['exam', 'ex-am'],
    ['father', 'fa-ther'],
    ['idea', 'i-de-a'],
    ['create', 'cre-ate'],
    ['beautiful', 'beau-ti-ful'],
    ['family', 'fam-i-ly'],
    ['camera', 'cam-er-a'],
    ['acquire', 'ac-quire'],
    ['hospital', 'hos-pi-tal'],
    ['education', 'ed-u-ca-tion'],
    ['population', 'pop-u-la-tion'],
    ['understand', 'un-der-stand'],
    ['yesterday', 'yes-ter-day'],
    ['tomorrow', 'to-mor-row'],
    ['umbrella', 'um-brel-la'],
    ['government', 'gov-ern-ment'],
    ['difficult', 'dif-fi-cult'],
  ])('%s', (word, want) => {
    expect(split(word)).toBe(want);
  });

  it('keeps one-syllable words, capitals and words without a pronunciation readable', () => {
    expect(splitWord('strength', cmuDict.strength)).toBe('strength');
    // Letters are lower-cased only for matching; the parts are sliced from the word as given, so
    // the capital survives.
    expect(splitWord('Athens', cmuDict.athens)).toBe('Ath‧ens');
    // No pronunciation: the hyphenation patterns.
    expect(splitWord('quillmintish')).not.toContain(' ');
    // A part without a vowel letter is joined to its neighbour ("rhyth‧m").
    expect(splitWord('rhythm', cmuDict.rhythm)).toBe('rhythm');
  });

  it('gives up when the sounds do not fit the spelling', () => {
    // AA1 needs a vowel letter and may not go unwritten, so no alignment of "pfft" reaches the
    // end.
    expect(spokenSyllables('pfft', 'P F AA1 T')).toBeNull();
  });
});
