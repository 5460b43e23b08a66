/*
 * Requests word recordings over HTTP from a running test server, checking that the first request
 * creates a file in its data folder, that a later one reuses it, and that malformed addresses get
 * 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { PronPath } from '../src/utils/pron_path';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const address = (word: string) => `${server.url}/static/audio/pron/${PronPath.getVocAudioRelativePathFromWord(word)}`;

it('answers a word recording address with an mp3, made once and then served from the data folder', async () => {
  // "Apple" and "apple" must lead to the same lower-case file, which the second request below
  // relies on.
  const first = await fetch(address('Apple'));
  expect(first.status).toBe(200);
  expect(first.headers.get('content-type')).toBe('audio/mpeg');
  const bytes = Buffer.from(await first.arrayBuffer());
  expect(bytes.length).toBeGreaterThan(500);
  const cached = path.join(server.dataDir, 'static/audio/pron/a/ap/apple.mp3');
  const made = fs.statSync(cached).mtimeMs;
  const again = Buffer.from(await (await fetch(address('apple'))).arrayBuffer());
  expect(again.equals(bytes)).toBe(true);
  // Equal bytes alone could come from a second synthesis; the unchanged modification time rules
  // that out.
  expect(fs.statSync(cached).mtimeMs).toBe(made);
});

it.each([
  ['a name the folders do not match', '/static/audio/pron/b/ap/apple.mp3'],
  ['a shell character', '/static/audio/pron/a/ap/ap%3Brm.mp3'],
  ['the bare folder', '/static/audio/pron/'],
])('answers 404 for %s', async (_, p) => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const res = await fetch(server.url + p);
  expect(res.status).toBe(404);
  // Reading the body to its end lets fetch release the connection.
  await res.arrayBuffer();
});
