/*
 * Runs the speech path against a real test server through the app's own request code. One learner
 * is logged in for the whole run, and the tests watch the server's tts folder to see whether a
 * request made a recording. The last test calls the voice chooser directly, without the server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Request } from '../../src/utils/request';
import { ApiUrls } from '../../src/config/api_urls';
import { App } from '../../src/app';
import type { UserToken } from '../../src/models/user_token';
import { login } from '../test_client';
import { startTestServer, type TestServer } from '../test_server';
import { ttsVoiceArgs } from '../tts_audio';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Speech is for logged-in learners.
  const { token } = await login(server, '13800138000');
  // The token goes into the app's own state because post() passes none itself.
  App.userState.token = { accessToken: token, refreshToken: '' } as UserToken;
});
afterAll(async () => {
  App.userState.token = null;
  await server?.stop();
});

/**
 * A function rather than a constant, since server is only set once beforeAll has run.
 */
const ttsDir = () => path.join(server.dataDir, 'tts');
const post = (body: Record<string, unknown>) => Request.postApi(ApiUrls.moAudio.tts, body, { returnType: 'response' });

describe('stand-in speech synthesis', () => {
  it('answers MP3 bytes for a known voice and makes them once', async () => {
    const r = await post({ text: 'Hello there', voice_id: 'female-yujie', cache: 0, format: 'hex' });
    expect(r.headers.get('content-type')).toBe('audio/mpeg');
    // An MP3 begins with an ID3 tag (first byte 73, the letter I) or straight with a frame header
    // (first byte 255).
    expect([r.body[0], r.body[1] & 0xe0].join()).toMatch(/^(73|255),/);
    const files = fs.readdirSync(ttsDir());
    await post({ text: 'Hello there', voice_id: 'female-yujie', cache: 0, format: 'hex' });
    expect(fs.readdirSync(ttsDir())).toEqual(files);
  });

  it.each([
    ['an unknown voice', { text: 'hi', voice_id: 'robot' }, 'unknown voice_id'],
    ['a missing voice', { text: 'hi' }, 'unknown voice_id'],
    ['an empty text', { text: '  ', voice_id: 'cute_boy' }, 'text is empty'],
    ['a text of 1,001 characters', { text: 'a'.repeat(1001), voice_id: 'cute_boy' }, 'longer than 1000'],
    ['a text that is not text', { text: ['rm -rf'], voice_id: 'cute_boy' }, 'text is empty'],
  ])('refuses %s with an error envelope', async (_name, body, msg) => {
    // The folder may not exist yet when a case runs alone, which counts as no files.
    const before = fs.existsSync(ttsDir()) ? fs.readdirSync(ttsDir()).length : 0;
    const r = await post(body);
    const reply = JSON.parse(new TextDecoder().decode(r.body));
    expect(reply).toMatchObject({ code: 400 });
    expect(reply.msg).toContain(msg);
    expect(fs.existsSync(ttsDir()) ? fs.readdirSync(ttsDir()).length : 0).toBe(before);
  });

  it('refuses an unsigned request', async () => {
    // A plain fetch goes round the app's request code, so no token is sent.
    const res = await fetch(ApiUrls.moAudio.tts, { method: 'POST', body: JSON.stringify({ text: 'hi', voice_id: 'cute_boy' }) });
    expect(await res.json()).toMatchObject({ code: 90002 });
  });

  it('reads Chinese text with the Mandarin voice and children higher', () => {
    // One text with both scripts gets the Mandarin voice; the child's pitch is 85 against 30 for
    // Arnold.
    expect(ttsVoiceArgs('cute_boy', '我喜欢 apple')).toEqual(['-v', 'cmn+m6', '-p', '85', '-s', '170']);
    expect(ttsVoiceArgs('Arnold', 'I will be back')).toEqual(['-v', 'en-us+m2', '-p', '30', '-s', '150']);
  });
});
