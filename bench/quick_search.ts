// On demand: `npx tsx --tsconfig tsconfig.node.json bench/quick_search.ts`
// One keystroke of the quick word search over the whole shipped dictionary: prefixes
// that match at once, late or never, and meaning texts, as typed one letter at a time.
import Database from 'better-sqlite3';
import path from 'node:path';
import { getSugestion } from '../src/pages/vocabulary/page_search_word_controller';
import { EncryptUtil } from '../src/utils/encrypt_util';

const db = new Database(path.resolve(import.meta.dirname, '../assets/db/tulip.db'), { readonly: true });
const words = new Map<bigint, string>();
for (const r of db.prepare('SELECT id, word FROM vocabulary').safeIntegers().all() as { id: bigint; word: string }[]) words.set(r.id, r.word);
const meanings = new Map<bigint, string>();
for (const r of db.prepare('SELECT voc_id, interpretation FROM interpretation').safeIntegers().all() as { voc_id: bigint; interpretation: string }[]) {
  meanings.set(r.voc_id, EncryptUtil.decrypt(r.interpretation));
}
const TEXTS = ['a', 'ap', 'app', 'zz', 'zyzzyva', 'qqqqq', 'Under', '苹果', '一种很少见的说法', '的'];
// The first keystroke also makes the lower-cased copy of the cache.
const first = performance.now();
getSugestion('x', words, meanings);
const firstMs = performance.now() - first;
const times = new Map<string, number[]>();
for (let round = 0; round < 20; round++) {
  for (const t of TEXTS) {
    const s = performance.now();
    getSugestion(t, words, meanings);
    if (round > 0) times.set(t, [...(times.get(t) ?? []), performance.now() - s]);
  }
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`dictionary: ${words.size} words; first keystroke ${firstMs.toFixed(2)} ms; target under 5 ms`);
for (const [t, xs] of times) console.log(t.padEnd(12) + ' median ' + median(xs).toFixed(3) + ' ms, max ' + Math.max(...xs).toFixed(3) + ' ms');
