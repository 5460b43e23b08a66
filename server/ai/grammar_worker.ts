import { parentPort } from 'node:worker_threads';
import { checkGrammar } from './grammar';
import { GRAMMAR_CASES } from './grammar_cases';
import { wordDictionary } from './word_db';

// The checker is made on its first use (a second or more): made here, before the thread says it is
// ready, so no learner's check pays for it or runs out of time on it.
// Learners' kinds of errors make the rest of the checker ready too: its rules warm up on first use.
await checkGrammar(GRAMMAR_CASES.map(([s]) => s).join(' '), wordDictionary());

// One check at a time per thread: the pool sends the next text only after this one answers.
parentPort!.on('message', (msg: { id: number; text: string }) => {
  checkGrammar(msg.text, wordDictionary()).then(
    (result) => parentPort!.postMessage({ id: msg.id, result }),
    (e: unknown) => parentPort!.postMessage({ id: msg.id, error: e instanceof Error ? e.message : String(e) }),
  );
});
parentPort!.postMessage({ ready: true });
