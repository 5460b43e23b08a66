/*
 * Speaks text through the browser's speech synthesis. The promise from speak settles on the first
 * of start, end, error or the timeout, so it normally resolves when the voice begins, not when it
 * finishes. One handler per client hears the events of its utterances.
 */
import type { SpeechClient } from '../speech';

/** How long a voice may take to start before the text counts as not spoken. */
const START_WAIT_MS = 5000;

export function createSpeechClient(): SpeechClient {
  let handler: (event: string) => void = () => {};
  return {
    speak(text, opts) {
      const synth = globalThis.speechSynthesis;
      if (!synth) return Promise.reject(new Error('speech synthesis unavailable'));
      return new Promise<void>((resolve, reject) => {
        const u = new SpeechSynthesisUtterance(text);
        u.lang = opts?.lang ?? 'en-US';
        if (opts?.rate) u.rate = opts.rate;
        let settled = false;
        const settle = (err?: Error) => {
          // Only the first outcome counts for the promise. An error after the start still reaches
          // the handler, but the caller's promise has already resolved.
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          if (err) reject(err);
          else resolve();
        };
        const timer = setTimeout(() => settle(new Error('speech did not start')), START_WAIT_MS);
        u.onstart = () => {
          handler('start');
          settle();
        };
        u.onend = () => {
          handler('end');
          settle();
        };
        u.onerror = (e) => {
          handler('error');
          settle(new Error('speech error: ' + e.error));
        };
        synth.speak(u);
      });
    },
    stop() {
      globalThis.speechSynthesis?.cancel();
    },
    setHandler(h) {
      handler = h;
    },
  };
}
