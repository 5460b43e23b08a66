// On demand: `npx tsx --tsconfig tsconfig.node.json bench/extra_card.ts`
// The extra card's three lists (word groups, derived words, synonyms) for 20
// words over the full shipped dictionary, as the card works them out on the UI thread.
import Database from 'better-sqlite3';
import path from 'node:path';
import { EncryptUtil } from '../src/utils/encrypt_util';
import { WordStemmer } from '../src/utils/word_stemmer';
import { derivedWords, dictionaryIndex, synonyms, wordGroups } from '../src/widgets/voc_extra_lists';

/**
 * Loads the words and their decrypted meanings into maps keyed by id, builds one index from them,
 * and times the three list builders on each sample word. Loading and decrypting fall outside the
 * timings, and the index has a figure of its own.
 */
const db = new Database(path.resolve(import.meta.dirname, '../assets/db/tulip.db'), { readonly: true });
const words = new Map<bigint, string>();
// `safeIntegers` makes the ids bigint in both queries. A number key would never match a bigint
// one, so the two maps have to agree.
for (const r of db.prepare('SELECT id, word FROM vocabulary').safeIntegers().all() as { id: bigint; word: string }[]) words.set(r.id, r.word);
const meanings = new Map<bigint, string>();
for (const r of db.prepare('SELECT voc_id, interpretation FROM interpretation').safeIntegers().all() as { voc_id: bigint; interpretation: string }[]) {
  meanings.set(r.voc_id, EncryptUtil.decrypt(r.interpretation));
}
/**
 * If two rows share a spelling, the later id wins.
 */
const byWord = new Map([...words].map(([id, w]) => [w, id]));

const SAMPLE = ['apple', 'light', 'happy', 'close', 'run', 'take', 'information', 'beautiful', 'act', 'nation', 'able', 'under', 'water', 'time', 'power', 'friend', 'child', 'press', 'form', 'care'];
const quiet = console.log;
// Silenced so that logging inside the timed code neither adds to the figures nor mixes with the
// table; restored before printing.
console.log = () => {};
const t0 = performance.now();
const dict = dictionaryIndex(words, meanings);
const indexMs = performance.now() - t0;
const stemmer = new WordStemmer();
const figures: Record<'groups' | 'derived' | 'synonyms', number[]> = { groups: [], derived: [], synonyms: [] };
for (let round = 0; round < 2; round++) {
  for (const w of SAMPLE) {
    // Undefined when the dictionary lacks the word; `synonyms` then gets an empty meaning.
    const id = byWord.get(w);
    const time = (f: () => unknown) => {
      const s = performance.now();
      f();
      return performance.now() - s;
    };
    const g = time(() => wordGroups(w, dict));
    const d = time(() => derivedWords(w, dict, stemmer));
    const s = time(() => synonyms(id, id === undefined ? '' : meanings.get(id), dict));
    // The first round warms the engine up.
    if (round === 1) {
      figures.groups.push(g);
      figures.derived.push(d);
      figures.synonyms.push(s);
    }
  }
}
console.log = quiet;
/**
 * Sorts a copy and takes the upper middle: for 20 figures that is index 10, the eleventh smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`dictionary: ${words.size} words, ${meanings.size} meanings; index made once in ${indexMs.toFixed(1)} ms`);
console.log('list'.padEnd(12) + 'median ms'.padStart(11) + 'max ms'.padStart(9) + '  target < 30 ms');
for (const [k, xs] of Object.entries(figures)) console.log(k.padEnd(12) + median(xs).toFixed(2).padStart(11) + Math.max(...xs).toFixed(2).padStart(9));
