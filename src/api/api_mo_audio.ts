import { ApiUrls } from '@/config/api_urls';
import { Request } from '@/utils/request';

/** Speech synthesised by the app's server. */
export class ApiMoAudio {
  /**
   * The synthesised MP3 as a cached file; the same text in the same voice is
   * fetched once. An error reply is thrown, never cached.
   */
  static tts(text: string, voiceId: string): Promise<string> {
    return Request.downloadFileToCache(ApiUrls.moAudio.tts, {
      childDir: 'pron',
      suffix: '.mp3',
      postApiData: { text, voice_id: voiceId, cache: 0, format: 'hex' },
      audioOnly: true,
    });
  }
}
