/*
 * Checks ApiGame from two sides. The table cases replace Request.postApi with a spy and compare
 * the body each method builds, while the last test sends real requests to a test server that is
 * started once for the whole file.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { Request } from '@/utils/request';
import { startTestServer, type TestServer } from '../../server/test_server';
import { ApiGame } from './api_game';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

describe('game API bodies', () => {
  it.each([
    ['over without extra data', () => ApiGame.over(12, null, 10001, 3, 1, 40), { game_id: 10001, level: 3, duration: 12, score: 40, result: 1 }],
    ['over with extra data', () => ApiGame.over(12, { progress: 0.25 }, 10001, 3, -1, 0), { game_id: 10001, level: 3, duration: 12, score: 0, result: -1, extra_data: { progress: 0.25 } }],
    ['rank', () => ApiGame.rank(10002), { game_id: 10002, limit: null }],
    ['scenes', () => ApiGame.tile3crushScenes(), {}],
    ['user items', () => ApiGame.tile3crushUserItem(), {}],
    ['level layout', () => ApiGame.tile3crushLevelLayout(7), { level: 7, ver: 1 }],
    ['item use', () => ApiGame.tile3crushUserItemConsume('magic'), { item_type: 'magic', amount: 1 }],
    ['extend query', () => ApiGame.userGameExtendQuery(), { game_id: 10001 }],
  ])('%s sends exactly its members, in order', async (_n, run, body) => {
    const post = vi.spyOn(Request, 'postApi').mockResolvedValue({ code: 1000 } as never);
    await run();
    // The second argument of postApi is the body; the first is the address.
    const sent = post.mock.calls[0][1] as Record<string, unknown>;
    expect(sent).toEqual(body);
    // toEqual ignores key order and members set to undefined, so comparing the key lists catches a
    // reordered body or a stray `extra_data: undefined`.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    // Puts the real postApi back, which the server test below depends on.
    post.mockRestore();
  });

  it('reaches the stand-in and reads top-level members of the reply', async () => {
    // Without a token the start reply is expected to carry a null wallet.
    App.userState.token = null;
    const info = await ApiGame.info(10001);
    expect(info.energy_cost).toBe(160);
    const start = await ApiGame.start(0, 10003, 1);
    expect(start).toMatchObject({ code: 1000, wallet: null });
  });
});
