import type { WordNetPos } from './wordnet';

/** The dictionary's part-of-speech markers, mapped to the app's set. */
const MARKERS: Record<string, string> = {
  'n.': 'n.',
  'pl.': 'n.',
  'vbl.': 'n.',
  'a.': 'adj.',
  'adj.': 'adj.',
  'ad.': 'adv.',
  'adv.': 'adv.',
  'v.': 'v.',
  'vt.': 'vt.',
  'vi.': 'vi.',
  'prep.': 'prep.',
  'pron.': 'pron.',
  'conj.': 'conj.',
  'num.': 'num.',
  'art.': 'art.',
  'int.': 'int.',
  'interj.': 'int.',
  'aux.': 'aux.',
  'abbr.': 'abbr.',
  'pref.': 'pref.',
  'suf.': 'suf.',
};

/** Every marker a stored meaning line may begin with. */
export const APP_MARKERS: readonly string[] = [...new Set(Object.values(MARKERS))];

const FAMILY: Record<string, WordNetPos> = { 'n.': 'n', 'v.': 'v', 'vt.': 'v', 'vi.': 'v', 'adj.': 'adj', 'adv.': 'adv' };

const MARKER_OF: Record<WordNetPos, string> = { n: 'n.', v: 'v.', adj: 'adj.', adv: 'adv.' };

// "vt. & vi.", "n.,a." and the like: a line for several parts of speech.
const MARKER_RUN = /^((?:[a-z]+\.)(?:\s*[&,/]\s*[a-z]+\.)*)\s*/;
const INFLECTION_NOTE = /的(过去式|过去分词|现在分词|复数|第三人称|比较级|最高级)/;
// "(Bely)人名", "阿卜杜勒（人名）", "（英国地名）": names, not meanings.
const NAME_GLOSS = /^[(（][A-Z][^)）]*[)）]\s*(人名|姓氏)|[（(][^（()）]*(人名|姓氏|地名|城市|首都|州名|郡名|港市)[^（()）]*[)）]$|^\[(人名|地名)\]/;
const LANGUAGE_TAG = /^[(（][\u4e00-\u9fa5]{1,4}[)）]/;

/** Splits a run of glosses at commas and semicolons outside brackets. */
export function splitGlosses(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if ('(（[【'.includes(ch)) depth++;
    if (')）]】'.includes(ch)) depth = Math.max(0, depth - 1);
    if (depth === 0 && ',，;；'.includes(ch)) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out.map((g) => g.trim()).filter(Boolean);
}

function dropNames(glosses: string[]): string[] {
  const out: string[] = [];
  let afterName = false;
  for (const g of glosses) {
    if (NAME_GLOSS.test(g)) {
      afterName = true;
      continue;
    }
    // Transliterations by language ("(俄)别雷") follow a name gloss.
    if (afterName && LANGUAGE_TAG.test(g)) continue;
    out.push(g);
  }
  return out;
}

interface Line {
  marker: string | null;
  glosses: string[];
}

function parseLine(raw: string, keepNames = false): Line | 'domain' | null {
  if (raw.startsWith('[') || raw.startsWith('【')) return 'domain';
  const m = MARKER_RUN.exec(raw);
  if (m) {
    const parts = m[1].split(/\s*[&,/]\s*/);
    const mapped = [...new Set(parts.map((p) => MARKERS[p]))];
    if (mapped.every(Boolean)) {
      // "vt. & vi." reads as a plain verb; other mixes keep their first.
      const marker = mapped.length === 1 ? mapped[0] : mapped.every((x) => FAMILY[x] === 'v') ? 'v.' : mapped[0];
      const glosses = splitGlosses(raw.slice(m[0].length));
      return { marker, glosses: keepNames ? glosses : dropNames(glosses) };
    }
  }
  return { marker: null, glosses: keepNames ? splitGlosses(raw) : dropNames(splitGlosses(raw)) };
}

function domainGlosses(raw: string): string[] {
  const kept = splitGlosses(raw).filter((g) => !/^\[(人名|地名)\]/.test(g));
  return dropNames(kept.map((g) => g.replace(/^(\[[^\]]*\]\s*|【[^】]*】\s*)+/, '').trim()).filter(Boolean));
}

/**
 * Chinese meaning text of a word: one line per part of speech, each "marker
 * glosses" with glosses joined by "；", the common parts of speech first.
 * Name glosses ("阿卜杜勒（人名）") are left out unless `keepNames`; empty
 * when nothing else is left.
 */
export function buildMeaning(
  translation: string[],
  senseCounts: Partial<Record<WordNetPos, number>>,
  opts: { keepNames?: boolean } = {},
): string {
  const lines: Line[] = [];
  const unmarked: string[] = [];
  const domain: string[] = [];
  for (const raw of translation) {
    const p = parseLine(raw, opts.keepNames);
    if (p === null) continue;
    if (p === 'domain') {
      domain.push(...domainGlosses(raw));
      continue;
    }
    if (!p.glosses.length) continue;
    if (p.marker == null) {
      if (!INFLECTION_NOTE.test(raw)) unmarked.push(...p.glosses);
      continue;
    }
    const same = lines.find((l) => l.marker === p.marker);
    if (same) same.glosses.push(...p.glosses);
    else lines.push({ marker: p.marker, glosses: p.glosses });
  }
  if (!lines.length) {
    // Rare words with only domain senses or unmarked notes keep those.
    const rest = [...new Set([...unmarked, ...domain])];
    if (!rest.length) return '';
    // When WordNet knows the word as one part of speech only, that is its marker.
    const known = Object.keys(senseCounts) as WordNetPos[];
    return (known.length === 1 ? MARKER_OF[known[0]] + ' ' : '') + rest.join('；');
  }
  // Reorder only the lines WordNet can rank; function-word lines keep their places.
  const slots = lines.map((l, i) => (l.marker && FAMILY[l.marker] ? i : -1)).filter((i) => i >= 0);
  const rank = (l: Line) => senseCounts[FAMILY[l.marker!]] ?? 0;
  const ranked = slots.map((i) => lines[i]).sort((a, b) => rank(b) - rank(a));
  slots.forEach((slot, k) => (lines[slot] = ranked[k]));
  return lines.map((l) => `${l.marker} ${[...new Set(l.glosses)].join('；')}`).join('\n');
}

/** Meaning of a phrase: its glosses without markers, at most `max`. */
export function buildPhraseMeaning(translation: string[], max = 6): string {
  const glosses: string[] = [];
  for (const raw of translation) {
    const p = parseLine(raw);
    if (p === null || p === 'domain' || INFLECTION_NOTE.test(raw)) continue;
    // Stray markers the table does not know ("na.", "un.") go too.
    glosses.push(...p.glosses.map((g) => g.replace(/^[a-z]{1,6}\.\s*/, '')).filter(Boolean));
  }
  return [...new Set(glosses)].slice(0, max).join('；');
}
