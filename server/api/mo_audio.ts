import { takeAiUse } from '../ai/limits';
import { api, ApiError } from '../api_registry';
import { isTtsVoice, TTS_MAX_CHARS, ttsAudio, ttsCached } from '../tts_audio';

// Whatever "format" asks for, the body is the MP3 itself: the app writes it to a file as given.
api('mo/audio/tts', async (ctx) => {
  const uid = ctx.requireUser();
  const { text, voice_id } = ctx.params;
  if (typeof voice_id !== 'string' || !isTtsVoice(voice_id)) throw new ApiError(400, 'unknown voice_id');
  if (typeof text !== 'string' || text.trim() === '') throw new ApiError(400, 'text is empty');
  if ([...text].length > TTS_MAX_CHARS) throw new ApiError(400, `text is longer than ${TTS_MAX_CHARS} characters`);
  // Only new speech costs the machine anything: a recording already made is sent again uncounted.
  if (!ttsCached(ctx.dataDir, voice_id, text)) takeAiUse(ctx.db, uid, 'tts');
  const audio = await ttsAudio(ctx.dataDir, voice_id, text);
  if (!audio) throw new ApiError(500, 'speech synthesis failed');
  return { binary: audio, contentType: 'audio/mpeg' };
});
