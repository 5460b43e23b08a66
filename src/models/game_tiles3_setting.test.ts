/*
 * Checks that game settings survive the trip through JSON text and the key-value store, and that
 * older or sparse objects are filled with defaults. Each case runs against a store opened in the
 * hook, because saving and loading go through the global `App.prefs`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '@/app';
import { createKvStore } from '@/platform/node/kv_store';
import { Json, type JsonMap } from '@/utils/json';
import { GameTiles3Setting } from './game_tiles3_setting';

beforeEach(async () => {
  // With `App.prefs` null, saving would silently do nothing and loading would give null, so the
  // round trips below could not pass.
  App.prefs = createKvStore();
  await App.prefs.open();
});
afterEach(() => {
  App.prefs = null;
});

/**
 * Starts from text, so the numbers have the types a stored value really gives after parsing.
 */
const read = (text: string) => GameTiles3Setting.fromJson(Json.parse(text) as JsonMap);

describe('game settings', () => {
  it('reads a stored object without the later members as source 1, volumes 1.0 and speaking on tap', () => {
    const s = read('{"face_style":1,"bgm":"","bg_img":""}');
    expect([s.faceStyle, s.vocSource, s.bgmVolume, s.sfxVolume, s.whenPlayWordPron, s.customVocIds]).toEqual([1, 1n, 1, 1, 0, null]);
  });

  it.each([
    ['null', '"custom_voc_ids":null,', null],
    ['absent', '', null],
    ['a list', '"custom_voc_ids":[3,5],', [3n, 5n]],
  ])('reads chosen ids given as %s', (_n, member, ids) => {
    expect(read(`{"face_style":0,${member}"bgm":"","bg_img":""}`).customVocIds).toEqual(ids);
  });

  it('keeps a 64-bit book id as the word source through a save and a load', () => {
    // This is 2^60 + 1. A plain number would round it to 1152921504606846976, so a matching last
    // digit proves the id stayed a bigint.
    const s = read('{"face_style":0,"voc_source":1152921504606846977,"bgm":"","bg_img":""}');
    expect(s.vocSource).toBe(1152921504606846977n);
    s.saveCache();
    expect(App.prefs!.getString('game_tiles3_setting')).toContain('"voc_source":1152921504606846977');
    expect(GameTiles3Setting.loadCache()).toEqual(s);
  });

  it('writes all eight members and chosen ids as null', () => {
    GameTiles3Setting.defaults().saveCache();
    const text = App.prefs!.getString('game_tiles3_setting')!;
    // Array comparison includes order, so moving a member in `toJson` fails here although loading
    // does not depend on order.
    expect(Object.keys(Json.parse(text) as JsonMap)).toEqual(['face_style', 'voc_source', 'custom_voc_ids', 'bgm', 'bg_img', 'bgm_volume', 'sfx_volume', 'when_play_word_pron']);
    expect(text).toContain('"custom_voc_ids":null');
    expect(GameTiles3Setting.loadCache()).toEqual(GameTiles3Setting.defaults());
  });
});
