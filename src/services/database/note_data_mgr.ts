/*
 * Keeps notes in one table shared by all users and adds missing columns to an older one. Writes of
 * whole notes pass through _toRow, which stamps the current user's id on the row, but the lookups
 * by id and by word filter on neither user nor status. A failed insert is logged and gives 0,
 * while update and upsertBatch reject to the caller.
 */
import { Note } from '@/models/note';
import type { DbRow, DbValue, SafeDatabase } from '@/services/safe_database';
import { clearSyncByIds, currentUserId, execAll, getSyncRows, logError, put, type UpsertOptions } from './data_mgr_util';
import { dbHolder, requireDb } from './db_holder';
import { noteTableSql, noteUpgradeColumns } from './schema';
import { SqlHelper } from './sql_helper';

/** Notes on words, of every user; rows made here carry the current user id. */
export class NoteDataMgr {
  static readonly tableName = 'note';

  static async createTable(db: SafeDatabase = requireDb()): Promise<void> {
    await execAll(noteTableSql, db);
    // CREATE TABLE IF NOT EXISTS leaves an existing table as it stands, so missing columns need
    // this second step.
    await NoteDataMgr.upgradeTable(db);
  }

  /** Adds the columns an older note table lacks. */
  static async upgradeTable(db: SafeDatabase | null = dbHolder.db): Promise<void> {
    // The default argument reads the holder directly, so unlike requireDb this neither waits for a
    // hold nor throws when nothing is open.
    if (!db) return;
    for (const [column, definition] of noteUpgradeColumns) await SqlHelper.addColumn(db, 'note', column, definition);
  }

  _toRow(note: Note): DbRow {
    return { ...(note.toJson() as DbRow), user_id: currentUserId() };
  }

  async insert(note: Note): Promise<number> {
    try {
      return await requireDb().insert('note', this._toRow(note));
    } catch (e) {
      logError('Error inserting note: ', e);
      return 0;
    }
  }

  update(note: Note): Promise<number> {
    return requireDb().update('note', this._toRow(note), { where: 'id = ?', whereArgs: [note.id] });
  }

  async upsertBatch(notes: readonly Note[], opts: UpsertOptions = {}): Promise<void> {
    if (notes.length === 0) return;
    const batch = requireDb().batch();
    for (const n of notes) put(batch, 'note', this._toRow(n), opts, [['id']]);
    await batch.commit({ noResult: true });
  }

  async getById(id: DbValue): Promise<Note | null> {
    const rows = await requireDb().query('note', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows.length ? Note.fromJson(rows[0]) : null;
  }

  async getByVocId(vocId: DbValue): Promise<Note[]> {
    // No order is asked for, and rows with status 0 are included.
    const rows = await requireDb().query('note', { where: 'voc_id = ?', whereArgs: [vocId] });
    return rows.map((r) => Note.fromJson(r));
  }

  async getSyncList(): Promise<Note[]> {
    return (await getSyncRows('note')).map((r) => Note.fromJson(r));
  }

  clearSyncByIds(ids: readonly DbValue[]): Promise<number> {
    return clearSyncByIds('note', ids);
  }
}
