import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { Note } from '@/models/note';
import type { Vocabulary } from '@/models/vocabulary';
import type { VocRecord } from '@/models/voc_record';
import { Random } from '@/platform/random';
import { newRowId } from '@/utils/row_id';
import { requireDb } from '@/services/database/db_holder';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';

function db() {
  return App.database;
}

function firstRecordById(records: readonly VocRecord[]): Map<bigint, VocRecord> {
  const m = new Map<bigint, VocRecord>();
  for (const r of records) if (!m.has(r.vocId)) m.set(r.vocId, r);
  return m;
}

function startRound(v: Vocabulary, isNew: boolean): void {
  v.curRoundRemember.isNew = isNew;
  v.curRoundRemember.rememberTimes = 0;
  v.curRoundRemember.forgetTimes = 0;
}

/** Review order: lowest rank first, then the longest unseen. */
function byMemoryOrder(a: Vocabulary, b: Vocabulary): number {
  const ra = a.studyRecord!;
  const rb = b.studyRecord!;
  return ra.rank - rb.rank || ra.updateTime - rb.updateTime;
}

/** Words, memory records and notes as the pages see them. */
export class ApiLocalVocabulary {
  /** A book's live words in book order (or a random pick), each with its record. */
  static async getVocsFromBook(
    bookId: bigint,
    limit: number,
    opts: { offset?: number; random?: boolean } = {},
  ): Promise<Vocabulary[]> {
    const random = opts.random ?? false;
    let ids = await db().bookVocDataMgr.getVocIdsListByBook(bookId, limit, opts.offset ?? 0, random);
    if (random) ids = Random.shuffle(ids).slice(0, limit);
    if (ids.length === 0) return [];
    const words = await db().vocabularyDataMgr.getByIds(ids, { keepSort: true });
    const records = firstRecordById(await db().vocRecordDataMgr.getByVocIds(ids));
    for (const w of words) {
      w.studyRecord = records.get(w.id) ?? null;
      startRound(w, w.studyRecord === null || w.studyRecord.beginTime < 1);
    }
    return words;
  }

  /** Up to `count` unlearned words of a book: in book order, or a random choice in table order. */
  static async getNewVocsFromBook(bookId: bigint, count: number, random: boolean): Promise<Vocabulary[]> {
    if (count <= 0) return [];
    // A random pick of `count` rows, shuffled, is a random choice as much as shuffling them all.
    let ids = await db().bookVocDataMgr.getBookVocIdsListByFlag(bookId, 0, random, count);
    if (random) ids = Random.shuffle(ids);
    if (ids.length === 0) return [];
    const words = await db().vocabularyDataMgr.getByIds(ids, { keepSort: !random });
    for (const w of words) startRound(w, true);
    return words;
  }

  /** The learner's words to review, in memory order. */
  static async getReviewVocs(
    limit: number,
    opts: { excludeTodayNewWords?: boolean; offset?: number } = {},
  ): Promise<Vocabulary[]> {
    const records = await db().vocRecordDataMgr.getList(opts.excludeTodayNewWords ?? false, limit, opts.offset ?? 0);
    return ApiLocalVocabulary._recordsToVocs(records);
  }

  static async getTodayReviewCompletedVocs(limit: number): Promise<Vocabulary[]> {
    const records = await db().vocRecordDataMgr.getListByUpdateTime(limit, TimeUtil.getTodayTimestamp());
    return ApiLocalVocabulary._recordsToVocs(records);
  }

  static async getNDaysReviewCompletedVocs(days: number, limit: number): Promise<Vocabulary[]> {
    const records = await db().vocRecordDataMgr.getListByUpdateTime(limit, TimeUtil.getNDaysAgoTimestamp(days));
    return ApiLocalVocabulary._recordsToVocs(records);
  }

  private static async _recordsToVocs(records: readonly VocRecord[]): Promise<Vocabulary[]> {
    if (records.length === 0) return [];
    const byId = firstRecordById(records);
    const words = await db().vocabularyDataMgr.getByIds([...byId.keys()]);
    for (const w of words) {
      w.studyRecord = byId.get(w.id)!;
      startRound(w, false);
    }
    return words.sort(byMemoryOrder);
  }

  static async getVocabularysByIds(ids: ReadonlyArray<bigint>): Promise<Vocabulary[]> {
    const words = await db().vocabularyDataMgr.getByIds(ids);
    for (const w of words) w.studyRecord = (await db().vocRecordDataMgr.getByVocIds([w.id]))[0] ?? null;
    return words;
  }

  static async getVocabularyById(vocId: bigint): Promise<Vocabulary | null> {
    return ApiLocalVocabulary._withRecord(await db().vocabularyDataMgr.getById(vocId));
  }

  static async getVocabularyByWord(word: string): Promise<Vocabulary | null> {
    return ApiLocalVocabulary._withRecord(await db().vocabularyDataMgr.getByWord(word));
  }

  private static async _withRecord(w: Vocabulary | null): Promise<Vocabulary | null> {
    if (w) w.studyRecord = (await db().vocRecordDataMgr.getByVocIds([w.id]))[0] ?? null;
    return w;
  }

  static getIdByWord(word: string): Promise<bigint | null> {
    return db().vocabularyDataMgr.getIdByWord(word);
  }

  /** Ids of the book's learned words, in book order. */
  static getBookVocIdsFromByFlag(bookId: bigint): Promise<bigint[]> {
    return db().bookVocDataMgr.getBookVocIdsListByFlag(bookId, 1);
  }

  /**
   * Puts a word into an own book. The row and the book's count change in one
   * transaction. Gives the new row's id, 1 when the word is already in the book,
   * or the number of rows brought back.
   */
  static async addVocToUserBook(vocId: bigint, bookId: bigint): Promise<bigint | number> {
    const sql = requireDb();
    let found = await db().bookVocDataMgr.existsInBook(vocId, bookId);
    if (!found) {
      const id = newRowId();
      // The insert is skipped when another add of the same word got in first.
      const [inserted] = await sql.transaction([
        {
          sql:
            'INSERT INTO book_voc (id, user_id, voc_id, book_id, chapter_id, flag, sort, status, time, sync) ' +
            'SELECT ?, ?, ?, ?, NULL, 0, COUNT(*) + 1, 1, ?, 1 FROM book_voc WHERE book_id = ? ' +
            'HAVING COALESCE(SUM(voc_id = ?), 0) = 0',
          args: [id, App.userId, vocId, bookId, Clock.seconds(), bookId, vocId],
        },
        { sql: 'UPDATE book SET voc_count = voc_count + 1, sync = 1 WHERE id = ? AND changes() > 0', args: [bookId] },
      ]);
      if (inserted > 0) return id;
      found = await db().bookVocDataMgr.existsInBook(vocId, bookId);
      if (!found) return 0;
    }
    console.log('单词已存在于用户词书中，跳过 vocId=' + vocId + ' , bookId=' + bookId);
    if (found.status === 1) return 1;
    if (found.status !== 0) return 0;
    const [changed] = await sql.transaction([
      { sql: 'UPDATE book_voc SET status = 1, sync = 1 WHERE voc_id = ? AND book_id = ? AND status = 0', args: [vocId, bookId] },
      { sql: 'UPDATE book SET voc_count = voc_count + 1, sync = 1 WHERE id = ? AND changes() > 0', args: [bookId] },
    ]);
    return changed;
  }

  /**
   * Takes a word out of an own book. Only a live row lowers the book's count,
   * so removing a word twice cannot drive the count down (nor below 0).
   */
  static async removeVocFromUserBook(vocId: bigint, bookId: bigint): Promise<number> {
    const [changed] = await requireDb().transaction([
      { sql: 'UPDATE book_voc SET status = 0, sync = 1 WHERE voc_id = ? AND book_id = ? AND status != 0', args: [vocId, bookId] },
      {
        sql: 'UPDATE book SET voc_count = MAX(voc_count - 1, 0), sync = 1 WHERE id = ? AND changes() > 0',
        args: [bookId],
      },
    ]);
    return changed;
  }

  /**
   * Forgets the learner's progress on a word: record reset, learned flags and counts lowered.
   * Only a live record counted as learned, so forgetting a word twice lowers the counts once.
   */
  static async removeVocRecord(vocId: bigint): Promise<number> {
    const wasLive = (await db().vocRecordDataMgr.getByVocIds([vocId])).some((r) => r.status !== 0);
    const changed = await db().vocRecordDataMgr.removeByVocId(vocId);
    if (changed > 0) {
      await db().bookVocDataMgr.updateAllBooksVocFlag(vocId, 0);
      if (wasLive) await ApiLocalBook.decrBookRecordLearnedVocCountByVocId(vocId);
    }
    return changed;
  }

  /** The learner's own note by id; null for another user's. */
  static async getNoteById(noteId: bigint): Promise<Note | null> {
    const note = await db().noteDataMgr.getById(noteId);
    return note && note.userId === App.userId ? note : null;
  }

  static async getNotesByVocId(vocId: bigint): Promise<Note[]> {
    return Note.sort(await db().noteDataMgr.getByVocId(vocId));
  }

  static addNote(note: Note): Promise<number> {
    note.userId = App.userId;
    return db().noteDataMgr.insert(note);
  }

  static updateNote(note: Note): Promise<number> {
    note.userId = App.userId;
    return db().noteDataMgr.update(note);
  }
}
