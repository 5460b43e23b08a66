/*
 * Drives the tile game's API through a running test server: the scene list, the best stars, a
 * visitor's record and the cover reward. The tests share that server, a game clock that stands
 * still until a helper moves it, and a counter that hands out phone numbers. A learner is logged
 * in, put at a chosen level or energy by the test setup path, and then plays or claims; the
 * outcome is mostly read back through a different endpoint. Visitor calls carry no token and
 * depend on the id set on App instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App } from '../../src/app';
import type { JsonMap } from '../../src/utils/json';
import { gameClock } from '../game_store';
import { tileCount, tileLevel } from '../tile3_store';
import { login, post as postTo } from '../test_client';
import { startTestServer, type TestServer } from '../test_server';

let server: TestServer;
const G = 10001;
const post = (p: string, params: JsonMap, token = '') => postTo(server, p, params, token);

/**
 * Raised before each login, so the first learner gets 13610000001 and no two learners here share
 * an account or its progress.
 */
let phoneNo = 13610000000;
async function learner(setup: JsonMap = { energy: 5000 }): Promise<string> {
  const { token } = await login(server, String(++phoneNo));
  await post('test/tile3/setup', setup, token);
  return token;
}

/**
 * Game time in seconds. The clock function set below reads this variable at each call, so adding
 * to it moves the game's time at once.
 */
let now = 1_900_000_000;
beforeAll(async () => {
  server = await startTestServer();
  gameClock.now = () => now;
});
afterAll(async () => {
  // The clock and the visitor id sit on shared objects, so both are put back before the server
  // stops.
  gameClock.now = () => Math.floor(Date.now() / 1000);
  App.visitorId = '';
  await server.stop();
});

/**
 * Plays one level to a win. The start must be accepted, and the score is the level's full tile
 * count, so the level has to exist. The reply to the game over call is not checked here: a refused
 * win shows up only in the caller's later assertions.
 */
async function win(t: string, level: number, energy: number, seconds: number): Promise<void> {
  expect((await post('game/start', { game_id: G, level, energy }, t)).code).toBe(1000);
  // Moved between start and over, so that the time passed on the game clock equals the duration
  // reported.
  now += seconds;
  await post('game/over', { game_id: G, level, duration: seconds, score: tileCount(tileLevel(level)!), result: 1 }, t);
}

describe('scenes', () => {
  it('lists 12 scenes over levels 1 to 900 with the visitor limit at the top level', async () => {
    const r = await post('game/tile3crush/scenes', {});
    expect(r.visitor_play_max_level).toBe(5);
    const scenes = (r.data as JsonMap).scenes as JsonMap[];
    expect(scenes).toHaveLength(12);
    // The ranges leave no gap and no overlap: each scene starts one above the end of the scene
    // before it, from 1 up to 900.
    expect(scenes.map((s) => [s.start_level, s.end_level])).toEqual([
      [1, 10], [11, 25], [26, 45], [46, 70], [71, 100], [101, 150], [151, 220], [221, 300], [301, 400], [401, 550], [551, 700], [701, 900],
    ]);
    const first = scenes[0];
    expect(first.cover_id).toMatch(/^[0-9]+$/);
    expect(String(first.cover)).toMatch(/^\[cloud\]static\/images\/tile3\/cover_01\.jpg$/);
    expect(first.bgm).toBe('tile_1.mp3');
    const levels = first.levels as JsonMap[];
    expect(levels.map((l) => l.level)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The list index is one below the level number, so index 4 is level 5, which has a chest, and
    // index 3 is level 4, which has none.
    expect(levels[4]).toEqual({ level: 5, name: '第5关', chest: 1 });
    expect(levels[3].chest).toBe(0);
  });

  it('serves every cover and background from the static host', async () => {
    const scenes = ((await post('game/tile3crush/scenes', {})).data as JsonMap).scenes as JsonMap[];
    for (const s of scenes) {
      for (const key of ['cover', 'bg_img']) {
        // Without its [cloud] mark the value is a path on the server, such as
        // static/images/tile3/cover_01.jpg.
        const res = await fetch(server.url + '/' + String(s[key]).replace('[cloud]', ''));
        expect(res.status, String(s[key])).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/jpeg/);
      }
    }
  });
});

describe('stars', () => {
  it('keeps the best stars per level in the extend query', async () => {
    const t = await learner();
    await win(t, 1, 0, 200);
    await win(t, 2, 0, 2);
    // A faster replay of level 1 raises it; a slower one of level 2 does not lower it.
    await win(t, 1, 0, 1);
    await win(t, 2, 0, 300);
    const r = await post('game/user-game-extend/query', { game_id: G }, t);
    // Level 1 took 200 seconds and then 1, level 2 took 2 and then 300. Both end at 3 stars, so
    // the order of a good and a poor run does not matter.
    expect(((r.data as JsonMap).extra_data as JsonMap).levels_star).toEqual({ '1': 3, '2': 3 });
    expect((await post('game/user-game-extend/query', { game_id: 'x' }, t)).code).toBe(4001);
  });
});

describe('a visitor', () => {
  it('keeps a record under the visitor id, raised by wins and capped at the visitor limit', async () => {
    // Built from the game time; the prefix 78 further down gives a different id although the clock
    // has not moved.
    App.visitorId = '77' + String(now);
    const levelOf = async () => Number(((await post('game/info', { game_id: G })).data as JsonMap).level);
    expect(await levelOf()).toBe(0);
    await post('game/over', { game_id: G, level: 1, duration: 30, score: 1, result: 1 });
    // Level 3 is not the next one after level 1, and the level 2 game below is a loss, so neither
    // moves the record from 1.
    await post('game/over', { game_id: G, level: 3, duration: 30, score: 1, result: 1 });
    await post('game/over', { game_id: G, level: 2, duration: 30, score: 1, result: -1 });
    expect(await levelOf()).toBe(1);
    // From 4, the win at level 5 raises the record to 5, and the win at level 6 leaves it there,
    // at the visitor limit.
    await post('test/tile3/visitor', { level: 4 });
    await post('game/over', { game_id: G, level: 5, duration: 30, score: 1, result: 1 });
    await post('game/over', { game_id: G, level: 6, duration: 30, score: 1, result: 1 });
    expect(await levelOf()).toBe(5);
    // The limit holds for a level set directly too: asking for 40 still reads back as 5.
    await post('test/tile3/visitor', { level: 40 });
    expect(await levelOf()).toBe(5);
    // Another visitor starts from nothing.
    App.visitorId = '78' + String(now);
    expect(await levelOf()).toBe(0);
  });
});

describe('the scene cover reward', () => {
  // The scene list sends cover ids as digit strings. They are made numbers here because the owned
  // list and the store are compared with them strictly.
  const coverIds = async () => (((await post('game/tile3crush/scenes', {})).data as JsonMap).scenes as JsonMap[]).map((s) => Number(String(s.cover_id)));

  it('grants a scene once its last level is passed, once, and lets it be worn', async () => {
    const [first, second] = await coverIds();
    // The first scene ends at level 10, so level 9 is one short: the cover can be neither claimed
    // nor worn yet.
    const t = await learner({ energy: 5000, level: 9 });
    const owned = async () => ((await post('core/adorn/user/cover/list', {}, t)).data as JsonMap[]).map((r) => r.cover_id);
    expect(await post('core/adorn/store/cover/reward', { id: first }, t)).toMatchObject({ code: 1001, msg: '尚未完成拼图' });
    expect((await post('core/adorn/use', { character_id: 0, cover_id: first }, t)).code).toBe(1001);
    await post('test/tile3/setup', { level: 10 }, t);
    expect((await post('core/adorn/store/cover/reward', { id: first }, t)).code).toBe(1000);
    // A repeated claim succeeds with its own message instead of failing, and the owned list still
    // holds the cover once.
    expect(await post('core/adorn/store/cover/reward', { id: first }, t)).toMatchObject({ code: 1000, msg: '已拥有' });
    expect(await owned()).toEqual([first]);
    // The second scene runs to level 25, so level 10 does not earn it.
    expect((await post('core/adorn/store/cover/reward', { id: second }, t)).code).toBe(1001);
    const worn = await post('core/adorn/use', { character_id: 0, cover_id: first }, t);
    expect(worn.code).toBe(1000);
    expect((worn.data as JsonMap).cover_img).toBe('[cloud]static/images/tile3/cover_01.jpg');
  });

  it('refuses covers that are sold, not scenes, and wrong-typed ids', async () => {
    // Level 900 ends the last scene, so a refusal below cannot come from missing progress.
    const t = await learner({ energy: 5000, level: 900 });
    expect((await post('core/adorn/store/cover/reward', { id: 2 }, t)).code).toBe(1001);
    expect((await post('core/adorn/store/cover/reward', { id: 'abc' }, t)).code).toBe(4001);
    expect((await post('core/adorn/store/cover/reward', { id: 101 })).code).not.toBe(1000);
    // Scene covers are not for sale.
    const store = (await post('core/adorn/store/cover/list', { limit: 100, offset: 0 }, t)).data as JsonMap[];
    const [first] = await coverIds();
    const scene = store.find((c) => c.id === first);
    // The scene cover is listed in the store with a price of -1. If it were not listed, the value
    // would be undefined and the check would fail as well.
    expect(scene?.coin).toBe(-1);
  });
});
