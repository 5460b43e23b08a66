/*
 * Pins the IPA that three kinds of raw phonetics must end up as: ARPAbet, the dictionary's older
 * British notation and synthesiser output. The tables pair a raw string with the exact text
 * wanted, so a changed symbol or a moved stress mark fails its own row.
 */
import { describe, expect, it } from 'vitest';
import { arpabetToIpa } from './arpabet_ipa';
import { moveStressToOnset, normaliseEspeak } from './espeak_phonetic';
import { ukPhoneticToIpa } from './uk_phonetic';

describe('arpabetToIpa', () => {
  // The first column only names the case. An unknown symbol must empty the whole result, not leave
  // a partial transcription.
  it.each([
    ['apple', 'AE1 P AH0 L', 'ˈæpəl'],
    ['give (one syllable: no mark)', 'G IH1 V', 'ɡɪv'],
    ['water', 'W AO1 T ER0', 'ˈwɔːtər'],
    ['happy (short final y)', 'HH AE1 P IY0', 'ˈhæpi'],
    ['about (stress after a weak first syllable)', 'AH0 B AW1 T', 'əˈbaʊt'],
    ['computer (onset "pj")', 'K AH0 M P Y UW1 T ER0', 'kəmˈpjuːtər'],
    ['understand (secondary stress)', 'AH2 N D ER0 S T AE1 N D', 'ˌʌndərˈstænd'],
    ['string (three-consonant onset)', 'S T R IH1 NG', 'strɪŋ'],
    ['tardiness (short -y inside the word)', 'T AA1 R D IY0 N AH0 S', 'ˈtɑːrdinəs'],
    ['perimeter (the r opens the next syllable)', 'P ER0 IH1 M AH0 T ER0', 'pəˈrɪmətər'],
    ['insuperable (no double r)', 'IH2 N S UW1 P ER0 R AH0 B AH0 L', 'ˌɪnˈsuːpərəbəl'],
    ['stressed r-coloured vowel before a vowel', 'S T ER1 IH0 NG', 'ˈstɜːrɪŋ'],
    ['unknown symbol', 'X AE1 P', ''],
  ])('%s', (_, arpa, ipa) => {
    expect(arpabetToIpa(arpa)).toBe(ipa);
  });
});

describe('ukPhoneticToIpa', () => {
  // `%j` prints both strings as JSON, so backslashes and the empty row stay visible in the test
  // names.
  it.each([
    ["'æpl", 'ˈæpl'],
    ['giv', 'ɡɪv'],
    ['ðә', 'ðə'], // Cyrillic schwa
    ['єә', 'eə'], // Cyrillic look-alike of ɛ
    ['gou', 'ɡəʊ'],
    ["hә'lәu", 'həˈləʊ'],
    ["ri'kɒ:d", 'rɪˈkɔːd'],
    ["'ә:li", 'ˈɜːli'], // final -y written i
    ["'wʊdi", 'ˈwʊdi'],
    ["'bai", 'baɪ'],
    ["'æ^nis", 'ˈæɡnɪs'],
    ['b\\\\:t', 'bɜːt'],
    ['.æbdi\'keiʃәn', 'ˌæbdɪˈkeɪʃən'],
    // Already modern parts stay as they are.
    [",ɔ:θəraɪ'zeɪʃən", 'ˌɔːθəraɪˈzeɪʃən'],
    // Only the first of several variants.
    ['li:d. led', 'liːd'],
    ["'ælin, 'ælәn", 'ˈælɪn'],
    ["bɔnɔ'mi:; (?@) bɔnә'mi:", 'bɔnɔˈmiː'],
    ['', ''],
  ])('%j → %j', (raw, ipa) => {
    expect(ukPhoneticToIpa(raw)).toBe(ipa);
  });
});

describe('synthesiser phonetics', () => {
  // The synthesiser puts the mark right before the vowel. In "ekstrˈɔː" it moves back over s, t
  // and r but not k, giving "ekˈstrɔː". Other symbols, such as ɚ, are left alone by this step.
  it.each([
    ['kwˈɪlmɪnt', 'ˈkwɪlmɪnt'],
    ['ɪnfɚmˈeɪʃən', 'ɪnfɚˈmeɪʃən'],
    ['ekstrˈɔːdɪnəri', 'ekˈstrɔːdɪnəri'],
  ])('moves the stress of %s to the onset', (raw, moved) => {
    expect(moveStressToOnset(raw)).toBe(moved);
  });

  it('writes British æ and US r-coloured vowels as the dictionaries do', () => {
    expect(normaliseEspeak('ˈapəl', 'en-gb')).toBe('ˈæpəl');
    expect(normaliseEspeak('wˈɔːɾɚ', 'en-us')).toBe('ˈwɔːtər');
    expect(normaliseEspeak('bˈʊks', 'en-gb')).toBe('bʊks');
    // The glottal stop becomes t and the syllabic sign under n goes; the next case also loses the
    // stress mark inside that ending.
    expect(normaliseEspeak('kwˈaɪəʔn̩', 'en-us')).toBe('ˈkwaɪətn');
    expect(normaliseEspeak('hˈɑːɹdbɪʔˌn̩', 'en-us')).toBe('ˈhɑːrdbɪtn');
  });
});
