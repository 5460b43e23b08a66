import { VocTools } from '@/utils/voc_tools';
import type { WordStemmer } from '@/utils/word_stemmer';

/** The whole dictionary as flat arrays in the caches' order, lower-cased once per load. */
export interface DictionaryIndex {
  ids: bigint[];
  words: string[];
  lower: string[];
  meaningIds: bigint[];
  meanings: string[];
  wordOf: Map<bigint, string>;
  meaningOf: Map<bigint, string>;
}

const built = new WeakMap<Map<bigint, string>, { meanings: Map<bigint, string>; index: DictionaryIndex }>();

/** The index of these two caches, made on first use and kept while they are the loaded ones. */
export function dictionaryIndex(allWords: Map<bigint, string>, allInterpretations: Map<bigint, string>): DictionaryIndex {
  const hit = built.get(allWords);
  if (hit && hit.meanings === allInterpretations && hit.index.ids.length === allWords.size && hit.index.meaningIds.length === allInterpretations.size) {
    return hit.index;
  }
  const ids = [...allWords.keys()];
  const words = [...allWords.values()];
  const index: DictionaryIndex = {
    ids,
    words,
    lower: words.map((w) => w.toLowerCase()),
    meaningIds: [...allInterpretations.keys()],
    meanings: [...allInterpretations.values()],
    wordOf: allWords,
    meaningOf: allInterpretations,
  };
  built.set(allWords, { meanings: allInterpretations, index });
  return index;
}

const GAP = '    ';
const MAX_GROUPS = 30;
const MAX_DERIVED = 20;
const MAX_SYNONYMS = 20;

function firstLine(text: string): string {
  const n = text.indexOf('\n');
  return n < 0 ? text : text.slice(0, n);
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Longer entries holding the word as a whole word, e.g. "apple tree    苹果树". */
export function wordGroups(word: string | undefined, dict: DictionaryIndex): string[] {
  const w = (word ?? '').toLowerCase();
  const whole = new RegExp('\\b' + escapeRegExp(w) + '\\b');
  const out: string[] = [];
  for (let i = 0; i < dict.lower.length && out.length < MAX_GROUPS; i++) {
    const s = dict.lower[i];
    if (s === w || !s.includes(w) || !whole.test(s)) continue;
    const meaning = VocTools.removeWordInterpretationTypes(dict.meaningOf.get(dict.ids[i]) ?? '');
    out.push(s + GAP + firstLine(meaning));
  }
  return out;
}

/**
 * Words sharing the word's stem, or its stem without the prefix when the stem
 * finds fewer than 5; the root line "root (词根)" comes first.
 */
export function derivedWords(word: string | undefined, dict: DictionaryIndex, stemmer: WordStemmer): string[] {
  const [stem, base] = stemmer.stem(word ?? '');
  const a: string[] = [];
  const b: string[] = [];
  for (let i = 0; i < dict.lower.length && (a.length < MAX_DERIVED || b.length < MAX_DERIVED); i++) {
    const s = dict.lower[i];
    if (s.includes(' ') || s.includes("'") || s.includes('-')) continue;
    const inA = a.length < MAX_DERIVED && s !== stem && s.includes(stem);
    const inB = b.length < MAX_DERIVED && s !== base && s.includes(base);
    if (!inA && !inB) continue;
    const entry = s + GAP + firstLine(dict.meaningOf.get(dict.ids[i]) ?? '');
    if (inA) a.push(entry);
    if (inB) b.push(entry);
  }
  const root = a.length < 5 ? base : stem;
  const list = (root === stem ? a : b).slice().sort((x, y) => {
    const lx = x.toLowerCase();
    const ly = y.toLowerCase();
    return lx < ly ? -1 : lx > ly ? 1 : 0;
  });
  return [root + ' (词根)', ...list];
}

/**
 * Words whose meanings share pieces of this one's; each entry that beats every
 * earlier one goes to the front, the rest follow in dictionary order.
 */
export function synonyms(vocId: bigint | undefined, meaning: string | undefined, dict: DictionaryIndex): string[] {
  const pieces = VocTools.removeWordInterpretationTypes(meaning ?? '').split(/[,，;；\n]/);
  console.log('词义拆分部分：' + pieces.join(','));
  const wanted = pieces.map((p) => p.trim()).filter((p) => p !== '');
  const out: string[] = [];
  let best = 0;
  for (let i = 0; i < dict.meaningIds.length && out.length < MAX_SYNONYMS; i++) {
    const id = dict.meaningIds[i];
    if (id === vocId) continue;
    const text = dict.meanings[i];
    let hits = 0;
    for (const p of wanted) if (text.includes(p)) hits++;
    if (hits === 0) continue;
    const w = dict.wordOf.get(id);
    if (!w) continue;
    const entry = w + GAP + firstLine(text);
    if (hits > best) {
      out.unshift(entry);
      best = hits;
    } else out.push(entry);
  }
  return out;
}
