import { App } from '@/app';
import { ApiMoAudio } from '@/api/api_mo_audio';
import { fileStore } from '@platform/files';
import { createSpeechClient } from '@platform/speech';
import type { SpeechClient } from '@/platform/speech';
import { PronPath } from '@/utils/pron_path';
import { AudioDecodeError } from './audio_decode_error';
import { Request } from '@/utils/request';

/** A recording slower than this is not waited for: the text is spoken instead. */
export const RECORDING_WAIT_MS = 5000;
export const DEFAULT_TTS_VOICE = 'female-yujie';

function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(`${what} took longer than ${ms} ms`), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** Word pronunciation: the cached recording, with speech synthesis as the fallback. */
export class PronService {
  readonly tts: SpeechClient;

  constructor(tts: SpeechClient = createSpeechClient()) {
    this.tts = tts;
    this.tts.setHandler((event) => {
      if (event === 'error') console.log('PronService tts error');
    });
  }

  async init(): Promise<void> {}

  /**
   * Plays a cached file. One that cannot be decoded is deleted so that the next play fetches it again;
   * an engine that is down keeps the file, which offline is the only copy.
   */
  private async playCached(file: string): Promise<void> {
    let played: boolean;
    try {
      played = await App.audioCore.playPath(file);
    } catch (e) {
      if (e instanceof AudioDecodeError) {
        App.audioCore.forgetPath(file);
        await fileStore.remove(file).catch(() => undefined);
      }
      throw e;
    }
    if (!played) throw new Error('no audio engine');
  }

  /** True when the recording was found or fetched and handed to the audio core. */
  async playWordByUrl(text: string): Promise<boolean> {
    try {
      const url = PronPath.getPronAudioUrl(text);
      console.log('play audio path=' + url);
      // The download goes on after the wait and may still fill the cache.
      const file = await within(Request.downloadFileToCache(url, { childDir: 'pron', audioOnly: true }), RECORDING_WAIT_MS, 'recording');
      await this.playCached(file);
      console.log('playWordByUrl success');
      return true;
    } catch (e) {
      console.log('playWordByUrl error: ' + String(e));
      return false;
    }
  }

  /** Plays the recording, else speaks the text; completes when either has started. Never fails. */
  async playWord(text: string): Promise<void> {
    try {
      if (await this.playWordByUrl(text)) return;
      // Without a language a browser reads the English in the page's Chinese voice.
      await this.tts.speak(text, { lang: 'en-US' });
    } catch (e) {
      console.log('playWord error: ' + String(e));
      App.toast('发音播放失败');
    }
  }

  /** Speech synthesised by the server in the given voice; true once it plays. No spoken fallback. */
  async playWordByAiTts(text: string, voiceId?: string | null): Promise<boolean> {
    try {
      const file = await ApiMoAudio.tts(text, voiceId ?? DEFAULT_TTS_VOICE);
      await this.playCached(file);
      return true;
    } catch (e) {
      console.log('playWordByAiTts error: ' + String(e));
      return false;
    }
  }
}
