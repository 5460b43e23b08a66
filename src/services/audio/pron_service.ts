import { createSpeechClient } from '@platform/speech';
import type { SpeechClient } from '@/platform/speech';

/** Word pronunciation: the cached recording, with speech synthesis as the fallback. */
export class PronService {
  readonly tts: SpeechClient;

  constructor() {
    this.tts = createSpeechClient();
    this.tts.setHandler((event) => {
      if (event === 'error') console.log('PronService tts error');
    });
  }

  async init(): Promise<void> {}
}
