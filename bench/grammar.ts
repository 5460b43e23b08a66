// On demand: `npx tsx --tsconfig tsconfig.node.json bench/grammar.ts`
// The grammar check on the table of learner sentences the tests use: precision (of the sentences it
// changed, how many it made right) and recall (of the sentences with errors, how many it made right);
// then over 200 learner sentences the first call (the checker is made then) and p50 / p95 / max a
// sentence over the rest. Target: p95 under 20 ms after the first call.
import { checkGrammar } from '../server/ai/grammar';
import { GRAMMAR_CASES } from '../server/ai/grammar_cases';
import { wordDictionary } from '../server/ai/word_db';

const subjects = ['I', 'She', 'He', 'We', 'They', 'My friend', 'Li Hua', 'The teacher'];
const tails = [
  'go to school yesterday.', 'am agree with you.', 'very like playing basketball.', 'can sings very well.', 'have two apple.',
  'is interesting in music.', 'borrow me a book last week.', 'said me a funny story.', 'did a homework after dinner.',
  'visit the museum two days ago.', 'likes reading books in the library.', 'want to travel to many country in the future.',
  'watched a movie with my parents last night.', 'enjoy swimming in summer because it is cool.', 'think English is very useful.',
  'eat noodles for breakfast every day.', 'will goes to Beijing next month.', 'bought these book yesterday.', 'is a good student.',
  'often helps me with my homework and I am very happy.', 'did not finished the work.', 'was very tired, so I went to bed early.',
  'play the piano for three year.', 'has a lot of informations about it.', 'is going to visit my grandparents this weekend.',
];
const sentences = Array.from({ length: 200 }, (_, i) => `${subjects[i % subjects.length]} ${tails[(i * 7) % tails.length]}`);

const dict = wordDictionary();
let t = performance.now();
await checkGrammar(sentences[0]!, dict);
const first = performance.now() - t;
const times: number[] = [];
let corrected = 0;
for (const s of sentences.slice(1)) {
  t = performance.now();
  const r = await checkGrammar(s, dict);
  times.push(performance.now() - t);
  if (r.details.length > 0) corrected++;
}
let changed = 0;
let changedRight = 0;
let wrong = 0;
let wrongFixed = 0;
const misses: string[] = [];
for (const [sentence, want] of GRAMMAR_CASES) {
  t = performance.now();
  const r = await checkGrammar(sentence, dict);
  times.push(performance.now() - t);
  if (r.text !== sentence) {
    changed++;
    if (r.text === want) changedRight++;
  }
  if (want !== sentence) {
    wrong++;
    if (r.text === want) wrongFixed++;
  }
  if (r.text !== want) misses.push(`  ${sentence} → ${r.text} (want ${want})`);
}
times.sort((a, b) => a - b);
console.log(`table of ${GRAMMAR_CASES.length}: precision ${((100 * changedRight) / Math.max(1, changed)).toFixed(1)} % (${changedRight}/${changed}), recall ${((100 * wrongFixed) / Math.max(1, wrong)).toFixed(1)} % (${wrongFixed}/${wrong})`);
for (const m of misses) console.log(m);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(1);
console.log(`first call ${first.toFixed(0)} ms (checker made)`);
console.log(`${times.length} sentences (table included): p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${times.at(-1)!.toFixed(1)} ms; ${corrected} with corrections`);
