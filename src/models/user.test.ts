/*
 * Checks the account, its nested profile and the login tokens, both as JSON maps and through the
 * device cache. The cache cases depend on App.prefs, which is replaced by a new store before each
 * test and removed afterwards. Saved text is also read straight from that store, to pin its exact
 * form as well as the round trip.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '@/app';
import { createKvStore } from '@platform/kv_store';
import { Json } from '@/utils/json';
import { Profile } from './profile';
import { User } from './user';
import { UserToken } from './user_token';

const PROFILE = { id: 88, nickname: '小明', stars: 3 };
/**
 * The id is a bigint literal because it is above 2 ** 53; written as a number it would be rounded
 * before the test began.
 */
const USER = { id: 770000000000000123n, time: 1700000000, status: 1, profile: PROFILE };

beforeEach(() => {
  App.prefs = createKvStore();
});
afterEach(() => {
  App.prefs = null;
});

describe('User and Profile', () => {
  it.each([
    ['decimal text', '770000000000000456', 770000000000000456n],
    ['text with letters', '12ab', null],
    ['number', 42, 42n],
    ['absent', undefined, null],
    ['null', null, null],
  ])('reads invited_by given as %s', (_n, value, want) => {
    // Text and number both end as bigint, so '770000000000000456' keeps its last digits and 42
    // becomes 42n. Text with letters gives null instead of an error.
    expect(User.fromJson({ ...USER, invited_by: value }).invitedBy).toBe(want);
  });

  it('gives a profile without counters or owner zeros, and refuses a null nickname', () => {
    const p = Profile.fromJson(PROFILE);
    expect([p.userId, p.followingCount, p.followerCount]).toEqual([0n, 0, 0]);
    // The nickname is required and null does not count as a value; the error has to name the key.
    expect(() => Profile.fromJson({ ...PROFILE, nickname: null })).toThrow('nickname');
    expect(() => User.fromJson({ ...USER, profile: undefined })).toThrow('profile');
  });

  it('round-trips through the cache with the nested profile and keeps the 64-bit id', () => {
    const u = User.fromJson({ ...USER, phone_number: '13800000000', invited_by: 5, profile: { ...PROFILE, avatar: '[cloud]static/images/avatar/3.png', gender: 2 } });
    u.saveCache();
    const text = App.prefs!.getString('user')!;
    // Pins the id as bare digits without quotes and as the first key. A quoted or rounded id would
    // fail here even if the load below happened to agree.
    expect(text.startsWith('{"id":770000000000000123,"phone_number"')).toBe(true);
    expect(User.loadCache()).toEqual(u);
    User.clearCache();
    expect(User.loadCache()).toBeNull();
  });

  it('role is 0 when absent and kept when given', () => {
    expect(User.fromJson(USER).role).toBe(0);
    expect(User.fromJson({ ...USER, role: 10 }).role).toBe(10);
    // Goes through toJson and back, so a role left out of the written map would show up as 0
    // instead of 12.
    expect(User.fromJson(User.fromJson({ ...USER, role: 12 }).toJson()).role).toBe(12);
  });

  it('writes the keys in their order', () => {
    // Arrays are compared by position, so this fixes the order of the keys as well as their names.
    expect(Object.keys(User.fromJson(USER).toJson())).toEqual(['id', 'phone_number', 'invited_by', 'time', 'status', 'role', 'profile']);
    expect(Object.keys(Profile.fromJson(PROFILE).toJson())).toEqual([
      'id', 'user_id', 'nickname', 'avatar', 'gender', 'intro', 'grade', 'birthday', 'stars', 'following_count', 'follower_count',
    ]);
  });
});

describe('UserToken', () => {
  it('round-trips through the cache and never shows the tokens when printed', () => {
    const t = UserToken.fromJson({ access_token: 'acc-secret', refresh_token: 'ref-secret' });
    t.saveCache();
    expect(UserToken.loadCache()).toEqual(t);
    expect(String(t)).not.toContain('secret');
    // String() and inspect take different paths to a text, so hiding the tokens in one does not
    // cover the other. The nested case below matters because objects are often logged inside
    // others.
    expect(inspect(t)).not.toContain('secret');
    expect(`${inspect({ token: t })}`).not.toContain('secret');
    // Only printing hides the tokens; the cached map must hold both in full or loadCache could not
    // rebuild the pair.
    expect(Json.parse(App.prefs!.getString('user_token')!)).toEqual({ access_token: 'acc-secret', refresh_token: 'ref-secret' });
  });

  it('requires both tokens as text', () => {
    expect(() => UserToken.fromJson({ access_token: 'a' })).toThrow('refresh_token');
    expect(() => UserToken.fromJson({ access_token: 1, refresh_token: 'r' })).toThrow('access_token');
  });
});
