/*
 * Carries a word book between snake_case maps and typed fields, together with the learner's study
 * record when one is attached. fromJson checks each value and hands a nested record to BookRecord;
 * toJson nests it again, so a book survives the round trip. The list methods apply the same two
 * steps to each entry in order.
 */
import { BookRecord } from '@/models/book_record';
import { asMap, defInt, optId, optStr, reqId, reqInt, reqStr, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

/**
 * The optional fields are those the constructor can fill: null for userId, image and studyRecord,
 * 0 for updateTime and sync.
 */
export interface BookFields {
  id: bigint;
  userId?: bigint | null;
  /** Catalog of a public book; a learner's own book carries the learner's id here. */
  catalogId: bigint;
  name: string;
  author: string;
  publisher: string;
  image?: string | null;
  vocCount: number;
  status: number;
  updateTime?: number;
  sync?: number;
  studyRecord?: BookRecord | null;
}

/** A word book: public, or made by the learner. */
export class Book {
  id: bigint;
  userId: bigint | null;
  catalogId: bigint;
  name: string;
  author: string;
  publisher: string;
  image: string | null;
  vocCount: number;
  status: number;
  updateTime: number;
  sync: number;
  /** Attached by the local book queries; never a column. */
  studyRecord: BookRecord | null;

  /**
   * Uses ?? so that an explicit 0 or empty string is kept and only null or undefined gets the
   * default.
   */
  constructor(f: BookFields) {
    this.id = f.id;
    this.userId = f.userId ?? null;
    this.catalogId = f.catalogId;
    this.name = f.name;
    this.author = f.author;
    this.publisher = f.publisher;
    this.image = f.image ?? null;
    this.vocCount = f.vocCount;
    this.status = f.status;
    this.updateTime = f.updateTime ?? 0;
    this.sync = f.sync ?? 0;
    this.studyRecord = f.studyRecord ?? null;
  }

  /**
   * A missing or wrongly typed required value throws a TypeError, so no half-filled book is built.
   * A study_record that is absent or null gives a book without a record.
   */
  static fromJson(m: AnyMap): Book {
    const rec = m['study_record'];
    return new Book({
      id: reqId(m, 'id'),
      userId: optId(m, 'user_id'),
      catalogId: reqId(m, 'catalog_id'),
      name: reqStr(m, 'name'),
      author: reqStr(m, 'author'),
      publisher: reqStr(m, 'publisher'),
      image: optStr(m, 'image'),
      vocCount: reqInt(m, 'voc_count'),
      status: reqInt(m, 'status'),
      updateTime: defInt(m, 'update_time', 0),
      sync: defInt(m, 'sync', 0),
      studyRecord: rec == null ? null : BookRecord.fromJson(asMap(rec, 'study_record')),
    });
  }

  /**
   * One bad entry throws and the whole list is lost; nothing is skipped.
   */
  static fromJsonList(list: readonly AnyMap[]): Book[] {
    return list.map((m) => Book.fromJson(m));
  }

  static toJsonList(list: readonly Book[]): JsonMap[] {
    return list.map((b) => b.toJson());
  }

  /**
   * study_record is written even without a record, as null, though it is not a column.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      catalog_id: this.catalogId,
      name: this.name,
      author: this.author,
      publisher: this.publisher,
      image: this.image,
      voc_count: this.vocCount,
      status: this.status,
      update_time: this.updateTime,
      sync: this.sync,
      study_record: this.studyRecord?.toJson() ?? null,
    };
  }
}
