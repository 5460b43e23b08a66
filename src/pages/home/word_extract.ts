import { App } from '@/app';

export const MAX_IMPORT_WORDS = 3000;

/** Dictionary words of a text: runs of letters and blanks (so "look after" stays one), lower-cased, distinct, in first-seen order. */
export function extractEnglishWords(text: string): string[] {
  const found = text.toLowerCase().match(/[a-z ]+(?:'[a-z]+)?/gm) ?? [];
  const distinct = [...new Set(found.map((s) => s.trim()))];
  if (distinct.length === 0) return [];
  console.log('extractEnglishWords:' + distinct.join(','));
  const dictionary = new Set(App.allWords.values());
  const kept = distinct.filter((w) => w.length >= 2 && dictionary.has(w));
  console.log('extractEnglishWords filter:' + kept.join(','));
  return kept.length > MAX_IMPORT_WORDS ? kept.slice(0, MAX_IMPORT_WORDS) : kept;
}

/** Lower-case word → id of its first entry in `App.allWords` order; rebuilt only when the map changes. */
let lowerIndex: { source: Map<bigint, string>; size: number; index: Map<string, bigint> } | null = null;

/** The id of the first dictionary word equal to `word` ignoring case; null when none (or the map is not loaded). */
export function getWordIdFromAllWords(word: string): bigint | null {
  const source = App.allWords;
  if (!lowerIndex || lowerIndex.source !== source || lowerIndex.size !== source.size) {
    const index = new Map<string, bigint>();
    for (const [id, w] of source) {
      const key = w.toLowerCase();
      if (!index.has(key)) index.set(key, id);
    }
    lowerIndex = { source, size: source.size, index };
  }
  return lowerIndex.index.get(word.toLowerCase()) ?? null;
}
