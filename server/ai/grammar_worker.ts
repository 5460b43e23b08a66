import { parentPort } from 'node:worker_threads';
import { checkGrammar } from './grammar';
import { wordDictionary } from './word_db';

// The checker is made on its first use (a second or more): made here, before the thread says it is
// ready, so no learner's check pays for it or runs out of time on it.
await checkGrammar('This thread are ready.', wordDictionary());

// One check at a time per thread: the pool sends the next text only after this one answers.
parentPort!.on('message', (msg: { id: number; text: string }) => {
  checkGrammar(msg.text, wordDictionary()).then(
    (result) => parentPort!.postMessage({ id: msg.id, result }),
    (e: unknown) => parentPort!.postMessage({ id: msg.id, error: e instanceof Error ? e.message : String(e) }),
  );
});
parentPort!.postMessage({ ready: true });
