/*
 * Runs StoryStream against a started test server and a fixture database, checking the redraws, the
 * toasts and the rows saved to the story history. Some cases stream from the server, with
 * storyPace setting its speed; others script ApiStory.genStream through fake, so that piece
 * borders and failures fall exactly where the case needs them. A new login and database for each
 * test keep counts and saved stories apart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiStory, type StoryRequest } from '@/api/story';
import type { UserToken } from '@/models/user_token';
import { shownToasts } from '@/platform/node/toast';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { storyPace } from '../../../server/ai/story_composer';
import { login } from '../../../server/test_client';
import { startTestServer, type TestServer } from '../../../server/test_server';
import { createKvStore } from '@platform/kv_store';
import { TimeUtil } from '@/utils/time_util';
import { chinaDayStart } from '../../../server/ai/limits';
import { StoryStream } from './story_stream';
import { STORY_DAY_LIMIT, storyUsageKey } from './story_usage';

let server: TestServer;
let fx: FixtureDatabase;
/**
 * Goes up by one per test, so each logs in with another number and the usage row written for one
 * learner does not count against the next.
 */
let phone = 13800000500;
/**
 * The server's id for the learner, needed to write that learner's usage row directly; the phone's
 * own count is keyed by App.userId.
 */
let learner = 0n;
const req: StoryRequest = { language: 0, length: 0, scene: 'At the library', style: '冒险', words: ['library', 'apple'] };
const saved = async () => (await App.database.storyHistoryDataMgr.getList()).map((r) => [r.text, r.scene, r.style]);

// One server serves all the tests here, and its start may take up to 180 seconds instead of the
// default hook timeout.
beforeAll(async () => {
  server = await startTestServer();
}, 180_000);
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fx = await openFixtureDatabase();
  // The array is shared with the toast module, so it is emptied in place.
  shownToasts.length = 0;
  const who = await login(server, String(phone++));
  learner = who.uid;
  App.userState.token = { accessToken: who.token, refreshToken: '' } as UserToken;
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The pace is module state: left at 60,000 by the leaving test, it would stall later stories.
  storyPace.testMs = 0;
  await fx.dispose();
});

/**
 * Plays the steps in order: a string is yielded as a piece, an Error is thrown at that point and
 * ends the stream. With no steps the stream ends at once. The request and the abort signal are
 * ignored.
 */
function fake(...steps: Array<string | Error>) {
  vi.spyOn(ApiStory, 'genStream').mockImplementation(async function* () {
    for (const s of steps) {
      if (s instanceof Error) throw s;
      yield s;
    }
  });
}

describe('StoryStream', () => {
  it('streams a Chinese story from the stand-in, redraws per piece and saves it with U+3164 for spaces and no markers', async () => {
    storyPace.testMs = 3;
    const changes = vi.fn();
    const s = new StoryStream(req, changes);
    await s.run();
    // run calls onChange once per piece and once at the end, so more than 3 calls mean at least
    // three pieces.
    expect(changes.mock.calls.length).toBeGreaterThan(3);
    expect(s.streaming).toBe(false);
    const [[text, scene, style]] = (await saved()) as [[string, string, string]];
    expect(text).toBe(s.text);
    expect(text).toContain('library（图书馆）');
    expect(text).not.toMatch(/\*\*| /);
    expect(text).toContain('\u3164');
    expect([scene, style]).toEqual(['At the library', '冒险']);
  });

  it('drops a marker split across pieces and keeps English spaces', async () => {
    // Joined, the pieces read "**library** is ## here". Both markers go, but the spaces on either
    // side of "##" stay, hence the two spaces expected before "here".
    fake('**li', 'brary*', '* is ', '#', '# here');
    const s = new StoryStream({ ...req, language: 1 }, () => {});
    await s.run();
    expect((await saved())[0]![0]).toBe('library is  here');
  });

  it('saves nothing for an empty stream', async () => {
    fake();
    await new StoryStream(req, () => {}).run();
    expect(await saved()).toEqual([]);
  });

  it('toasts a failure after some pieces and saves the part that arrived', async () => {
    fake('Once upon', new Error('诶呀，网络好像出错了（429）'));
    await new StoryStream({ ...req, language: 1 }, () => {}).run();
    expect(shownToasts).toContain('故事生成失败: 诶呀，网络好像出错了（429）');
    expect((await saved())[0]![0]).toBe('Once upon');
  });

  it('stops the request when the learner leaves mid-stream, saves what arrived and leaves the page alone', async () => {
    // A pace this slow keeps a second piece from arriving before close is called.
    storyPace.testMs = 60_000;
    const changes = vi.fn();
    const s = new StoryStream({ ...req, length: 2 }, changes);
    const done = s.run();
    await vi.waitFor(() => expect(changes).toHaveBeenCalledTimes(1));
    s.close();
    await done;
    // Still one call: once closed, run skips the final onChange as well as the toast.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(shownToasts).toEqual([]);
    expect((await saved())[0]![0]).toBe(s.text);
  });

  it('shows the server’s reason when today’s cap refuses the story, and fills this phone’s count', async () => {
    // The phone's count needs a store; the finally block removes it even when an expectation
    // fails.
    App.prefs = createKvStore();
    await App.prefs.open();
    try {
      const uid = App.userId;
      const now = Math.floor(Date.now() / 1000);
      // Puts the learner at 20 stories for the current day on the server. The phone has counted
      // none, so the refusal can only come from the server.
      server.db.prepare("INSERT OR REPLACE INTO ai_usage VALUES (?, 'story', 'day', ?, 20)").run(learner, chinaDayStart(now));
      const s = new StoryStream(req, () => {});
      await s.run();
      // The message stands without the "故事生成失败: " prefix, which shows that the StreamRefused
      // branch handled it.
      expect(shownToasts).toEqual(['今天阅读太久啦，保护眼睛，明天再来吧~']);
      expect(JSON.parse(App.prefs.getString(storyUsageKey(uid))!)).toEqual({ [String(TimeUtil.getTodayTimestamp())]: STORY_DAY_LIMIT });
      expect(await saved()).toEqual([]);
    } finally {
      App.prefs = null;
    }
  });
});
