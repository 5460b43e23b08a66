import type { SpeechClient } from '../speech';

/** Node has no voice; what would have been spoken is kept for tests. */
export const spokenTexts: string[] = [];

export function createSpeechClient(): SpeechClient {
  let handler: (event: string) => void = () => {};
  return {
    async speak(text) {
      spokenTexts.push(text);
      handler('start');
      handler('end');
    },
    stop() {},
    setHandler(h) {
      handler = h;
    },
  };
}
