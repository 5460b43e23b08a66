/*
 * Stores chat lines in a table of the current user and hands them back as raw rows, not as message
 * objects. Reads and deletes by character also match the user id, while updates go by message id
 * alone. A failed insert is logged and gives 0; failures of the other statements reach the caller.
 */
import type { MoChatMessage } from '@/models/mo_chat_message';
import type { SqlRow } from '@/platform/sql_driver';
import type { DbRow, DbValue, SafeDatabase } from '@/services/safe_database';
import { currentUserId, execAll, logError } from './data_mgr_util';
import { requireDb } from './db_holder';
import { moChatMessageTableSql, userTableName } from './schema';

/** Chat lines with characters (per-user table; deletes remove the rows). */
export class MoChatMessageDataMgr {
  static get tableName(): string {
    return userTableName(currentUserId(), 'mo_chat_message');
  }

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(moChatMessageTableSql(MoChatMessageDataMgr.tableName), db);
  }

  private get t(): string {
    return MoChatMessageDataMgr.tableName;
  }

  /** The row form without show_translation, which has no column. */
  _toRow(message: MoChatMessage): DbRow {
    // The delete below works on this copy, not on the object toMap returned. No user id is filled
    // in here, so the message must bring its own: the column is NOT NULL and the reads filter on
    // it.
    const row = { ...(message.toMap() as DbRow) };
    delete row.show_translation;
    return row;
  }

  async insert(message: MoChatMessage): Promise<number> {
    try {
      return await requireDb().insert(this.t, this._toRow(message));
    } catch (e) {
      logError('Error inserting chat message: ', e);
      return 0;
    }
  }

  update(message: MoChatMessage): Promise<number> {
    return requireDb().update(this.t, this._toRow(message), { where: 'id = ?', whereArgs: [message.id] });
  }

  updateTranslatedText(id: DbValue, text: string | null): Promise<number> {
    // Changes this one column and leaves the sync mark as it was; null empties a stored
    // translation.
    return requireDb().update(this.t, { translated_text: text }, { where: 'id = ?', whereArgs: [id] });
  }

  getByCharacterId(characterId: DbValue): Promise<SqlRow[]> {
    return requireDb().query(this.t, {
      where: 'character_id = ? AND user_id = ?',
      whereArgs: [characterId, currentUserId()],
      // Lines of one second keep the order they were written in: ids grow with each new line.
      orderBy: 'create_time ASC, id ASC',
    });
  }

  async getLatestByCharacterId(characterId: DbValue): Promise<SqlRow | null> {
    // The exact reverse of the order in getByCharacterId, so the row found is the last of that
    // list. Of ids 7 and 8 with the same create_time, 8 is returned.
    const rows = await requireDb().query(this.t, {
      where: 'character_id = ? AND user_id = ?',
      whereArgs: [characterId, currentUserId()],
      orderBy: 'create_time DESC, id DESC',
      limit: 1,
    });
    return rows[0] ?? null;
  }

  deleteByCharacterId(characterId: DbValue): Promise<number> {
    return requireDb().delete(this.t, { where: 'character_id = ? AND user_id = ?', whereArgs: [characterId, currentUserId()] });
  }
}
