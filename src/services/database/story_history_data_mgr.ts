/*
 * Stores generated stories in a table whose name is derived from the current user id. The name is
 * computed at each access, so one instance follows a change of user. Only insert turns a database
 * error into a return value; reading and deleting let it reach the caller.
 */
import type { SqlRow } from '@/platform/sql_driver';
import type { DbValue, SafeDatabase } from '@/services/safe_database';
import { Clock } from '@/utils/clock';
import { currentUserId, execAll, logError } from './data_mgr_util';
import { requireDb } from './db_holder';
import { newRowId } from '@/utils/row_id';
import { storyHistoryTableSql, userTableName } from './schema';

/** Stories that were generated and kept (per-user table; create_time in milliseconds). */
export class StoryHistoryDataMgr {
  static get tableName(): string {
    return userTableName(currentUserId(), 'story_history');
  }

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(storyHistoryTableSql(StoryHistoryDataMgr.tableName), db);
  }

  private get t(): string {
    return StoryHistoryDataMgr.tableName;
  }

  async insert(text: string, scene: string | null, style: string | null): Promise<number> {
    try {
      // The await keeps a rejected insert inside this try; returning the bare promise would hand
      // the caller the error instead of 0.
      return await requireDb().insert(this.t, {
        id: newRowId(),
        user_id: currentUserId(),
        text,
        style,
        scene,
        summary: '',
        last_chapter: 0,
        max_chapter: 0,
        create_time: Clock.now(),
        sync: 1,
      });
    } catch (e) {
      logError('Error inserting story history: ', e);
      return 0;
    }
  }

  async getList(): Promise<Record<string, unknown>[]> {
    const rows = await requireDb().query(this.t, { orderBy: 'create_time DESC' });
    // Each row is copied, so adding or replacing fields in the result leaves the driver's row
    // objects alone.
    return rows.map((r: SqlRow) => ({ ...r }));
  }

  deleteById(id: DbValue): Promise<number> {
    return requireDb().delete(this.t, { where: 'id = ?', whereArgs: [id] });
  }
}
