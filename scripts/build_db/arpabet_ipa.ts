/**
 * ARPAbet (as in the CMU pronouncing dictionary) to the IPA style of learners'
 * dictionaries: long vowels marked, stress marks before the stressed syllable,
 * no mark on words of one syllable.
 */

const VOWELS: Record<string, string> = {
  AA: 'ɑː',
  AE: 'æ',
  AH: 'ʌ',
  AO: 'ɔː',
  AW: 'aʊ',
  AY: 'aɪ',
  EH: 'e',
  ER: 'ɜːr',
  ERX: 'ɜː',
  EY: 'eɪ',
  IH: 'ɪ',
  IY: 'iː',
  OW: 'oʊ',
  OY: 'ɔɪ',
  UH: 'ʊ',
  UW: 'uː',
};

const CONSONANTS: Record<string, string> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

// Consonant clusters that may open an English syllable (ARPAbet, space separated).
const ONSETS = new Set([
  ...Object.keys(CONSONANTS).filter((c) => c !== 'NG'),
  ...'P R|P L|B R|B L|T R|D R|K R|K L|G R|G L|F R|F L|TH R|SH R|S P|S T|S K|S M|S N|S L|S W|S F|T W|D W|K W|G W|TH W|P Y|B Y|K Y|G Y|M Y|F Y|V Y|HH Y|S P R|S P L|S T R|S K R|S K W|S P Y|S K Y'.split(
    '|',
  ),
]);

function vowelIpa(base: string, stress: string): string {
  if (base === 'AH' && stress === '0') return 'ə';
  if (base === 'ER' && stress === '0') return 'ər';
  if (base === 'ERX') return 'ɜː';
  // Unstressed -y is short (happy → ˈhæpi, tardiness → ˈtɑːrdinəs).
  if (base === 'IY' && stress === '0') return 'i';
  return VOWELS[base];
}

/**
 * An r-coloured vowel before another vowel gives its r to the next syllable
 * (perimeter: pəˈrɪmətər, not pərˈɪmətər), and before an R it has none of its own.
 */
function splitRColouring(phones: string[]): string[] {
  const out: string[] = [];
  phones.forEach((p, i) => {
    const next = phones[i + 1] ?? '';
    if (!/^ER[0-2]$/.test(p) || !(/^[A-Z]+[0-2]$/.test(next) || next === 'R')) {
      out.push(p);
      return;
    }
    out.push(p === 'ER0' ? 'AH0' : 'ERX' + p.slice(-1));
    if (next !== 'R') out.push('R');
  });
  return out;
}

/** Converts one ARPAbet transcription ("AE1 P AH0 L") to IPA ("ˈæpəl"); "" when a symbol is unknown. */
export function arpabetToIpa(arpabet: string): string {
  const phones = splitRColouring(arpabet.trim().split(/\s+/).filter(Boolean));
  const vowelAt = phones.map((p) => /^[A-Z]+[0-2]$/.test(p));
  const vowelCount = vowelAt.filter(Boolean).length;
  if (vowelCount === 0) return '';
  const out: string[] = [];
  let cluster: string[] = [];
  let seenVowel = false;
  for (let i = 0; i < phones.length; i++) {
    const p = phones[i];
    if (!vowelAt[i]) {
      if (!(p in CONSONANTS)) return '';
      cluster.push(p);
      continue;
    }
    const base = p.slice(0, -1);
    const stress = p.slice(-1);
    if (!(base in VOWELS)) return '';
    // Split the consonants before this vowel: the longest legal onset goes with it.
    let onsetStart = seenVowel ? cluster.length : 0;
    if (seenVowel) {
      for (let k = 0; k < cluster.length; k++) {
        if (ONSETS.has(cluster.slice(k).join(' '))) {
          onsetStart = k;
          break;
        }
      }
    }
    const coda = cluster.slice(0, onsetStart);
    const onset = cluster.slice(onsetStart);
    out.push(...coda.map((c) => CONSONANTS[c]));
    if (vowelCount > 1 && stress === '1') out.push('ˈ');
    if (vowelCount > 1 && stress === '2') out.push('ˌ');
    out.push(...onset.map((c) => CONSONANTS[c]));
    out.push(vowelIpa(base, stress));
    cluster = [];
    seenVowel = true;
  }
  out.push(...cluster.map((c) => CONSONANTS[c]));
  return out.join('');
}

/** The CMU dictionary's first pronunciation of a word (its "(2)" variants ignored). */
export function cmuLookup(dict: Record<string, string>, word: string): string | undefined {
  return dict[word.toLowerCase()];
}
