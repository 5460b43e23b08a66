/*
 * Runs the story stream client against a real test server started once for the whole file. Each
 * sign-in puts a fresh token in the shared App state, which the requests then depend on. The cases
 * read the generator to its end, expect refusals, or abort midway, with storyPace setting how
 * slowly pieces arrive.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import type { UserToken } from '@/models/user_token';
import { http } from '@platform/http';
import { storyPace } from '../../server/ai/story_composer';
import { login } from '../../server/test_client';
import { startTestServer, type TestServer } from '../../server/test_server';
import { ApiStory, type StoryRequest } from './story';

let server: TestServer;
/**
 * Goes up by one per sign-in, so 13800000400 is followed by 13800000401 and no two tests share a
 * learner.
 */
let phone = 13800000400;
beforeAll(async () => {
  server = await startTestServer();
}, 180_000);
afterAll(async () => {
  await server.stop();
});
afterEach(() => {
  vi.restoreAllMocks();
  // A plain field that restoring mocks does not reset; a leftover 60_000 would stall the next
  // stream.
  storyPace.testMs = 0;
});

async function signIn(): Promise<void> {
  const who = await login(server, String(phone++));
  App.userState.token = { accessToken: who.token, refreshToken: '' } as UserToken;
}

const req: StoryRequest = { language: 0, length: 0, scene: '我叫小雨', style: '', words: ['library', 'apple'] };

async function drain(it: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const p of it) out.push(p);
  return out;
}

describe('ApiStory.genStream', () => {
  it('sends the story fields and yields whole characters that join to the story', async () => {
    await signIn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Spied on without a replacement, so the request still reaches the server.
    const send = vi.spyOn(http, 'send');
    storyPace.testMs = 3;
    const pieces = await drain(ApiStory.genStream(req));
    const body = JSON.parse(String(send.mock.calls[0]![0].body)) as Record<string, unknown>;
    expect(send.mock.calls[0]![0].url).toMatch(/\/v1\/study\/story\/gen_stream$/);
    expect(body).toMatchObject({ style: '', language: 0, words: ['library', 'apple'], scene: '我叫小雨', length: 0 });
    expect(pieces.length).toBeGreaterThan(3);
    // A UTF-8 decoder emits U+FFFD for a broken sequence, so a Chinese character cut between two
    // network chunks would show up here.
    expect(pieces.some((p) => p.includes('\ufffd'))).toBe(false);
    const text = pieces.join('');
    expect(text.split('\n')).toHaveLength(3);
    expect(text).toContain('library（图书馆）');
    expect(text.startsWith('我叫小雨')).toBe(true);
  });

  it('fails with the status text when the server refuses', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    App.userState.token = null;
    // toMatch needs a string, so the stream must reject with plain text, not an Error object.
    await expect(drain(ApiStory.genStream(req))).rejects.toMatch(/401/);
    await signIn();
    await expect(drain(ApiStory.genStream({ ...req, words: [] }))).rejects.toMatch(/400/);
  });

  it('stops a stream that is waiting for its next piece when the signal aborts', async () => {
    await signIn();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    storyPace.testMs = 60_000;
    const leave = new AbortController();
    const stream = ApiStory.genStream({ ...req, length: 2 }, { signal: leave.signal });
    const first = await stream.next();
    expect(first.done).toBe(false);
    const pending = stream.next();
    // The abort fires 20 ms later, while the second read is already pending.
    setTimeout(() => leave.abort(), 20);
    await expect(pending).rejects.toBeDefined();
    // The learner is free again: the server saw the client leave and stopped the composer.
    storyPace.testMs = 0;
    // Retried because the server notices the disconnect asynchronously; a refused attempt throws
    // and is tried again for up to 3 s.
    await vi.waitFor(async () => expect((await drain(ApiStory.genStream(req))).length).toBeGreaterThan(0), { timeout: 3000 });
  });
});
