/*
 * Checks the study settings: which keys may be missing, what fills them, and how the cache behaves
 * when it is closed, empty or damaged. Each test starts with a new store and user 0, because the
 * default setting takes its owner from App.userId.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '@/app';
import { createKvStore } from '@platform/kv_store';
import { UserSetting } from './user_setting';

/**
 * The two keys without which fromJson fails; the other defaults are tested by leaving them out.
 */
const STORED = { plan_review_voc_count: 30, plan_new_voc_num: 10 };

beforeEach(() => {
  App.prefs = createKvStore();
  App.userId = 0n;
});
afterEach(() => {
  App.prefs = null;
  App.userId = 0n;
});

describe('UserSetting', () => {
  it('fills missing keys differently from empty where the two disagree', () => {
    const loaded = UserSetting.fromJson(STORED);
    const fresh = UserSetting.empty;
    expect([loaded.reviewProportion, loaded.partOfSpeechDisplayStyle]).toEqual([0.7, 0]);
    expect([fresh.reviewProportion, fresh.partOfSpeechDisplayStyle]).toEqual([0.75, 1]);
    // Every other default agrees.
    const a = { ...loaded.toJson(), review_proportion: 0, part_of_speech_display_style: 0, plan_review_voc_count: 0, plan_new_voc_num: 0 };
    // The two fields that differ on purpose are set to 0 on both sides. The plan counts are zeroed
    // only in `a`, since STORED gives 30 and 10 where the fresh setting already has 0. The owners
    // agree because App.userId is 0n here.
    const b = { ...fresh.toJson(), review_proportion: 0, part_of_speech_display_style: 0 };
    expect(a).toEqual(b);
  });

  it.each(['plan_new_voc_num', 'plan_review_voc_count'])('does not decode without %s', (key) => {
    // A copy is cut down, since deleting from STORED itself would break the later cases.
    const m: Record<string, unknown> = { ...STORED };
    delete m[key];
    expect(() => UserSetting.fromJson(m)).toThrow(key);
  });

  it.each([
    ['text for an int', { ...STORED, audio_engine: '1' }, 'audio_engine'],
    ['text for the proportion', { ...STORED, review_proportion: '0.5' }, 'review_proportion'],
  ])('rejects %s', (_n, m, key) => {
    expect(() => UserSetting.fromJson(m)).toThrow(key);
  });

  it('stamps empty with the user logged in at the time', () => {
    expect(UserSetting.empty.userId).toBe(0n);
    App.userId = 770000000000000123n;
    // A second read must see the new user, so the default cannot be built once and kept.
    expect(UserSetting.empty.userId).toBe(770000000000000123n);
  });

  it('writes 20 keys in order and round-trips through the cache, a whole proportion included', () => {
    const s = UserSetting.empty;
    s.userId = 770000000000000123n;
    // A whole 1 may come back from the parser as an integer, so loading has to accept that where a
    // fraction is usual.
    s.reviewProportion = 1;
    s.audioEngine = 1;
    s.saveCache();
    expect(Object.keys(s.toJson())).toHaveLength(20);
    expect(Object.keys(s.toJson()).slice(0, 4)).toEqual(['user_id', 'plan_review_voc_count', 'plan_new_voc_num', 'review_proportion']);
    expect(App.prefs!.getString('user_setting')).toContain('"user_id":770000000000000123');
    expect(UserSetting.loadCache()).toEqual(s);
  });

  it('loads nothing before the store is open or when the key is absent, and treats a damaged text as absent', () => {
    expect(UserSetting.loadCache()).toBeNull();
    // The closing brace is left out, so the parse fails; the load must answer null and not throw.
    App.prefs!.setString('user_setting', '{"plan_new_voc_num": 5');
    expect(UserSetting.loadCache()).toBeNull();
    App.prefs = null;
    // Saving with no store has to pass silently, and the load after it still finds nothing.
    UserSetting.empty.saveCache();
    expect(UserSetting.loadCache()).toBeNull();
  });
});
