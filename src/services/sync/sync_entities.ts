/*
 * Describes each synced entity in one table, so that shared sync code can treat them alike. For a
 * download, `list` fetches maps, `fromJson` shapes them and the manager from `mgr` stores them;
 * for an upload, `item` turns a stored row into what `updateBatch` sends. The optional unique key
 * lets a download recognise a local row that holds the same place under another id.
 */
import { ApiBookRecord } from '@/api/api_book_record';
import { ApiDailyRecord } from '@/api/api_daily_record';
import { ApiDiary } from '@/api/api_diary';
import { ApiUserBook } from '@/api/api_user_book';
import { ApiUserBookVoc } from '@/api/api_user_book_voc';
import { ApiUserNote } from '@/api/api_user_note';
import { ApiVocRecord } from '@/api/api_voc_record';
import { App } from '@/app';
import { Book } from '@/models/book';
import { BookRecord } from '@/models/book_record';
import { BookVoc } from '@/models/book_voc';
import { DailyRecord } from '@/models/daily_record';
import { Diary } from '@/models/diary';
import { Note } from '@/models/note';
import { VocRecord } from '@/models/voc_record';
import { BOOK_VOC_COLUMNS } from '@/services/database/book_voc_data_mgr';
import type { JsonMap, JsonValue } from '@/utils/json';
import type { SyncEntity } from './sync_marks';

export interface SyncRow {
  id: bigint;
  toJson(): JsonMap;
}

/**
 * The storage side of an entity. `getSyncList` gives the rows still marked for upload; with
 * `keepMarked`, `upsertBatch` must leave such rows as they are, even if they were marked after
 * that list was read.
 */
export interface SyncMgr<T extends SyncRow> {
  upsertBatch(rows: readonly T[], opts?: { keepMarked?: boolean }): Promise<void>;
  getSyncList(): Promise<T[]>;
  clearSyncByIds(ids: readonly bigint[]): Promise<number>;
}

/** How one synced entity is read, written and sent. */
export interface EntitySpec<T extends SyncRow = SyncRow> {
  name: SyncEntity;
  /**
   * A null offset asks without one, as the first request of a one-page entity does; `mark` is the
   * change time to list from.
   */
  list(offset: number | null, mark: number): Promise<JsonMap>;
  updateBatch(items: JsonValue[]): Promise<JsonMap>;
  /** Shapes a downloaded map into the stored row. */
  fromJson(m: JsonMap): T;
  /** The item sent for a row. */
  item(row: T): JsonMap;
  /**
   * A function, so `App.database` is looked up when a sync runs and not while this module loads.
   */
  mgr(): SyncMgr<T>;
  /** The row's own change time, to tell the newer of a local and a server copy. */
  timeKey: 'update_time' | 'time' | null;
  /** A second unique key of the table besides the id. */
  uniqueKey?: (m: JsonMap) => string;
}

/**
 * `user_id` comes after the spread, so the current user replaces whatever owner the server sent.
 */
const own = (m: JsonMap): JsonMap => ({ ...m, user_id: App.userId });

/**
 * Drops the row type so that different specs fit in one record. The compiler can then no longer
 * catch a mix-up: pass a spec only rows that came from its own `fromJson` or `mgr`.
 */
function entityOf<T extends SyncRow>(s: EntitySpec<T>): EntitySpec {
  return s as unknown as EntitySpec;
}

/**
 * Each `name` must equal its key, because paging rules and marks are looked up by `name` while
 * callers pick the entry by key.
 */
export const entitySpecs: Record<SyncEntity, EntitySpec> = {
  voc_record: entityOf({
    name: 'voc_record',
    list: (o, m) => ApiVocRecord.list(o, m),
    updateBatch: (items) => ApiVocRecord.updateBatch(items),
    fromJson: (m) => VocRecord.fromJson(m),
    item: (r) => r.toJson(),
    mgr: () => App.database.vocRecordDataMgr,
    timeKey: 'update_time',
  }),
  book_record: entityOf({
    name: 'book_record',
    list: (o, m) => ApiBookRecord.list(o, m),
    updateBatch: (items) => ApiBookRecord.updateBatch(items),
    fromJson: (m) => BookRecord.fromJson(m),
    item: (r) => r.toJson(),
    mgr: () => App.database.bookRecordDataMgr,
    timeKey: 'update_time',
  }),
  user_book: entityOf({
    name: 'user_book',
    list: (o, m) => ApiUserBook.list(o, m),
    updateBatch: (items) => ApiUserBook.updateBatch(items),
    fromJson: (m) => {
      const b = Book.fromJson({ ...m, study_record: null });
      return b;
    },
    // The study record is blanked here as well as in `fromJson`, so it travels in neither
    // direction with a book.
    item: (b) => ({ ...b.toJson(), study_record: null }),
    mgr: () => App.database.bookDataMgr,
    timeKey: 'update_time',
  }),
  user_book_voc: entityOf({
    name: 'user_book_voc',
    list: (o, m) => ApiUserBookVoc.list(o, m),
    updateBatch: (items) => ApiUserBookVoc.updateBatch(items),
    fromJson: (m) => BookVoc.fromJson(m),
    // Sends just the table's columns. A missing value becomes null, since an undefined one would
    // vanish from the JSON.
    item: (v) => {
      const j = v.toJson();
      return Object.fromEntries(BOOK_VOC_COLUMNS.map((c) => [c, j[c] ?? null]));
    },
    mgr: () => App.database.bookVocDataMgr,
    timeKey: 'time',
    // The colon keeps pairs apart: without it, book 1 with word 23 and book 12 with word 3 would
    // both give 123.
    uniqueKey: (m) => `${String(m.book_id)}:${String(m.voc_id)}`,
  }),
  daily_record: entityOf({
    name: 'daily_record',
    list: (o, m) => ApiDailyRecord.list(o, m),
    updateBatch: (items) => ApiDailyRecord.updateBatch(items),
    fromJson: (m) => DailyRecord.fromJson(own(m)),
    item: (r) => r.toJson(),
    mgr: () => App.database.dailyRecordDataMgr,
    timeKey: null,
    // One record per date: a local row with id 1 and a server row with id 2 for the same date
    // count as the same record.
    uniqueKey: (m) => String(m.date),
  }),
  diary: entityOf({
    name: 'diary',
    list: (o, m) => ApiDiary.list(o, m),
    updateBatch: (items) => ApiDiary.updateBatch(items),
    fromJson: (m) => Diary.fromJson(own(m)),
    item: (d) => d.toJson(),
    mgr: () => App.database.diaryDataMgr,
    timeKey: 'update_time',
  }),
  user_note: entityOf({
    name: 'user_note',
    list: (o, m) => ApiUserNote.list(o, m),
    updateBatch: (items) => ApiUserNote.updateBatch(items),
    fromJson: (m) => Note.fromJson(own(m)),
    item: (n) => n.toJson(),
    mgr: () => App.database.noteDataMgr,
    timeKey: 'time',
  }),
};
