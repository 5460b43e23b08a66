/*
 * Tests the story endpoint over HTTP on a test server, and calls the rules composer directly for
 * what a story should contain. freshLearner logs in and keeps the result in `who`; open takes its
 * default token from there, so an HTTP test calls freshLearner first. story sends through open,
 * gathers the bytes with chunksOf and returns the strictly decoded text. The clock and the pace
 * are shared with the server, so tests that change them rely on the reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../src/utils/json';
import { composeStory, storyPace } from '../ai/story_composer';
import type { StoryFields } from '../ai/story_engine';
import { wordDictionary } from '../ai/word_db';
import { serverClock } from '../server_clock';
import { login, signedBody } from '../test_client';
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;
let who: { token: string; uid: bigint };
/**
 * Goes up with each login, so a test that calls freshLearner starts with its own daily count and
 * its own stream slot.
 */
let phone = 13800000300;
/**
 * Rounds down to a UTC midnight: 1,790,000,000 is 51,200 seconds into its day, which gives
 * 1,789,948,800.
 */
const DAY0 = 1_790_000_000 - (1_790_000_000 % 86400);
const WORDS = ['library', 'courage', 'run', 'happy', 'quickly', 'zorblat'];

beforeAll(async () => {
  server = await startTestServer();
}, 180_000);
afterAll(async () => {
  await server?.stop();
});
// Runs after a failed test too, so a moved clock or a slow pace cannot leak into the next one.
afterEach(() => {
  serverClock.now = () => Math.floor(Date.now() / 1000);
  storyPace.testMs = 0;
});

const fields = (over: JsonMap = {}): JsonMap => ({ style: '魔法+推理', language: 1, words: WORDS, scene: '', length: 0, ...over });

/**
 * The default token is read at call time, so it follows the latest login. An empty string is not
 * replaced by the default, which lets a test send no token.
 */
function open(params: JsonMap, token = who.token, signal?: AbortSignal): Promise<Response> {
  return fetch(`${server.url}/v1/study/story/gen_stream`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: signedBody(params, token), signal });
}

/**
 * Keeps the network chunks apart instead of joining them as `res.text()` would, so a test can see
 * where the stream was cut.
 */
async function chunksOf(res: Response): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  const reader = res.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(value);
  }
}

async function story(params: JsonMap): Promise<string> {
  const res = await open(params);
  // A body can be read only once, so the failure message reads a clone and leaves the original for
  // chunksOf. Awaiting the clone also waits for the whole story.
  expect(res.status, await res.clone().text()).toBe(200);
  const all = await chunksOf(res);
  // Joined before decoding because a chunk may end inside a character; `fatal` turns broken UTF-8
  // into an error instead of a replacement mark.
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(all));
}

/**
 * Needs a non-letter or a text edge on both sides, so "run" is not found in "running". The word
 * goes into the pattern unescaped, so pass plain letters only.
 */
const hasWord = (text: string, w: string) => new RegExp(`(^|[^A-Za-z])${w}([^A-Za-z]|$)`, 'i').test(text);

async function freshLearner() {
  who = await login(server, String(phone++));
}

describe('story stream', () => {
  it('streams in several chunks, some splitting a character, joining to valid paragraphs', async () => {
    await freshLearner();
    // A small pace keeps the pieces apart on the wire.
    storyPace.testMs = 3;
    const res = await open(fields({ language: 0, length: 1 }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const chunks = await chunksOf(res);
    expect(chunks.length).toBeGreaterThan(5);
    const strict = new TextDecoder('utf-8', { fatal: true });
    // The strict decoder throws on a chunk that starts or ends inside a multi-byte character; one
    // such chunk is enough.
    expect(chunks.some((c) => { try { strict.decode(c); return false; } catch { return true; } })).toBe(true);
    const text = strict.decode(Buffer.concat(chunks));
    expect(text.split('\n')).toHaveLength(5);
    expect(text).toContain('library（图书馆）');
    expect(text).not.toContain('**');
  });

  it('uses every chosen word in each language and length, longer lengths giving more paragraphs', async () => {
    await freshLearner();
    for (const language of [0, 1]) {
      const counts: number[] = [];
      for (const length of [0, 1, 2]) {
        const text = (await story(fields({ language, length }))).replaceAll('**', '');
        for (const w of WORDS) expect(hasWord(text, w), `${w} in ${language}/${length}: ${text}`).toBe(true);
        counts.push(text.split('\n').length);
      }
      // Paragraphs for lengths 0, 1 and 2, the same in both languages.
      expect(counts).toEqual([3, 5, 8]);
    }
  });

  it('repeats for the same fields and count, and differs for the next story', () => {
    const dict = wordDictionary();
    const f: StoryFields = { styles: ['冒险'], language: 1, words: ['apple', 'river'], scene: '', length: 1, dayCount: 1 };
    expect(composeStory(f, dict)).toBe(composeStory({ ...f }, dict));
    const next = [2, 3, 4, 5].map((dayCount) => composeStory({ ...f, dayCount }, dict));
    // Only one of the four later counts has to differ, so two counts giving the same text do not
    // fail the test.
    expect(next.some((t) => t !== composeStory(f, dict))).toBe(true);
  });

  it('sets the world by the first style, names the hero from the background, and uses it by language', () => {
    const dict = wordDictionary();
    const f: StoryFields = { styles: [], language: 1, words: ['apple'], scene: '', length: 0, dayCount: 1 };
    const everyday = composeStory(f, dict);
    expect(everyday).toMatch(/weekend|work|bakery|park|kites|surprise|friend|ordinary|home/);
    expect(composeStory({ ...f, styles: ['科幻', '甜宠'] }, dict)).toMatch(/3024|space|city lights|robot|sky|alarm|future|dawn|ship/);
    const zh = composeStory({ ...f, language: 0, scene: '我叫小雨，住在海边' }, dict);
    expect(zh.startsWith('我叫小雨，住在海边')).toBe(true);
    expect(zh).toContain('小雨');
    // A background without closing punctuation gets a full stop before the story goes on.
    expect(composeStory({ ...f, language: 0, scene: '我叫小雨' }, dict).startsWith('我叫小雨。')).toBe(true);
    const en = composeStory({ ...f, scene: '我叫小雨' }, dict);
    // A Chinese background is left out of a language 1 story and its Chinese name gives way to
    // Lin, while a name in Latin letters, as in the next case, is kept.
    expect(en).not.toMatch(/我叫|小雨/);
    expect(en).toContain('Lin');
    expect(composeStory({ ...f, scene: '我叫Tom' }, dict)).toContain('Tom');
    expect(composeStory({ ...f, scene: 'We live by the sea.' }, dict).startsWith('We live by the sea.')).toBe(true);
  });

  // Each row spoils one field of an otherwise valid request, mostly by a single step past the
  // limit: 51 words for 50, 41 characters for 40.
  it.each<[string, JsonMap]>([
    ['no words', { words: [] }],
    ['51 words', { words: Array.from({ length: 51 }, (_, i) => `w${i}`) }],
    ['a word of 41 characters', { words: ['a'.repeat(41)] }],
    ['a word with a line break', { words: ['a\nb'] }],
    ['a word that is not text', { words: [3] }],
    ['language 2', { language: 2 }],
    ['length 3', { length: 3 }],
    ['a scene of 51 characters', { scene: '长'.repeat(51) }],
    ['a scene with a control character', { scene: 'a\u0000b' }],
    ['no style field', { style: null }],
  ])('answers 400 before any byte for %s', async (_, over) => {
    await freshLearner();
    const res = await open(fields(over));
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain('text/plain');
  });

  it('answers 401 without a live token, and hostile words stay plain text', async () => {
    await freshLearner();
    expect((await open(fields(), '')).status).toBe(401);
    expect((await open(fields(), 'not-a-token')).status).toBe(401);
    const text = await story(fields({ words: ["x'); DROP TABLE ai_usage;--", '../../etc/passwd'] }));
    expect(text).toContain("x'); DROP TABLE ai_usage;--");
    // The query would throw if the table were gone; the count itself does not matter.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM ai_usage').get()).toMatchObject({ n: expect.any(Number) });
  });

  it('allows 20 stories a China day, refuses the 21st with 429 and the reason, and takes the next China day', async () => {
    await freshLearner();
    // 23:00 in China is 15:00 UTC; 00:10 the next China day is still the same UTC day.
    const chinaMidnight = Math.floor((DAY0 + 8 * 3600) / 86400) * 86400 - 8 * 3600 + 86400;
    // DAY0 is 08:00 in China, so chinaMidnight comes out as DAY0 + 57,600, or 16:00 UTC, and this
    // clock stands at 15:00 UTC.
    serverClock.now = () => chinaMidnight - 3600;
    // One after another, since a second stream of the same learner would be refused with 409
    // rather than counted.
    for (let i = 0; i < 20; i++) await story(fields());
    const refused = await open(fields());
    expect(refused.status).toBe(429);
    expect(await refused.text()).toBe('今天阅读太久啦，保护眼睛，明天再来吧~');
    serverClock.now = () => chinaMidnight + 600;
    // Proves the point of the two times: a limit counted by UTC day would still refuse the next
    // story.
    expect(Math.floor(serverClock.now() / 86400)).toBe(Math.floor((chinaMidnight - 3600) / 86400));
    expect((await story(fields())).length).toBeGreaterThan(0);
  });

  // One family emoji is 5 code points and 8 UTF-16 units, so 50 of them make 250 or 400 by those
  // counts but 50 as seen on screen.
  it.each([
    ['three lines', '我叫Lucy，\n是一位魔法师，\r\n住在海边。'],
    ['50 family emoji, one character each as the field counts them', '👨‍👩‍👧'.repeat(50)],
  ])('takes a background of %s', async (_, scene) => {
    await freshLearner();
    const res = await open(fields({ scene, language: 0 }));
    expect(res.status).toBe(200);
    await res.text();
  });

  it('runs one stream at a time per learner, and a client that leaves stops the composer', async () => {
    await freshLearner();
    // Slow enough that the first story is still streaming when the second is asked for.
    storyPace.testMs = 200;
    const leave = new AbortController();
    const first = await open(fields({ length: 2 }), who.token, leave.signal);
    expect(first.status).toBe(200);
    const reader = first.body!.getReader();
    await reader.read();
    expect((await open(fields())).status).toBe(409);
    leave.abort();
    // The aborted request may make the cancel reject, which is expected here and ignored.
    await reader.cancel().catch(() => {});
    // The whole long story would take seconds at this pace; a stopped composer frees the learner
    // within a piece or two.
    await vi.waitFor(async () => expect((await open(fields())).status).toBe(200), { timeout: 1000, interval: 25 });
    storyPace.testMs = 0;
  });
});
