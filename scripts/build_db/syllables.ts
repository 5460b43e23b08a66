/**
 * Spoken syllables laid onto the spelling: the pronunciation (ARPAbet, as in CMUdict) is aligned
 * letter by letter, cut into syllables by the usual rules, and the cuts are carried back to the
 * letters. Returns null when the spelling and the sounds cannot be matched.
 */

type Cost = number;

const VOWEL_LETTERS = 'aeiouy';
const isVowelLetter = (c: string) => VOWEL_LETTERS.includes(c);

// How each consonant sound is commonly spelt; any other single consonant letter costs more.
const SPELLINGS: Record<string, string[]> = {
  B: ['b', 'bb'],
  CH: ['ch', 'tch', 't', 'c', 'cz'],
  D: ['d', 'dd', 'ed'],
  DH: ['th'],
  F: ['f', 'ff', 'ph', 'gh'],
  G: ['g', 'gg', 'gu', 'gh', 'x'],
  HH: ['h', 'wh'],
  JH: ['j', 'g', 'dg', 'gg', 'd', 'ge'],
  K: ['k', 'c', 'ck', 'ch', 'q', 'cc', 'kk', 'x', 'qu', 'cq'],
  L: ['l', 'll'],
  M: ['m', 'mm', 'mb', 'mn'],
  N: ['n', 'nn', 'kn', 'gn', 'pn'],
  NG: ['ng', 'n'],
  P: ['p', 'pp'],
  R: ['r', 'rr', 'wr', 'rh'],
  S: ['s', 'ss', 'c', 'sc', 'ps', 'x', 'z'],
  SH: ['sh', 'ti', 'ci', 'si', 'ss', 'ch', 's', 'ssi', 'sci', 'x'],
  T: ['t', 'tt', 'ed', 'th', 'pt'],
  TH: ['th'],
  V: ['v', 'vv', 'f'],
  W: ['w', 'u', 'wh', 'o'],
  Y: ['y', 'i', 'j', 'u'],
  Z: ['z', 'zz', 's', 'ss', 'x', 'cz'],
  ZH: ['s', 'si', 'g', 'z', 'ge'],
};

// Sounds that may have no letter of their own: the "u" of "cute" is Y UW, the "x" of "exam" G Z,
// the schwa of "table" sits between its b and l.
const SILENT_SOUND: Record<string, Cost> = { Y: 0.6, W: 1.5, S: 0.8, Z: 0.8, SH: 1.5, AH: 2.5, IH: 3, ER: 3, AX: 2.5 };

const isVowelSound = (p: string) => /\d$/.test(p);
const base = (p: string) => p.replace(/\d$/, '');

function vowelCost(sound: string, s: string): Cost {
  if ([...s].every(isVowelLetter)) return s.length === 1 ? 0 : s.length === 2 ? 0.2 : 0.7;
  const head = s.replace(/(r|w|y|gh|l|h|re)$/, '');
  if (head && [...head].every(isVowelLetter)) {
    const tail = s.slice(head.length);
    if (tail === 'r' || tail === 're') return base(sound) === 'ER' ? 0.1 : 1.2;
    if (tail === 'w') return ['AW', 'OW', 'UW', 'AO'].includes(base(sound)) ? 0.1 : 1.5;
    if (tail === 'y') return ['EY', 'AY', 'OY', 'IY', 'IH'].includes(base(sound)) ? 0.1 : 1.5;
    if (tail === 'gh') return 0.4;
    if (tail === 'h') return 0.6;
    if (tail === 'l') return base(sound) === 'AO' || base(sound) === 'AA' ? 0.6 : 3;
  }
  // A sounded consonant carrying the syllable ("rhythm": the m).
  return s.length === 1 && 'lmnr'.includes(s) && ['AH', 'ER'].includes(base(sound)) ? 2 : Infinity;
}

function consonantCost(sound: string, s: string): Cost {
  const ways = SPELLINGS[sound] ?? [];
  const i = ways.indexOf(s);
  if (i >= 0) return i === 0 ? 0 : 0.1 + Math.min(i, 5) * 0.05;
  if (s.length === 1 && !isVowelLetter(s)) return 2.5;
  return Infinity;
}

function silentLetterCost(c: string, last: boolean): Cost {
  if (c === 'e') return last ? 0.3 : 1;
  if ('hwuigkbt'.includes(c)) return 1.3;
  return isVowelLetter(c) ? 1.4 : 2;
}

/** For each sound the letter span [from, to) it is written with, or null. */
export function alignSounds(word: string, sounds: string[]): [number, number][] | null {
  const L = word.toLowerCase();
  const m = L.length;
  const k = sounds.length;
  const cost: number[][] = Array.from({ length: m + 1 }, () => new Array<number>(k + 1).fill(Infinity));
  const back: ([number, number, number] | null)[][] = Array.from({ length: m + 1 }, () => new Array(k + 1).fill(null));
  cost[0][0] = 0;
  for (let i = 0; i <= m; i++) {
    for (let j = 0; j <= k; j++) {
      const c0 = cost[i][j];
      if (c0 === Infinity) continue;
      const relax = (ni: number, nj: number, c: number, kind: number) => {
        if (c0 + c < cost[ni][nj]) {
          cost[ni][nj] = c0 + c;
          back[ni][nj] = [i, j, kind];
        }
      };
      // A silent letter.
      if (i < m) relax(i + 1, j, silentLetterCost(L[i], i === m - 1), 0);
      if (j < k) {
        const p = sounds[j];
        const vowel = isVowelSound(p);
        const silent = SILENT_SOUND[base(p)];
        if (silent !== undefined) relax(i, j + 1, silent, 1);
        for (let len = 1; len <= 4 && i + len <= m; len++) {
          const s = L.slice(i, i + len);
          const c = vowel ? vowelCost(p, s) : consonantCost(base(p), s);
          if (c < Infinity) relax(i + len, j + 1, c, 1);
        }
      }
    }
  }
  if (cost[m][k] === Infinity) return null;
  const spans: [number, number][] = new Array(k);
  let i = m;
  let j = k;
  while (i > 0 || j > 0) {
    const b = back[i][j]!;
    if (b[2] === 1) spans[j - 1] = [b[0], i];
    [i, j] = [b[0], b[1]];
  }
  return spans;
}

const ONSETS = new Set(
  [
    'P L', 'P R', 'P Y', 'B L', 'B R', 'B Y', 'T R', 'T W', 'D R', 'D W', 'K L', 'K R', 'K W', 'K Y', 'G L', 'G R', 'G W',
    'F L', 'F R', 'F Y', 'TH R', 'TH W', 'SH R', 'S L', 'S W', 'S M', 'S N', 'S P', 'S T', 'S K', 'S F', 'V Y', 'M Y',
    'N Y', 'HH Y', 'HH W', 'L Y', 'S P L', 'S P R', 'S T R', 'S K R', 'S K W', 'S K Y', 'S P Y',
  ],
);
const legalOnset = (c: string[]) => c.length === 0 || (c.length === 1 ? c[0] !== 'NG' : ONSETS.has(c.join(' ')));
const LAX = new Set(['IH', 'EH', 'AE', 'AH', 'UH']);

/**
 * Where each syllable after the first begins, as an index into the sounds: the longest onset
 * English allows, but a stressed short vowel keeps the next consonant ("ev‧er", "tic‧u‧lar").
 */
export function syllableStarts(sounds: string[], spans: [number, number][], word: string): number[] {
  const spelling = (j: number) => word.slice(...spans[j]);
  // Sounds written apart by a vowel letter ("pipe‧line") do not start a syllable together.
  const apart = (a: number, b: number) => [...word.slice(spans[a][1], spans[b][0])].some(isVowelLetter);
  const nuclei = sounds.map((p, j) => (isVowelSound(p) ? j : -1)).filter((j) => j >= 0);
  const starts: number[] = [];
  for (let n = 1; n < nuclei.length; n++) {
    const prev = nuclei[n - 1];
    const next = nuclei[n];
    const cluster = sounds.slice(prev + 1, next);
    let cut = 0; // consonants kept by the syllable before
    const joined = (from: number) => {
      for (let j = prev + 1 + from; j < next - 1; j++) if (apart(j, j + 1)) return false;
      return true;
    };
    // "-tion", "-sion", "-cial": the sound and its i begin the ending.
    const ending = cluster.length > 0 && /^(ti|si|ci|sci|ssi)$/.test(spelling(prev + 1));
    if (!ending) while (!legalOnset(cluster.slice(cut)) || !joined(cut)) cut++;
    const v = sounds[prev];
    // Secondary stress counts only on a first syllable ("in‧ev‧i‧ta‧ble" but "hos‧pi‧tal").
    const stressed = v.endsWith('1') || (v.endsWith('2') && n === 1);
    const short = LAX.has(base(v)) || ((base(v) === 'AA' || base(v) === 'AO') && spelling(prev) === 'o');
    if (stressed && short && !ending && cut === 0 && cluster.length > 0 && cluster[0] !== 'Y' && cluster[0] !== 'W') cut = 1;
    starts.push(prev + 1 + cut);
  }
  return starts;
}

const DOUBLED = /^(bb|cc|dd|ff|gg|ll|mm|nn|pp|rr|ss|tt|zz|cq)$/;

/**
 * The word cut into its spoken syllables, or null when the sounds do not fit the spelling.
 * `breaks` are the hyphenation patterns' cut points, used to choose among equally good places
 * around silent letters ("busi‧ness", "care‧ful").
 */
export function spokenSyllables(word: string, arpabet: string, breaks: number[] = []): string[] | null {
  const sounds = arpabet.trim().split(/\s+/);
  const spans = alignSounds(word, sounds);
  if (!spans) return null;
  const L = word.toLowerCase();
  const starts = syllableStarts(sounds, spans, L);
  const cuts: number[] = [];
  for (const s of starts) {
    // The letters between the end of the sounds before and the start of the sounds after.
    let lo = 0;
    for (let j = s - 1; j >= 0; j--) if (spans[j][1] > spans[j][0]) { lo = spans[j][1]; break; }
    let hi = word.length;
    for (let j = s; j < sounds.length; j++) if (spans[j][1] > spans[j][0]) { hi = spans[j][0]; break; }
    if (hi < lo) return null;
    // Silent letters stay with the syllable before ("care‧ful", "busi‧ness").
    let cut = hi;
    const after = spans[s];
    const before = spans[s - 1];
    // "bet‧ter", "lit‧tle": a doubled letter is cut in the middle.
    if (before && DOUBLED.test(L.slice(...before)) && before[1] === lo) cut = before[0] + 1;
    else if (after && DOUBLED.test(L.slice(...after)) && after[0] === hi && hi === lo) cut = after[0] + 1;
    else {
      const preferred = breaks.find((b) => b >= lo && b <= hi);
      if (preferred !== undefined) cut = preferred;
    }
    if (cut <= (cuts.at(-1) ?? 0) || cut >= word.length) return null;
    cuts.push(cut);
  }
  // "mak‧ing", "watch‧ing": the ending is its own syllable, as learners' dictionaries cut it.
  const n = word.length;
  if (cuts.length && /ing$/i.test(word) && sounds.slice(-2).join(' ') === 'IH0 NG' && !isVowelLetter(L[n - 4]) && L[n - 4] !== L[n - 5] && !/thing$/i.test(word) && !spans.some(([a, b]) => a < n - 3 && b > n - 3)) {
    const last = cuts.length - 1;
    if (n - 3 > (cuts[last - 1] ?? 0) + 1) cuts[last] = n - 3;
  }
  const parts: string[] = [];
  let from = 0;
  for (const c of [...cuts, word.length]) {
    parts.push(word.slice(from, c));
    from = c;
  }
  // A silent e left alone at the end ("acquir‧e") belongs to the syllable before.
  if (parts.length > 1 && /^e[sd]?$/i.test(parts.at(-1)!)) parts.splice(-2, 2, parts.at(-2)! + parts.at(-1)!);
  // A part with no vowel letter cannot be read alone ("rhyth‧m"): it joins its neighbour.
  for (let i = 0; i < parts.length; i++) {
    if (parts.length > 1 && ![...parts[i].toLowerCase()].some(isVowelLetter)) {
      if (i > 0) parts.splice(i - 1, 2, parts[i - 1] + parts[i]);
      else parts.splice(0, 2, parts[0] + parts[1]);
      i--;
    }
  }
  return parts;
}
