import type { SpeechClient } from '../speech';

export function createSpeechClient(): SpeechClient {
  let handler: (event: string) => void = () => {};
  return {
    speak(text, opts) {
      const synth = globalThis.speechSynthesis;
      if (!synth) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const u = new SpeechSynthesisUtterance(text);
        u.lang = opts?.lang ?? 'en-US';
        if (opts?.rate) u.rate = opts.rate;
        u.onstart = () => handler('start');
        u.onend = () => {
          handler('end');
          resolve();
        };
        // A voice that cannot speak must not leave the caller waiting.
        u.onerror = () => {
          handler('error');
          resolve();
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
