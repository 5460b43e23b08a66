/*
 * Carries the figures of a learner's study of a book between snake_case maps and typed fields.
 * Reading goes through fromJson, alone, from a list or from the study_record of a Book, and
 * writing goes through toJson. Everything but sync is required, so a partial map fails instead of
 * yielding zero counts.
 */
import { defInt, reqId, reqInt, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

export interface BookRecordFields {
  id: bigint;
  userId: bigint;
  bookId: bigint;
  vocCount: number;
  learnedVocCount: number;
  totalDays: number;
  totalSeconds: number;
  beginTime: number;
  /** 1 the book is being studied, 0 not. */
  flag: number;
  status: number;
  updateTime: number;
  sync?: number;
}

/** The learner's study of one book. */
export class BookRecord {
  id: bigint;
  userId: bigint;
  bookId: bigint;
  vocCount: number;
  learnedVocCount: number;
  totalDays: number;
  totalSeconds: number;
  beginTime: number;
  flag: number;
  status: number;
  updateTime: number;
  sync: number;

  /**
   * Only sync has a default; 0 stands in when it is omitted or null.
   */
  constructor(f: BookRecordFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.bookId = f.bookId;
    this.vocCount = f.vocCount;
    this.learnedVocCount = f.learnedVocCount;
    this.totalDays = f.totalDays;
    this.totalSeconds = f.totalSeconds;
    this.beginTime = f.beginTime;
    this.flag = f.flag;
    this.status = f.status;
    this.updateTime = f.updateTime;
    this.sync = f.sync ?? 0;
  }

  /**
   * The map must hold whole numbers for counts and times; a missing one throws rather than reading
   * as 0.
   */
  static fromJson(m: AnyMap): BookRecord {
    return new BookRecord({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      bookId: reqId(m, 'book_id'),
      vocCount: reqInt(m, 'voc_count'),
      learnedVocCount: reqInt(m, 'learned_voc_count'),
      totalDays: reqInt(m, 'total_days'),
      totalSeconds: reqInt(m, 'total_seconds'),
      beginTime: reqInt(m, 'begin_time'),
      flag: reqInt(m, 'flag'),
      status: reqInt(m, 'status'),
      updateTime: reqInt(m, 'update_time'),
      sync: defInt(m, 'sync', 0),
    });
  }

  /**
   * Keeps the order of the input, and the first bad map throws for the whole list.
   */
  static fromJsonList(list: readonly AnyMap[]): BookRecord[] {
    return list.map((m) => BookRecord.fromJson(m));
  }

  static toJsonList(list: readonly BookRecord[]): JsonMap[] {
    return list.map((r) => r.toJson());
  }

  /**
   * The key order is checked by a test, so a new field has to be placed there in the same
   * position. Ids are written as bigint.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      book_id: this.bookId,
      voc_count: this.vocCount,
      learned_voc_count: this.learnedVocCount,
      total_days: this.totalDays,
      total_seconds: this.totalSeconds,
      begin_time: this.beginTime,
      flag: this.flag,
      status: this.status,
      update_time: this.updateTime,
      sync: this.sync,
    };
  }
}
