import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { Book } from '@/models/book';
import { BookRecord } from '@/models/book_record';
import type { Catalog } from '@/models/catalog';
import { newRowId } from '@/utils/row_id';
import { Clock } from '@/utils/clock';

/** The learner's default own book is the one published by "系统". */
const SYSTEM_PUBLISHER = '系统';

function db() {
  return App.database;
}

function isPublic(book: Book): boolean {
  return book.userId === null || book.userId === 0n;
}

/** Study-book adds in progress, by user and book. */
const adding = new Map<string, Promise<Book | null>>();
/** Default-book look-ups in progress, by user. */
const findingDefault = new Map<string, Promise<Book>>();

function logStoreFailure(what: string) {
  return (e: unknown) => console.log(what + ' failed:', e);
}

/** Word books and the learner's progress in them. */
export class ApiLocalBook {
  /** Books with a live study record of the given flag (1 studying, 0 studied before), counts brought up to date. */
  static async getStudyBooks(flag: number): Promise<Book[]> {
    const records = await db().bookRecordDataMgr.getList(flag);
    if (records.length === 0) return [];
    const books = await db().bookDataMgr.getByIds(records.map((r) => r.bookId));
    const voc = db().bookVocDataMgr;
    for (const book of books) {
      const record = records.find((r) => r.bookId === book.id) ?? null;
      book.studyRecord = record;
      if (isPublic(book) && (await ApiLocalVocabulary.getVocsFromBook(book.id, 10)).length === 0) {
        console.log('下载词书《' + book.name + '》数据中...');
        const n = await App.syncService.downloadPublicBookVocFile(book.id);
        console.log('下载词书《' + book.name + '》数据成功，下载了 ' + n + ' 个单词');
      }
      await voc.updateAllVocsFlagByVocRecord(book.id);
      const learned = await voc.getBookVocCountByFlag(book.id);
      if (record) record.learnedVocCount = learned;
      const count = await voc.getBookVocCount(book.id);
      if (count !== book.vocCount) {
        console.log('校正书籍《' + book.name + '》的单词总数，从 ' + book.vocCount + ' 改为 ' + count);
        book.vocCount = count;
        book.sync = 1;
        db().bookDataMgr.update(book).catch(logStoreFailure('book count store'));
        if (record) {
          record.vocCount = count;
          record.sync = 1;
          db().bookRecordDataMgr.update(record).catch(logStoreFailure('book record count store'));
        }
      }
    }
    return books;
  }

  /**
   * Puts a book on the study list, making its record on the first time; null for a missing book.
   * Overlapping adds of one book (a double tap) share one run, so the book gets one record.
   */
  static addStudyBook(bookId: bigint): Promise<Book | null> {
    const key = App.userId + ':' + bookId;
    let run = adding.get(key);
    if (!run) {
      run = ApiLocalBook._addStudyBook(bookId).finally(() => adding.delete(key));
      adding.set(key, run);
    }
    return run;
  }

  private static async _addStudyBook(bookId: bigint): Promise<Book | null> {
    const book = await db().bookDataMgr.getById(bookId);
    if (!book) return null;
    const voc = db().bookVocDataMgr;
    await voc.updateAllVocsFlagByVocRecord(bookId);
    const learned = await voc.getBookVocCountByFlag(bookId);
    const now = Clock.seconds();
    let record = await db().bookRecordDataMgr.getByBookId(bookId);
    if (!record) {
      record = new BookRecord({
        id: newRowId(),
        userId: App.userId,
        bookId,
        vocCount: book.vocCount,
        learnedVocCount: learned,
        totalDays: 0,
        totalSeconds: 0,
        beginTime: now,
        flag: 1,
        status: 1,
        updateTime: now,
        sync: 1,
      });
      // A record that was not stored must not count as a new study book.
      if ((await db().bookRecordDataMgr.insert(record)) > 0) {
        const stat = App.commonState.userStudyStat;
        stat.studyBooksCount += 1;
        stat.sync = 1;
        stat.saveCache();
      }
    } else {
      record.vocCount = book.vocCount;
      record.learnedVocCount = learned;
      record.flag = 1;
      record.status = 1;
      record.updateTime = now;
      record.sync = 1;
      await db().bookRecordDataMgr.update(record);
    }
    book.studyRecord = record;
    return book;
  }

  static getBookList(catalogIds: ReadonlyArray<bigint>, opts: { limit?: number; offset?: number } = {}): Promise<Book[]> {
    return db().bookDataMgr.getList(catalogIds, opts);
  }

  static countBookList(catalogIds: ReadonlyArray<bigint>): Promise<number> {
    return db().bookDataMgr.countList(catalogIds);
  }

  static countSearchBooks(keyword: string): Promise<number> {
    return db().bookDataMgr.countSearch(keyword);
  }

  static searchBooks(keyword: string, opts: { limit?: number; offset?: number } = {}): Promise<Book[]> {
    if (keyword === '') return Promise.resolve([]);
    return db().bookDataMgr.search(keyword, opts.limit ?? 20, opts.offset ?? 0);
  }

  static async getBookById(bookId: bigint): Promise<Book | null> {
    const book = await db().bookDataMgr.getById(bookId);
    if (!book) return null;
    book.studyRecord = await db().bookRecordDataMgr.getByBookId(bookId);
    return book;
  }

  static getBookStudyRecordByBookId(bookId: bigint): Promise<BookRecord | null> {
    return db().bookRecordDataMgr.getByBookId(bookId);
  }

  /** Word id → chapter id of the book's live words. */
  static getBookVocChapterIds(bookId: bigint): Promise<Map<bigint, bigint | null>> {
    return db().bookVocDataMgr.getVocChapterIdsByBook(bookId);
  }

  /** Raises the learned count of every studied book that holds the word. */
  static async incrBookRecordLearnedVocCountByVocId(vocId: bigint): Promise<void> {
    const bookIds = await ApiLocalBook._studiedBookIdsHolding(vocId);
    if (bookIds.length) await db().bookRecordDataMgr.incrLearnedVocCount(bookIds);
  }

  /** Lowers the learned count (never below 0) of every studied book that holds the word. */
  static async decrBookRecordLearnedVocCountByVocId(vocId: bigint): Promise<void> {
    const bookIds = await ApiLocalBook._studiedBookIdsHolding(vocId);
    if (bookIds.length) await db().bookRecordDataMgr.decrLearnedVocCount(bookIds);
  }

  private static async _studiedBookIdsHolding(vocId: bigint): Promise<bigint[]> {
    const records = await db().bookRecordDataMgr.getList(1);
    if (records.length === 0) return [];
    return db().bookVocDataMgr.getBookIdsByVocIds(vocId, records.map((r) => r.bookId));
  }

  /** A new own book of the learner; fails when the row could not be stored, so no caller fills a book that is not there. */
  static async createBook(name: string, author: string, publisher: string): Promise<Book> {
    const book = new Book({
      id: newRowId(),
      userId: App.userId,
      catalogId: App.userId,
      name,
      author,
      publisher,
      image: null,
      vocCount: 0,
      status: 1,
      updateTime: Clock.seconds(),
      sync: 1,
    });
    if ((await db().bookDataMgr.insert(book)) < 1) throw '创建词书失败，请稍后再试';
    return book;
  }

  /** The learner's "生词本", made when missing; overlapping first calls make it once. */
  static getDefaultUserBook(): Promise<Book> {
    const key = String(App.userId);
    let run = findingDefault.get(key);
    if (!run) {
      run = ApiLocalBook._getDefaultUserBook().finally(() => findingDefault.delete(key));
      findingDefault.set(key, run);
    }
    return run;
  }

  private static async _getDefaultUserBook(): Promise<Book> {
    const own = await db().bookDataMgr.getList([App.userId]);
    const found = own.find((b) => b.publisher === SYSTEM_PUBLISHER);
    if (found) return found;
    console.log('创建默认生词本');
    return ApiLocalBook.createBook('生词本', SYSTEM_PUBLISHER, SYSTEM_PUBLISHER);
  }

  /** The book's catalog, its parent first when there is one; null when the book or catalog is missing. */
  static async getCatalogsByBookId(bookId: bigint): Promise<Catalog[] | null> {
    const book = await db().bookDataMgr.getById(bookId);
    if (!book) return null;
    const catalog = await db().catalogDataMgr.getById(book.catalogId);
    if (!catalog) return null;
    const list = [catalog];
    if (catalog.parentId !== 0n) {
      const parent = await db().catalogDataMgr.getById(catalog.parentId);
      if (parent) list.unshift(parent);
    }
    return list;
  }

  static async getCatalogNameByBookId(bookId: bigint): Promise<string> {
    const list = await ApiLocalBook.getCatalogsByBookId(bookId);
    return list ? list.map((c) => c.name).join('/') : '';
  }

  static resetStudyRecordFlagByRecordIds(recordIds: ReadonlyArray<bigint>): Promise<number> {
    return db().bookRecordDataMgr.resetFlagByIds(recordIds);
  }

  static async updateBookRecord(record: BookRecord): Promise<BookRecord> {
    record.updateTime = Clock.seconds();
    record.sync = 1;
    await db().bookRecordDataMgr.update(record);
    return record;
  }

  static async updateBookName(bookId: bigint, name: string): Promise<Book> {
    const book = await db().bookDataMgr.getById(bookId);
    if (!book) throw new Error('书籍不存在');
    book.name = name;
    book.updateTime = Clock.seconds();
    book.sync = 1;
    await db().bookDataMgr.update(book);
    return book;
  }
}
