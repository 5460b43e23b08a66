import { dropMonosyllableStress } from './ipa_util';

/**
 * The open dictionary writes British phonetics in an older notation, partly
 * with look-alike letters (Cyrillic ә and є, "'" and ":" for stress and
 * length, "^" for ɡ). This turns it into the modern IPA of learners' books.
 */

// Longest match first; anything not listed is kept as it is.
const TOKENS: ReadonlyArray<readonly [string, string]> = [
  ['әu', 'əʊ'],
  ['əu', 'əʊ'],
  ['әj', 'əʊ'],
  ['ou', 'əʊ'],
  ['ә:', 'ɜː'],
  ['ə:', 'ɜː'],
  ['ɜ:', 'ɜː'],
  ['i:', 'iː'],
  ['u:', 'uː'],
  ['ɔ:', 'ɔː'],
  ['ɒ:', 'ɔː'],
  ['ɑ:', 'ɑː'],
  ['a:', 'ɑː'],
  ['єә', 'eə'],
  ['єə', 'eə'],
  ['εә', 'eə'],
  ['ɛә', 'eə'],
  ['iә', 'ɪə'],
  ['iə', 'ɪə'],
  ['uә', 'ʊə'],
  ['uə', 'ʊə'],
  ['ei', 'eɪ'],
  ['ai', 'aɪ'],
  ['ɑi', 'aɪ'],
  ['au', 'aʊ'],
  ['ɔi', 'ɔɪ'],
  ['ɒi', 'ɔɪ'],
  ['ә', 'ə'],
  ['є', 'e'],
  ['ε', 'e'],
  ['ɛ', 'e'],
  ['ɚ', 'ə'],
  ['ɝ', 'ɜː'],
  ['i', 'ɪ'],
  ['y', 'i'],
  ['u', 'ʊ'],
  ['o', 'ɒ'],
  ['g', 'ɡ'],
  ['^', 'ɡ'],
  ['c', 'k'],
  ["'", 'ˈ'],
  [',', 'ˌ'],
  ['.', 'ˌ'],
  [':', 'ː'],
];

/** The first of the variants ("li:d. led", "'ælin, 'ælәn", "x; (?@) y"). */
function firstVariant(text: string): string {
  return text.split(/;|[.,]\s|\s[.,]/)[0];
}

/** Converts one British phonetic; "" when nothing usable is left. */
export function ukPhoneticToIpa(raw: string): string {
  let s = firstVariant(raw.trim()).replace(/\\+/g, 'ɜ').replace(/\s+/g, '');
  s = s.replace(/[?@]/g, '');
  let out = '';
  for (let i = 0; i < s.length; ) {
    const hit = TOKENS.find(([from]) => s.startsWith(from, i));
    if (hit) {
      out += hit[1];
      i += hit[0].length;
    } else {
      out += s[i];
      i++;
    }
  }
  // A stress mark at the end or doubled is noise of the source.
  out = out.replace(/[ˈˌ]+(?=[ˈˌ])/g, '').replace(/[ˈˌ-]+$/, '');
  // Final unstressed -y is written i today (happy: ˈhæpi), diphthongs keep their ɪ.
  out = out.replace(/(?<![aeɔoʊə])ɪ$/, 'i');
  return /[a-zɑ-ʒæðŋθ]/.test(out) ? dropMonosyllableStress(out) : '';
}
