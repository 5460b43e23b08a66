/*
 * Checks that Wallet and Adorn survive their map and cache forms, against a new key-value store
 * opened for each test. The store hangs on the global App.prefs, which is set back to null
 * afterwards, so no test sees another's entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { App } from '@/app';
import { Adorn } from '@/models/adorn';
import { Wallet } from '@/models/wallet';

/**
 * Above 2^53, so any detour through a plain number would change the digits.
 */
const BIG = 761234567890123456n;
const walletMap = { id: BIG, user_id: BIG + 1n, coin: 120, energy: 5, diamond: 3, update_time: 1700000000 };

beforeEach(async () => {
  App.prefs = createKvStore();
  // The store has to be open before a test reads or writes through it.
  await App.prefs.open();
});
afterEach(() => {
  App.prefs = null;
  vi.restoreAllMocks();
});

describe('Wallet', () => {
  it('round-trips through its cache with big ids exact', () => {
    Wallet.fromJson(walletMap).saveCache();
    // Looks at the raw stored text, since a rounded id could already be wrong there.
    expect(App.prefs!.getString('wallet')).toContain('761234567890123456');
    expect(Wallet.loadCache()?.toJson()).toEqual(walletMap);
    Wallet.clearCache();
    expect(Wallet.loadCache()).toBeNull();
  });

  it.each(['coin', 'energy', 'diamond', 'update_time'])('requires %s', (key) => {
    // A null balance is refused, not read as 0, so a faulty map cannot pass for an empty wallet.
    expect(() => Wallet.fromJson({ ...walletMap, [key]: null })).toThrow(TypeError);
  });

  it('gives null before the store is open and ignores a broken cache', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The JSON is cut off on purpose: the load must give null and not throw.
    App.prefs!.setString('wallet', '{"id": 1');
    expect(Wallet.loadCache()).toBeNull();
    App.prefs = null;
    expect(Wallet.loadCache()).toBeNull();
    // Without a store a save does not throw, so callers need no check of their own.
    expect(() => Wallet.fromJson(walletMap).saveCache()).not.toThrow();
  });
});

describe('Adorn', () => {
  it('reads a map with only its two ids, every other field null', () => {
    const a = Adorn.fromJson({ id: 1, user_id: 2 });
    const m = a.toJson();
    // All 12 keys are written even when only the ids are known.
    expect(Object.keys(m)).toHaveLength(12);
    // The filter tests for null alone, so a field left undefined would show up here and fail.
    expect(Object.entries(m).filter(([, v]) => v !== null).map(([k]) => k)).toEqual(['id', 'user_id']);
  });

  it('keeps what it wears through the cache', () => {
    const full = {
      id: 1n, user_id: 2n, cover_id: 3n, cover_img: 'c.png', cover_name: '森林', character_id: 4n, character_img: 'h.png',
      character_name: '小明', pet_id: 5n, pet_img: 'p.png', pet_name: '小猫', update_time: 9,
    };
    Adorn.fromJson(full).saveCache();
    expect(Adorn.loadCache()?.toJson()).toEqual(full);
    Adorn.clearCache();
    // Clearing removes the key itself and does not leave an empty value behind.
    expect(App.prefs!.containsKey('adorn')).toBe(false);
  });
});
