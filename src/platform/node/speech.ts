import type { SpeechClient } from '../speech';

/** Node has no voice; what would have been spoken is kept for tests, with the language asked for. */
export const spokenTexts: string[] = [];
export const spokenLangs: (string | undefined)[] = [];
/** Set by a test to make the next speeches fail. */
export const speechFailure: { error: Error | null } = { error: null };

export function createSpeechClient(): SpeechClient {
  let handler: (event: string) => void = () => {};
  return {
    async speak(text, opts) {
      if (speechFailure.error) {
        handler('error');
        throw speechFailure.error;
      }
      spokenTexts.push(text);
      spokenLangs.push(opts?.lang);
      handler('start');
      handler('end');
    },
    stop() {},
    setHandler(h) {
      handler = h;
    },
  };
}
