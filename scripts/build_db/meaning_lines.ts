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
  /** Set when every gloss of a marked line was a specialist one ("art. [计] 累加器"). */
  domainOnly?: boolean;
}

const TAG = /^(?:\[([^\][；;，,]{1,6})\]|【([^】；;，,]{1,6})】)/;
// Labels of usage and origin ("[俚]", "[美]", "[拉]"): the sense is general, the label stays.
const USAGE_LABELS = new Set(
  '俚 口 英 美 方 英方 美方 美俚 英俚 美口 英口 古 废 诗 书 罕 拉 旧 蔑 谑 澳 苏 儿 贬 婉 粗 俗 表 网络用语 网络 圣经'.split(' '),
);
export const isDomainTagged = (gloss: string) => {
  const m = TAG.exec(gloss);
  return !!m && !USAGE_LABELS.has((m[1] ?? m[2]).trim());
};

/** The glosses before the first domain tag: from such a tag on, a line lists specialist senses. */
function generalGlosses(glosses: string[]): string[] {
  const i = glosses.findIndex(isDomainTagged);
  return i < 0 ? glosses : glosses.slice(0, i);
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
      const all = splitGlosses(raw.slice(m[0].length));
      const glosses = generalGlosses(all);
      return { marker, glosses: keepNames ? glosses : dropNames(glosses), domainOnly: all.length > 0 && glosses.length === 0 };
    }
  }
  const glosses = generalGlosses(splitGlosses(raw));
  return { marker: null, glosses: keepNames ? glosses : dropNames(glosses) };
}

// The name of a letter ("第一个字母 A") is the least of a one-letter word's meanings.
const LETTER_NAME = /字母/;
const letterNamesLast = (glosses: string[]) => [...glosses.filter((g) => !LETTER_NAME.test(g)), ...glosses.filter((g) => LETTER_NAME.test(g))];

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
  // The part of speech the dictionary gave a line of specialist senses only.
  let domainMarker: string | null = null;
  for (const raw of translation) {
    const p = parseLine(raw, opts.keepNames);
    if (p === null) continue;
    if (p === 'domain') {
      domain.push(...domainGlosses(raw));
      continue;
    }
    if (p.domainOnly) {
      domainMarker ??= p.marker;
      domain.push(...domainGlosses(raw.replace(MARKER_RUN, '')));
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
    // General senses without a marker take the part of speech the dictionary named ("a": art.).
    if (unmarked.length && domainMarker) return `${domainMarker} ${[...new Set(letterNamesLast(unmarked))].join('；')}`;
    // Rare words with only domain senses or unmarked notes keep those, the general ones first.
    const rest = [...new Set([...letterNamesLast(unmarked), ...domain])];
    if (!rest.length) return '';
    // When WordNet knows the word as one part of speech only, that is its marker.
    const known = Object.keys(senseCounts) as WordNetPos[];
    const marker = domainMarker ?? (known.length === 1 ? MARKER_OF[known[0]] : null);
    return (marker ? marker + ' ' : '') + rest.join('；');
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
