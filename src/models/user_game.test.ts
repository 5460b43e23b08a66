/*
 * Checks a mini-game record's defaults, its extra data and its per-user cache key, then how a
 * report reads its images and result. The cache case needs App.prefs and App.userId set before
 * saving; both are put back after each test so that no user leaks into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { App } from '@/app';
import { Report } from '@/models/report';
import { UserGame } from '@/models/user_game';
import { Json } from '@/utils/json';

/**
 * Holds just the keys that UserGame.fromJson requires, so the first test sees pure defaults for
 * the rest.
 */
const game = { id: 1, user_id: 7, game_id: 10001, level: 12, duration: 600, score: 900 };

afterEach(() => {
  App.prefs = null;
  App.userId = 0n;
});

describe('UserGame', () => {
  it('fills its defaults', () => {
    const g = UserGame.fromJson(game);
    expect([g.adcode, g.status, g.updateTime, g.result, g.extraData]).toEqual([0, 1, 0, null, null]);
  });

  it('copies extra data and refuses a non-map', () => {
    const extra = { stars: 3 };
    const g = UserGame.fromJson({ ...game, extra_data: extra });
    expect(g.extraData).toEqual(extra);
    // toEqual alone would accept the same object; this line demands a separate one, so replacing a
    // key in the input later cannot change the record.
    expect(g.extraData).not.toBe(extra);
    expect(() => UserGame.fromJson({ ...game, extra_data: 'x' })).toThrow(TypeError);
  });

  it.each([
    [7n, 'user_game_7_10001'],
    [0n, 'user_game_0_10001'],
  ])('is cached for user %s under %s', async (user, key) => {
    App.prefs = createKvStore();
    await App.prefs.open();
    App.userId = user;
    // The record's user_id is 7 in both rows, yet the second expects a key with 0: the key follows
    // App.userId.
    UserGame.fromJson(game).saveCache(10001);
    expect(Json.parse(App.prefs.getString(key)!)).toMatchObject({ level: 12, game_id: 10001 });
  });
});

describe('Report', () => {
  const report = { id: 1, user_id: 2, create_time: 3, update_time: 4, status: 1 };

  it.each([
    ['a JSON text', '["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
    ['a list', ['a.jpg'], ['a.jpg']],
    ['absent', undefined, null],
  ])('reads images given as %s', (_label, images, want) => {
    expect(Report.fromJson({ ...report, images }).images).toEqual(want);
  });

  it('defaults result to 0 and fails on images that are not a JSON list', () => {
    expect(Report.fromJson(report).result).toBe(0);
    // 'a.jpg' is not JSON at all, so just some error is expected. '{"a":1}' parses but is not a
    // list, which must be a TypeError.
    expect(() => Report.fromJson({ ...report, images: 'a.jpg' })).toThrow();
    expect(() => Report.fromJson({ ...report, images: '{"a":1}' })).toThrow(TypeError);
  });
});
