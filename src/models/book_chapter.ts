/*
 * Reads a chapter from a snake_case map and writes it back, with id and book_id required and the
 * other two null when absent.
 */
import { optId, optStr, reqId, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

/** A chapter of a public word book, stored as the book file gives it. */
export class BookChapter {
  id: bigint;
  bookId: bigint;
  originId: bigint | null;
  title: string | null;

  /**
   * Stores null for an omitted originId or title, so toJson writes all four keys.
   */
  constructor(f: { id: bigint; bookId: bigint; originId?: bigint | null; title?: string | null }) {
    this.id = f.id;
    this.bookId = f.bookId;
    this.originId = f.originId ?? null;
    this.title = f.title ?? null;
  }

  static fromJson(m: AnyMap): BookChapter {
    return new BookChapter({
      id: reqId(m, 'id'),
      bookId: reqId(m, 'book_id'),
      originId: optId(m, 'origin_id'),
      title: optStr(m, 'title'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, book_id: this.bookId, origin_id: this.originId, title: this.title };
  }
}
