/*
 * Covers the maps that Book, BookRecord, BookVoc and Catalog read and write: defaults for absent
 * keys, errors for bad ones, and ids that stay exact through JSON text. The two sample maps are
 * shared by the tests, which copy them before changing anything.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '@/models/book';
import { BookRecord } from '@/models/book_record';
import { BookVoc } from '@/models/book_voc';
import { Catalog } from '@/models/catalog';
import { Json } from '@/utils/json';

/**
 * Far above 2^53: doubles of this size lie 128 apart, so an id that passed through a number would
 * come back changed.
 */
const BIG = 761234567890123456n;

/**
 * Leaves out user_id, image, update_time, sync and study_record, the keys a book can do without.
 */
const bookMap = {
  id: BIG,
  catalog_id: 3n,
  name: '四级词汇',
  author: 'a',
  publisher: 'p',
  voc_count: 10,
  status: 1,
};

/**
 * Its keys stand in the order BookRecord.toJson writes them, which the column order test relies
 * on.
 */
const recordMap = {
  id: BIG + 7n,
  user_id: BIG + 8n,
  book_id: BIG,
  voc_count: 10,
  learned_voc_count: 2,
  total_days: 1,
  total_seconds: 0,
  begin_time: 1700000000,
  flag: 1,
  status: 1,
  update_time: 1700000000,
  sync: 1,
};

describe('Book', () => {
  it('defaults update_time and sync to 0 and writes a missing record as null', () => {
    const b = Book.fromJson(bookMap);
    expect(b.updateTime).toBe(0);
    expect(b.sync).toBe(0);
    expect(b.userId).toBeNull();
    expect(b.toJson()).toEqual({
      id: BIG, user_id: null, catalog_id: 3n, name: '四级词汇', author: 'a', publisher: 'p',
      image: null, voc_count: 10, status: 1, update_time: 0, sync: 0, study_record: null,
    });
  });

  it('nests the full record map and keeps big ids exact through JSON text', () => {
    const b = Book.fromJson({ ...bookMap, study_record: recordMap });
    expect(b.studyRecord).toBeInstanceOf(BookRecord);
    expect(b.toJson().study_record).toEqual(recordMap);
    const text = Json.stringify(Book.toJsonList([b]));
    // This is BIG + 7, the id of the nested record: 123456 at the end becomes 123463.
    expect(text).toContain('761234567890123463');
    const back = Book.fromJsonList(Json.parse(text) as Record<string, unknown>[]);
    expect(back[0]).toEqual(b);
  });

  // One case for each kind of required value: a string, a whole number and an id.
  it.each([['name'], ['voc_count'], ['catalog_id']])('fails when required %s is missing', (key) => {
    const m: Record<string, unknown> = { ...bookMap };
    // Deletes from a copy, so the shared map stays complete for the other cases.
    delete m[key];
    expect(() => Book.fromJson(m)).toThrow(TypeError);
  });

  it('fails on a fractional count', () => {
    expect(() => Book.fromJson({ ...bookMap, voc_count: 1.5 })).toThrow(TypeError);
  });
});

describe('BookRecord, BookVoc and Catalog', () => {
  it('BookRecord round-trips in column order', () => {
    const r = BookRecord.fromJson(recordMap);
    // toEqual ignores key order in objects, so the keys are compared as arrays.
    expect(Object.keys(r.toJson())).toEqual(Object.keys(recordMap));
    expect(BookRecord.toJsonList(BookRecord.fromJsonList([recordMap]))).toEqual([recordMap]);
  });

  it('BookVoc keeps a null chapter as null', () => {
    const m = { id: 1n, user_id: 0n, book_id: 2n, voc_id: 3n, chapter_id: null, flag: 0, sort: 5, status: 1, time: 9 };
    const v = BookVoc.fromJson(m);
    expect(v.chapterId).toBeNull();
    // The input has no sync, so the written map gains it as 0.
    expect(BookVoc.toJsonList([v])).toEqual([{ ...m, sync: 0 }]);
  });

  it('Catalog accepts SQLite numbers and bigints alike', () => {
    // The number 4 must come out as 4n, while the bigint parent passes unchanged.
    const c = Catalog.fromJson({ id: 4, name: '考试', sort: 2, parent_id: BIG });
    expect(c.id).toBe(4n);
    expect(c.toJson()).toEqual({ id: 4n, name: '考试', sort: 2, parent_id: BIG });
  });
});
