/*
 * Holds a phrase of a word with its interpretation, readable in memory and encrypted in the map
 * form. Reading decrypts the two texts and writing encrypts them again, so the two conversions
 * must cover the same members.
 */
import { optInt, optStr, reqId, type AnyMap } from '@/models/map_read';
import { EncryptUtil } from '@/utils/encrypt_util';
import type { JsonMap } from '@/utils/json';

/** A phrase or example sentence of a word; texts are scrambled where stored. */
export class Phrase {
  id: bigint;
  vocId: bigint;
  phrase: string;
  interpretation: string;
  tags: string;
  time: number | null;

  /**
   * Left-out texts become "", so they can be used without a null check; only `time` may be null.
   */
  constructor(f: {
    id: bigint;
    vocId: bigint;
    phrase?: string;
    interpretation?: string;
    tags?: string;
    time?: number | null;
  }) {
    this.id = f.id;
    this.vocId = f.vocId;
    this.phrase = f.phrase ?? '';
    this.interpretation = f.interpretation ?? '';
    this.tags = f.tags ?? '';
    this.time = f.time ?? null;
  }

  static fromJson(m: AnyMap): Phrase {
    return new Phrase({
      id: reqId(m, 'id'),
      vocId: reqId(m, 'voc_id'),
      phrase: EncryptUtil.decrypt(optStr(m, 'phrase')),
      interpretation: EncryptUtil.decrypt(optStr(m, 'interpretation')),
      tags: optStr(m, 'tags') ?? '',
      time: optInt(m, 'time'),
    });
  }

  static fromJsonList(list: readonly AnyMap[]): Phrase[] {
    // Keeps the order of the input, unlike the list reader of `Note`, which sorts. One invalid map
    // fails the whole list.
    return list.map((m) => Phrase.fromJson(m));
  }

  static toJsonList(list: readonly Phrase[]): JsonMap[] {
    return list.map((p) => p.toJson());
  }

  /**
   * `tags` is written as plain text, just as `fromJson` reads it without decrypting.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      voc_id: this.vocId,
      phrase: EncryptUtil.encrypt(this.phrase),
      interpretation: EncryptUtil.encrypt(this.interpretation),
      tags: this.tags,
      time: this.time,
    };
  }
}
