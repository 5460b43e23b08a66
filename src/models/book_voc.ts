/*
 * Links a word to a book, with its chapter, position and learned flag, and converts that link
 * between snake_case maps and typed fields. fromJson checks the values and the constructor settles
 * the two optional ones; toJson mirrors the keys.
 */
import { defInt, optId, reqId, reqInt, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

export interface BookVocFields {
  id: bigint;
  userId: bigint;
  bookId: bigint;
  vocId: bigint;
  chapterId?: bigint | null;
  /** 1 learned, 0 not yet. */
  flag: number;
  sort: number;
  status: number;
  time: number;
  sync?: number;
}

/** One word's place in one book. */
export class BookVoc {
  id: bigint;
  userId: bigint;
  bookId: bigint;
  vocId: bigint;
  chapterId: bigint | null;
  flag: number;
  sort: number;
  status: number;
  time: number;
  sync: number;

  /**
   * A word without a chapter holds null, never undefined, and an omitted sync becomes 0.
   */
  constructor(f: BookVocFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.bookId = f.bookId;
    this.vocId = f.vocId;
    this.chapterId = f.chapterId ?? null;
    this.flag = f.flag;
    this.sort = f.sort;
    this.status = f.status;
    this.time = f.time;
    this.sync = f.sync ?? 0;
  }

  /**
   * flag must be present even for a word not yet learned: 0 is accepted, a missing key is an
   * error.
   */
  static fromJson(m: AnyMap): BookVoc {
    return new BookVoc({
      id: reqId(m, 'id'),
      userId: reqId(m, 'user_id'),
      bookId: reqId(m, 'book_id'),
      vocId: reqId(m, 'voc_id'),
      chapterId: optId(m, 'chapter_id'),
      flag: reqInt(m, 'flag'),
      sort: reqInt(m, 'sort'),
      status: reqInt(m, 'status'),
      time: reqInt(m, 'time'),
      sync: defInt(m, 'sync', 0),
    });
  }

  static toJsonList(list: readonly BookVoc[]): JsonMap[] {
    return list.map((v) => v.toJson());
  }

  /**
   * chapter_id is written as null when there is none, so the key is present in every map.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      book_id: this.bookId,
      voc_id: this.vocId,
      chapter_id: this.chapterId,
      flag: this.flag,
      sort: this.sort,
      status: this.status,
      time: this.time,
      sync: this.sync,
    };
  }
}
