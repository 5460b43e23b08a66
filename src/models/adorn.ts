/*
 * Holds what one learner wears as a flat record and moves it between snake_case maps and the
 * key-value cache. Maps come in through fromJson, which checks and converts each value before the
 * constructor fills the gaps with null; toJson writes the same keys back. The cache methods reuse
 * that pair, so a key renamed in one must be renamed in the other or cached records lose the
 * value.
 */
import { KvCache } from '@/models/kv_cache';
import { optId, optInt, optStr, reqId, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

const CACHE_KEY = 'adorn';

/**
 * Only the two ids are required; a cover, character or pet that is not worn may be left out or
 * null.
 */
export interface AdornFields {
  id: bigint;
  userId: bigint;
  coverId?: bigint | null;
  coverImg?: string | null;
  coverName?: string | null;
  characterId?: bigint | null;
  characterImg?: string | null;
  characterName?: string | null;
  petId?: bigint | null;
  petImg?: string | null;
  petName?: string | null;
  updateTime?: number | null;
}

/** The scene (cover), character and pet the learner wears. */
export class Adorn {
  id: bigint;
  userId: bigint;
  coverId: bigint | null;
  coverImg: string | null;
  coverName: string | null;
  characterId: bigint | null;
  characterImg: string | null;
  characterName: string | null;
  petId: bigint | null;
  petImg: string | null;
  petName: string | null;
  updateTime: number | null;

  /**
   * Turns undefined into null, so toJson writes every key; an empty string or 0n is kept as it is.
   */
  constructor(f: AdornFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.coverId = f.coverId ?? null;
    this.coverImg = f.coverImg ?? null;
    this.coverName = f.coverName ?? null;
    this.characterId = f.characterId ?? null;
    this.characterImg = f.characterImg ?? null;
    this.characterName = f.characterName ?? null;
    this.petId = f.petId ?? null;
    this.petImg = f.petImg ?? null;
    this.petName = f.petName ?? null;
    this.updateTime = f.updateTime ?? null;
  }

  static fromJson(m: AnyMap): Adorn {
    return new Adorn({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      coverId: optId(m, 'cover_id'),
      coverImg: optStr(m, 'cover_img'),
      coverName: optStr(m, 'cover_name'),
      characterId: optId(m, 'character_id'),
      characterImg: optStr(m, 'character_img'),
      characterName: optStr(m, 'character_name'),
      petId: optId(m, 'pet_id'),
      petImg: optStr(m, 'pet_img'),
      petName: optStr(m, 'pet_name'),
      updateTime: optInt(m, 'update_time'),
    });
  }

  /**
   * Ids stay bigint in the map, and plain JSON.stringify throws on those.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      cover_id: this.coverId,
      cover_img: this.coverImg,
      cover_name: this.coverName,
      character_id: this.characterId,
      character_img: this.characterImg,
      character_name: this.characterName,
      pet_id: this.petId,
      pet_img: this.petImg,
      pet_name: this.petName,
      update_time: this.updateTime,
    };
  }

  /**
   * The key is the same whichever learner the record belongs to, so a save replaces the one
   * before.
   */
  saveCache(): void {
    KvCache.save(CACHE_KEY, this.toJson());
  }

  /**
   * fromJson is passed without its class; that works because its body names Adorn and never uses
   * this.
   */
  static loadCache(): Adorn | null {
    return KvCache.load(CACHE_KEY, 'Adorn', Adorn.fromJson);
  }

  static clearCache(): void {
    KvCache.clear(CACHE_KEY);
  }
}
