/*
 * Models the learning state of one word for one learner and converts it to and from the snake_case
 * map. Reading is strict: a missing or mistyped required field throws, while history and sync may
 * be absent. The list helpers apply the same conversion item by item, so one bad map fails the
 * whole list.
 */
import { defInt, optJsonMap, reqId, reqInt, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

export interface VocRecordFields {
  id: bigint;
  userId: bigint;
  vocId: bigint;
  difficulty: number;
  rank: number;
  beginTime: number;
  updateTime: number;
  history?: JsonMap | null;
  status: number;
  sync?: number;
}

/** The memory record of one word for one learner. */
export class VocRecord {
  id: bigint;
  userId: bigint;
  vocId: bigint;
  /** 0 to 100, kept by the memory algorithm. */
  difficulty: number;
  /** Reviews are taken in ascending rank. */
  rank: number;
  /** Below 1: never learned. */
  beginTime: number;
  updateTime: number;
  /** Day key (local midnight, decimal text) to that day's first answer mark. */
  history: JsonMap | null;
  status: number;
  sync: number;

  constructor(f: VocRecordFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.vocId = f.vocId;
    this.difficulty = f.difficulty;
    this.rank = f.rank;
    this.beginTime = f.beginTime;
    this.updateTime = f.updateTime;
    // The map is kept by reference, so a caller that goes on changing its object changes this
    // record too.
    this.history = f.history ?? null;
    this.status = f.status;
    this.sync = f.sync ?? 0;
  }

  static fromJson(m: AnyMap): VocRecord {
    const d = m['difficulty'];
    // Fractions are accepted here and cut later, so the type is checked by hand. Numeric text such
    // as "5" is refused, and an absent key is reported as "missing".
    if (typeof d !== 'number' && typeof d !== 'bigint') {
      throw new TypeError(`"difficulty": expected number, got ${d === undefined ? 'missing' : typeof d}`);
    }
    // NaN and the infinities are also of type number, so they need their own check; Math.trunc
    // would pass them on unchanged. The 0 to 100 range is not enforced.
    if (typeof d === 'number' && !Number.isFinite(d)) throw new TypeError('"difficulty": expected number');
    return new VocRecord({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      vocId: reqId(m, 'voc_id'),
      difficulty: Math.trunc(Number(d)),
      rank: reqInt(m, 'rank'),
      beginTime: reqInt(m, 'begin_time'),
      updateTime: reqInt(m, 'update_time'),
      history: optJsonMap(m, 'history'),
      status: reqInt(m, 'status'),
      sync: defInt(m, 'sync', 0),
    });
  }

  static fromJsonList(list: readonly AnyMap[]): VocRecord[] {
    return list.map((m) => VocRecord.fromJson(m));
  }

  static toJsonList(list: readonly VocRecord[]): JsonMap[] {
    return list.map((r) => r.toJson());
  }

  toJson(): JsonMap {
    // history goes out as the same object, not a copy, so changing it in the returned map changes
    // the record.
    return {
      id: this.id,
      user_id: this.userId,
      voc_id: this.vocId,
      difficulty: this.difficulty,
      rank: this.rank,
      begin_time: this.beginTime,
      update_time: this.updateTime,
      history: this.history,
      status: this.status,
      sync: this.sync,
    };
  }
}
