import { App } from '@/app';
import { ApiLocalBook } from '@/api/local_book';
import { Note } from '@/models/note';
import type { Vocabulary } from '@/models/vocabulary';
import type { VocRecord } from '@/models/voc_record';
import { Random } from '@/platform/random';
import { newRowId } from '@/utils/row_id';
import { requireDb } from '@/services/database/db_holder';
import { VocRecordDataMgr } from '@/services/database/voc_record_data_mgr';
import type { DbStep } from '@/services/safe_database';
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

/** A new row of an own book, skipped when another add of the word got in first, and its count. */
function insertIntoOwnBookSteps(rowId: bigint, vocId: bigint, bookId: bigint): DbStep[] {
  return [
    {
      sql:
        'INSERT INTO book_voc (id, user_id, voc_id, book_id, chapter_id, flag, sort, status, time, sync) ' +
        'SELECT ?, ?, ?, ?, NULL, 0, COUNT(*) + 1, 1, ?, 1 FROM book_voc WHERE book_id = ? ' +
        'HAVING COALESCE(SUM(voc_id = ?), 0) = 0',
      args: [rowId, App.userId, vocId, bookId, Clock.seconds(), bookId, vocId],
    },
    { sql: 'UPDATE book SET voc_count = voc_count + 1, sync = 1 WHERE id = ? AND changes() > 0', args: [bookId] },
  ];
}

/** A removed row of an own book brought back, and its count. */
function reviveInOwnBookSteps(vocId: bigint, bookId: bigint): DbStep[] {
  return [
    { sql: 'UPDATE book_voc SET status = 1, sync = 1 WHERE voc_id = ? AND book_id = ? AND status = 0', args: [vocId, bookId] },
    { sql: 'UPDATE book SET voc_count = voc_count + 1, sync = 1 WHERE id = ? AND changes() > 0', args: [bookId] },
  ];
}

/** Words, memory records and notes as the pages see them. */
export class ApiLocalVocabulary {
  /** A book's live words in book order (or a random pick), each with its record; `chapters`: and its chapter in the book. */
  static async getVocsFromBook(
    bookId: bigint,
    limit: number,
    opts: { offset?: number; random?: boolean; chapters?: boolean } = {},
  ): Promise<Vocabulary[]> {
    const random = opts.random ?? false;
    let rows = await db().bookVocDataMgr.getVocChaptersListByBook(bookId, limit, opts.offset ?? 0, random);
    if (random) rows = Random.shuffle(rows).slice(0, limit);
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.vocId);
    const [words, records] = await Promise.all([
      db().vocabularyDataMgr.getByIds(ids, { keepSort: true }),
      db().vocRecordDataMgr.getByVocIds(ids).then(firstRecordById),
    ]);
    const chapterOf = opts.chapters ? new Map(rows.map((r) => [r.vocId, r.chapterId])) : null;
    for (const w of words) {
      w.studyRecord = records.get(w.id) ?? null;
      startRound(w, w.studyRecord === null || w.studyRecord.beginTime < 1);
      if (chapterOf) w.chapterId = chapterOf.get(w.id) ?? null;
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
      const [inserted] = await sql.transaction(insertIntoOwnBookSteps(id, vocId, bookId));
      if (inserted > 0) return id;
      found = await db().bookVocDataMgr.existsInBook(vocId, bookId);
      if (!found) return 0;
    }
    return ApiLocalVocabulary._alreadyInBook(vocId, bookId, found.status);
  }

  private static async _alreadyInBook(vocId: bigint, bookId: bigint, status: number): Promise<number> {
    console.log('单词已存在于用户词书中，跳过 vocId=' + vocId + ' , bookId=' + bookId);
    if (status === 1) return 1;
    if (status !== 0) return 0;
    const [changed] = await requireDb().transaction(reviveInOwnBookSteps(vocId, bookId));
    return changed;
  }

  /**
   * `addVocToUserBook` for many words at once: the same result for each, in the
   * same order (0 for a null id), with every write in one transaction, so a
   * failure adds none of them.
   */
  static async addVocsToUserBook(vocIds: ReadonlyArray<bigint | null>, bookId: bigint): Promise<Array<bigint | number>> {
    const sql = requireDb();
    const status = new Map<bigint, number>();
    for (const r of await sql.rawQuery('SELECT voc_id, status FROM book_voc WHERE book_id = ?', [bookId])) {
      const id = BigInt(r.voc_id as number | bigint);
      if (!status.has(id)) status.set(id, Number(r.status));
    }
    const results: Array<bigint | number> = vocIds.map(() => 0);
    const steps: DbStep[] = [];
    const written: Array<{ at: number; step: number; rowId: bigint | null }> = [];
    const firstAt = new Map<bigint, number>();
    const repeats: Array<[number, number]> = [];
    vocIds.forEach((vocId, at) => {
      if (vocId == null) return;
      const first = firstAt.get(vocId);
      if (first !== undefined) return void repeats.push([at, first]);
      firstAt.set(vocId, at);
      const s = status.get(vocId);
      if (s === undefined) {
        const rowId = newRowId();
        written.push({ at, step: steps.length, rowId });
        steps.push(...insertIntoOwnBookSteps(rowId, vocId, bookId));
      } else if (s === 0) {
        written.push({ at, step: steps.length, rowId: null });
        steps.push(...reviveInOwnBookSteps(vocId, bookId));
      } else {
        console.log('单词已存在于用户词书中，跳过 vocId=' + vocId + ' , bookId=' + bookId);
        results[at] = s === 1 ? 1 : 0;
      }
    });
    const changes = steps.length ? await sql.transaction(steps) : [];
    for (const w of written) {
      const changed = changes[w.step];
      if (w.rowId == null) results[w.at] = changed;
      // Another add of the word got in after the read: answer as a single add would.
      else results[w.at] = changed > 0 ? w.rowId : await ApiLocalVocabulary.addVocToUserBook(vocIds[w.at]!, bookId);
    }
    // A word given twice is in the book by then, when its first add succeeded.
    for (const [at, first] of repeats) {
      console.log('单词已存在于用户词书中，跳过 vocId=' + vocIds[at] + ' , bookId=' + bookId);
      results[at] = Number(results[first]) >= 1 ? 1 : 0;
    }
    return results;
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

  /**
   * `removeVocRecord` for many words in one transaction, with the same effects as
   * word by word; gives the number of words whose record changed. A failure changes nothing.
   */
  static async removeVocRecords(vocIds: ReadonlyArray<bigint>): Promise<number> {
    if (vocIds.length === 0) return 0;
    const records = VocRecordDataMgr.tableName;
    const steps: DbStep[] = [];
    for (const vocId of vocIds) {
      steps.push(
        // Counted down only while the record is live, so before the reset.
        db().bookRecordDataMgr.decrLearnedVocCountIfLiveStep(vocId, records),
        db().vocRecordDataMgr.removeByVocIdStep(vocId),
        { sql: 'UPDATE book_voc SET flag = 0 WHERE voc_id = ? AND changes() > 0', args: [vocId] },
      );
    }
    const changes = await requireDb().transaction(steps);
    let n = 0;
    for (let i = 1; i < changes.length; i += 3) if (changes[i] > 0) n++;
    return n;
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
