/*
 * Keeps the settings of the mini-games and stores them as one JSON object under a fixed key.
 * Saving turns the object into a map for `KvCache`; loading runs the other way and fills absent
 * members with defaults. A null from loading means nothing usable was stored or the store is not
 * open, so the caller must choose what to use then.
 */
import { KvCache } from '@/models/kv_cache';
import { defInt, optId, optStr, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

const KEY = 'game_tiles3_setting';

/**
 * Absent or null gives the fallback, while NaN, an infinity or a text throws. A bigint is accepted
 * too, so 1n reads as 1.
 */
function defReal(m: AnyMap, key: string, fallback: number): number {
  const v = m[key];
  if (v == null) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`"${key}": expected real, got ${typeof v}`);
}

/**
 * Null and an empty list stay distinct: null gives null, [] gives []. The list [3, 5] becomes [3n,
 * 5n], and one item such as 3.5 fails the whole read.
 */
function readIds(m: AnyMap, key: string): bigint[] | null {
  const v = m[key];
  if (v == null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected list`);
  return v.map((x) => {
    if (typeof x === 'bigint') return x;
    if (typeof x === 'number' && Number.isInteger(x)) return BigInt(x);
    throw new TypeError(`"${key}": expected int items`);
  });
}

/** Settings of the mini-games: word source, tile face, music and when words are spoken. */
export class GameTiles3Setting {
  faceStyle = 0;
  /** 0 review, 1 review and new, 2 chosen words, 11 or more the id of a word book (64-bit). */
  vocSource = 1n;
  customVocIds: bigint[] | null = null;
  bgm = '';
  bgImg = '';
  bgmVolume = 1.0;
  sfxVolume = 1.0;
  whenPlayWordPron = 0;

  /**
   * Runs after the field initialisers, so given members replace the defaults. A member passed
   * explicitly as undefined also replaces its default, which is why `fromJson` resolves each value
   * first.
   */
  constructor(f: Partial<GameTiles3Setting> = {}) {
    Object.assign(this, f);
  }

  /** The settings a learner starts with. */
  static defaults(): GameTiles3Setting {
    return new GameTiles3Setting();
  }

  static fromJson(m: AnyMap): GameTiles3Setting {
    return new GameTiles3Setting({
      faceStyle: defInt(m, 'face_style', 0),
      vocSource: optId(m, 'voc_source') ?? 1n,
      customVocIds: readIds(m, 'custom_voc_ids'),
      bgm: optStr(m, 'bgm') ?? '',
      bgImg: optStr(m, 'bg_img') ?? '',
      bgmVolume: defReal(m, 'bgm_volume', 1.0),
      sfxVolume: defReal(m, 'sfx_volume', 1.0),
      whenPlayWordPron: defInt(m, 'when_play_word_pron', 0),
    });
  }

  toJson(): JsonMap {
    return {
      face_style: this.faceStyle,
      voc_source: this.vocSource,
      custom_voc_ids: this.customVocIds,
      bgm: this.bgm,
      bg_img: this.bgImg,
      bgm_volume: this.bgmVolume,
      sfx_volume: this.sfxVolume,
      when_play_word_pron: this.whenPlayWordPron,
    };
  }

  saveCache(): void {
    KvCache.save(KEY, this.toJson());
  }

  static loadCache(): GameTiles3Setting | null {
    console.log('GameTiles3Setting loadCache');
    // `fromJson` is passed without its class, which works because it names the class and does not
    // use `this`. An error it throws becomes null inside `KvCache.load`.
    return KvCache.load(KEY, 'GameTiles3Setting', GameTiles3Setting.fromJson);
  }
}
