/*
 * Checks how characters and covers on sale are read from JSON and written back: defaults, key
 * order, type failures and list order. The cases build items through fromJson or fromJsonList, and
 * no store or user state has to be set up.
 */
import { describe, expect, it } from 'vitest';
import { Json, type JsonMap } from '@/utils/json';
import { StoreCharacter, StoreCover } from './store_item';

describe('store items', () => {
  it('an item with only an id: not for sale in either currency, empty texts, times 0, not owned', () => {
    const c = StoreCharacter.fromJson({ id: 3 });
    expect(c.toJson()).toEqual({ id: 3n, gender: 0, coin: -1, diamond: -1, img: '', name: '', intro: '', create_time: 0, update_time: 0 });
    expect(c.owned).toBe(false);
    // An explicit null price must give the same -1 as an absent one, not 0, which would mean free.
    expect(StoreCover.fromJson({ id: 3, coin: null }).coin).toBe(-1);
  });

  it('toJson lists the keys in the table order and leaves owned out', () => {
    // 2n ** 60n lies above 2 ** 53, so an id that passed through a number could lose digits.
    const json = { id: 2n ** 60n, gender: 1, coin: 80, diamond: -1, img: '[cloud]a.png', name: '小熊猫', intro: 'x', create_time: 5, update_time: 6 };
    const c = StoreCharacter.fromJson(json);
    // Set to true first, so that the key list below proves owned is skipped whatever its value.
    c.owned = true;
    expect(Object.keys(c.toJson())).toEqual(['id', 'gender', 'coin', 'diamond', 'img', 'name', 'intro', 'create_time', 'update_time']);
    // Comparing the texts also catches a changed key order, which toEqual on two objects would let
    // through.
    expect(Json.stringify(c.toJson())).toBe(Json.stringify(json));
    const { gender: _g, ...cover } = json;
    expect(Object.keys(StoreCover.fromJson(cover).toJson())).toEqual(['id', 'coin', 'diamond', 'img', 'name', 'intro', 'create_time', 'update_time']);
  });

  it.each<[string, unknown]>([
    ['no id', [{ name: 'x' }]],
    ['a text id', [{ id: '1' }]],
    ['a text price', [{ id: 1, coin: '5' }]],
    ['a number name', [{ id: 1, name: 5 }]],
    ['a list that is not one', { id: 1 }],
    ['an element that is not an object', [1]],
  ])('fromJsonList throws a type failure for %s', (_n, v) => {
    expect(() => StoreCover.fromJsonList(v)).toThrow(TypeError);
  });

  it('fromJsonList keeps the list order', () => {
    expect(StoreCharacter.fromJsonList([{ id: 2 }, { id: 1 }] as JsonMap[]).map((c) => c.id)).toEqual([2n, 1n]);
  });
});
