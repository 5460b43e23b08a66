import fs from 'node:fs';
import path from 'node:path';

/** Parts of speech WordNet knows, as the app's meaning markers group them. */
export type WordNetPos = 'n' | 'v' | 'adj' | 'adv';

export interface WordNet {
  /** Sum of the tagged-corpus counts of a word's senses, per part of speech. */
  senseCounts(word: string): Partial<Record<WordNetPos, number>>;
  /** Whether a multi-word phrase is a WordNet collocation ("give up"). */
  isCollocation(phrase: string): boolean;
}

// Sense key: lemma%ss_type:… with ss_type 1 noun, 2 verb, 3 adjective, 4 adverb, 5 satellite adjective.
const SS_TYPE: Record<string, WordNetPos> = { '1': 'n', '2': 'v', '3': 'adj', '4': 'adv', '5': 'adj' };

export function loadWordNet(dictDir: string): WordNet {
  const counts = new Map<string, Partial<Record<WordNetPos, number>>>();
  for (const line of fs.readFileSync(path.join(dictDir, 'index.sense'), 'utf8').split('\n')) {
    if (!line) continue;
    const [key, , , tagCnt] = line.split(' ');
    const pct = key.indexOf('%');
    const lemma = key.slice(0, pct);
    const pos = SS_TYPE[key.charAt(pct + 1)];
    if (!pos) continue;
    let entry = counts.get(lemma);
    if (!entry) counts.set(lemma, (entry = {}));
    entry[pos] = (entry[pos] ?? 0) + (Number(tagCnt) || 0);
  }
  const collocations = new Set<string>();
  for (const file of ['index.noun', 'index.verb', 'index.adj', 'index.adv']) {
    for (const line of fs.readFileSync(path.join(dictDir, file), 'utf8').split('\n')) {
      if (!line || line.startsWith(' ')) continue;
      const lemma = line.slice(0, line.indexOf(' '));
      if (lemma.includes('_')) collocations.add(lemma);
    }
  }
  const key = (s: string) => s.trim().toLowerCase().replace(/\s+/g, '_');
  return {
    senseCounts: (word) => counts.get(key(word)) ?? {},
    isCollocation: (phrase) => collocations.has(key(phrase)),
  };
}
