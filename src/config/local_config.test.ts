/*
 * Checks that LocalConfig survives a save and a fresh load through an in-memory store, and that
 * incomplete or broken stored text leaves the consent at 0. Each test hands its own store to
 * SharedPrefs before init, because LocalConfig reaches storage only through that shared instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKvStore } from '@/platform/node/kv_store';
import { SharedPrefs } from '@/utils/shared_prefs';
import { LocalConfig } from './local_config';

// The store a test installs is shared state and would otherwise still be in place for the next
// one.
afterEach(() => SharedPrefs.reset());

describe('LocalConfig', () => {
  it('keeps its defaults when nothing is stored, and saves what is set', async () => {
    const store = new MemoryKvStore();
    SharedPrefs.reset(store);
    const c = new LocalConfig();
    await c.init();
    expect(c.toJson()).toEqual({ agree_privacy_20230815: 0, words_learn_data: {} });

    c.agreePrivacy20230815 = 1;
    c.wordsLearnData = { a: 1 };
    await c.save();
    // A second instance shows that the values come from the store, not from the fields of the
    // first.
    const again = new LocalConfig();
    await again.init();
    expect(again.toJson()).toEqual({ agree_privacy_20230815: 1, words_learn_data: { a: 1 } });
    // Pins the storage key and the exact text, so renaming a key or reordering toJson fails here.
    expect(store.getString('local_config_v1.0')).toBe('{"agree_privacy_20230815":1,"words_learn_data":{"a":1}}');
  });

  it.each([
    ['missing keys', '{}', 0],
    ['a damaged text', '{"agree_privacy_', 0],
    ['a stored consent', '{"agree_privacy_20230815":1}', 1],
  ])('reads %s', async (_n, text, consent) => {
    const store = new MemoryKvStore();
    store.setString('local_config_v1.0', text);
    SharedPrefs.reset(store);
    const c = new LocalConfig();
    await c.init();
    expect(c.agreePrivacy20230815).toBe(consent);
  });
});
