import { api, ApiError } from '../api_registry';
import { isTtsVoice, TTS_MAX_CHARS, ttsAudio } from '../tts_audio';

// Whatever "format" asks for, the body is the MP3 itself: the app writes it to a file as given.
api('mo/audio/tts', async (ctx) => {
  const { text, voice_id } = ctx.params;
  if (typeof voice_id !== 'string' || !isTtsVoice(voice_id)) throw new ApiError(400, 'unknown voice_id');
  if (typeof text !== 'string' || text.trim() === '') throw new ApiError(400, 'text is empty');
  if ([...text].length > TTS_MAX_CHARS) throw new ApiError(400, `text is longer than ${TTS_MAX_CHARS} characters`);
  const audio = await ttsAudio(ctx.dataDir, voice_id, text);
  if (!audio) throw new ApiError(500, 'speech synthesis failed');
  return { binary: audio, contentType: 'audio/mpeg' };
});
