/*
 * Runs word pronunciation from download to playback against a local test server, with fake sound
 * and speech output underneath. Requests pass through a spy that records them in `sent` and still
 * reaches the server, so their number tells a cache hit from a download. The fakes' lists show
 * whether a recording was played, the text spoken or a message shown. Each test gets a new cache
 * directory and audio core, while the server is shared.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { fileStore } from '@platform/files';
import { http } from '@/platform/node/http';
import { audioCalls, FakeVoiceEngine } from '@/platform/node/audio';
import { speechFailure, spokenLangs, spokenTexts } from '@/platform/node/speech';
import { shownToasts } from '@/platform/node/toast';
import { HashUtil } from '@/utils/hash_util';
import { PronPath } from '@/utils/pron_path';
import { Request } from '@/utils/request';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { login } from '../../../server/test_client';
import type { UserToken } from '@/models/user_token';
import { PronPrefetch } from '@/services/sync/pron_prefetch';
import { AudioCore } from './audio_core';
import { PronService } from './pron_service';
import { SoloudEngine } from './soloud_engine';

let server: TestServer;
let sent: { url: string; body?: string }[];
const pron = new PronService();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});
beforeEach(async () => {
  App.downloadCachePath = fs.mkdtempSync(fileStore.root + '-cache-');
  // Replaces the core behind `App.audioCore`, which the service plays through; a new one holds no
  // sounds decoded in an earlier test.
  (App as unknown as { _audioCore?: AudioCore })._audioCore = new AudioCore();
  await App.audioCore.init();
  audioCalls.length = spokenTexts.length = spokenLangs.length = shownToasts.length = 0;
  sent = [];
  // Bound before the spy is installed; calling `http.send` inside the mock would call the mock
  // again.
  const real = http.send.bind(http);
  vi.spyOn(http, 'send').mockImplementation((req) => {
    sent.push({ url: req.url, body: req.body as string | undefined });
    return real(req);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  speechFailure.error = null;
});

/**
 * A function rather than a constant, as the cache directory changes with every test.
 */
const pronDir = () => App.downloadCachePath + '/pron';
const played = () => audioCalls.filter((c) => c.startsWith('voice play'));
/**
 * Puts a body where the server looks up the word's recording. It stays there for later tests,
 * since one server runs for them all.
 */
function publish(text: string, body: string | Uint8Array) {
  const file = path.join(server.dataDir, 'static/audio/pron', PronPath.getVocAudioRelativePathFromWord(text));
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
}

describe('PronService.playWord', () => {
  it('fetches a recording once for every spelling of the word and plays it', async () => {
    await pron.playWord('Apple');
    await pron.playWord('apple');
    // Both spellings lead to one address, and the cached file is named after the MD5 of that
    // address, so the second play needs no request.
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(PronPath.getPronAudioUrl('apple'));
    expect(fs.readdirSync(pronDir())).toEqual([HashUtil.genMd5(sent[0].url) + '.mp3']);
    expect(played()).toHaveLength(2);
    expect(spokenTexts).toEqual([]);
  });

  it('speaks in English, without a message, when the host has no recording', async () => {
    await pron.playWord('苹果树');
    expect(spokenTexts).toEqual(['苹果树']);
    expect(spokenLangs).toEqual(['en-US']);
    expect(shownToasts).toEqual([]);
    expect(played()).toEqual([]);
  });

  it('keeps a JSON reply with status 200 out of the cache', async () => {
    publish('zzyzx', '{"code":90010,"msg":"需登陆才能访问"}');
    const url = PronPath.getPronAudioUrl('zzyzx');
    // The download rejects with plain strings, not Error objects, hence `toBe`: the reply's own
    // `msg` for this JSON, a fixed text for the HTML page below.
    await expect(Request.downloadFileToCache(url, { childDir: 'pron', audioOnly: true })).rejects.toBe('需登陆才能访问');
    // The directory may not exist when nothing was stored, which counts as empty.
    expect(fs.existsSync(pronDir()) ? fs.readdirSync(pronDir()) : []).toEqual([]);
    publish('qwxyz', '<!doctype html><p>login</p>');
    await expect(Request.downloadFileToCache(PronPath.getPronAudioUrl('qwxyz'), { childDir: 'pron', audioOnly: true })).rejects.toBe('下载的文件不是音频');
    expect(await pron.playWordByUrl('zzyzx')).toBe(false);
    expect(fs.existsSync(pronDir()) ? fs.readdirSync(pronDir()) : []).toEqual([]);
    await pron.playWord('zzyzx');
    expect(spokenTexts).toEqual(['zzyzx']);
  });

  it('lets the prefetch keep recordings only', async () => {
    publish('zzyzx', '{"code":90010,"msg":"需登陆才能访问"}');
    // 'plum' needs no `publish`, as the server has a recording for it. The cached name hashes the
    // address under `cloudRoot`, so the expected name is built from the same root.
    await PronPrefetch.run({ vocs: [{ word: 'zzyzx' }, { word: 'plum' }], cacheDir: App.downloadCachePath, cloudRoot: server.url + '/' });
    expect(fs.readdirSync(pronDir())).toEqual([HashUtil.genMd5(PronPath.getPronAudioUrl('plum', server.url + '/')) + '.mp3']);
  });

  it('deletes a cached recording that will not play; the next play downloads it again', async () => {
    // The name must be the one the download would use, so that the broken file counts as a cache
    // hit; the first round sending no request confirms it.
    const file = pronDir() + '/' + HashUtil.genMd5(PronPath.getPronAudioUrl('pear')) + '.mp3';
    await fileStore.write(file, new TextEncoder().encode('<html>broken</html>'));
    await pron.playWord('pear');
    expect(spokenTexts).toEqual(['pear']);
    expect(fs.existsSync(file)).toBe(false);
    expect(sent).toHaveLength(0);
    // The first round deleted the file and dropped its decoded sound, so this one downloads and
    // plays, and nothing more is spoken.
    await pron.playWord('pear');
    expect(sent).toHaveLength(1);
    expect(played()).toHaveLength(1);
    expect(spokenTexts).toEqual(['pear']);
  });

  it('does not wait more than 5 s for a recording', async () => {
    // Only these two functions are faked. The wait is 5000 ms: at 4900 nothing has been spoken, at
    // 5100 the fallback has run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Request, 'downloadFileToCache').mockReturnValue(new Promise(() => {}));
    const done = pron.playWord('slow');
    await vi.advanceTimersByTimeAsync(4900);
    expect(spokenTexts).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(spokenTexts).toEqual(['slow']);
  });

  it("shows a failing voice as a learner's message", async () => {
    speechFailure.error = new Error('speech error: synthesis-failed');
    // This word has no recording, so speech is the last resort; when that fails too, `playWord`
    // shows the message and still resolves.
    await pron.playWord('苹果树');
    expect(shownToasts).toEqual(['发音播放失败']);
  });

  it('keeps a good recording when the sound engine did not start: offline it is the only copy', async () => {
    const down = new AudioCore({ soloud: new SoloudEngine(() => Object.assign(new FakeVoiceEngine(), { failInit: new Error('no audio output') })) });
    (App as unknown as { _audioCore?: AudioCore })._audioCore = down;
    // The engine catches its own failed start, so the core still selects it. Playing then throws a
    // plain error, and `playCached` removes the file only for an `AudioDecodeError`.
    await down.init();
    await pron.playWord('pear');
    const file = pronDir() + '/' + HashUtil.genMd5(PronPath.getPronAudioUrl('pear')) + '.mp3';
    expect(fs.existsSync(file)).toBe(true);
    await pron.playWord('pear');
    expect([fs.existsSync(file), sent.length, spokenTexts]).toEqual([true, 1, ['pear', 'pear']]);
  });
});

describe('PronService.playWordByAiTts', () => {
  // The speech path is for logged-in learners.
  beforeEach(async () => {
    const { token } = await login(server, '13755550001');
    App.userState.token = { accessToken: token, refreshToken: '' } as UserToken;
  });
  // The token sits in the shared `App`, so it is taken back after each test.
  afterEach(() => {
    App.userState.token = null;
  });

  it('asks for the default voice, caches the MP3 and plays it', async () => {
    // `null` and a missing voice both become `DEFAULT_TTS_VOICE`, so the second call below finds
    // the first one's file and sends nothing.
    expect(await pron.playWordByAiTts('Good morning', null)).toBe(true);
    const body = JSON.parse(sent[0].body!);
    expect(body).toMatchObject({ text: 'Good morning', voice_id: 'female-yujie', cache: 0, format: 'hex' });
    const files = fs.readdirSync(pronDir());
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.mp3$/);
    expect(played()).toHaveLength(1);
    expect(await pron.playWordByAiTts('Good morning')).toBe(true);
    expect(sent).toHaveLength(1);
  });

  it('gives false for a refused request and caches nothing', async () => {
    // The request is refused for this voice. Unlike `playWord`, this method does not fall back to
    // speech, so `spokenTexts` stays empty.
    expect(await pron.playWordByAiTts('Hi', 'robot')).toBe(false);
    expect(fs.existsSync(pronDir()) ? fs.readdirSync(pronDir()) : []).toEqual([]);
    expect(spokenTexts).toEqual([]);
  });
});
