import type { SafeDatabase } from '@/services/safe_database';
import { requireDb } from './db_holder';
import { currentUserId, execAll } from './data_mgr_util';
import { stickerTableSql, userTableName } from './schema';

/** The sticker table is created and moved with the others, but never read or written. */
export class StickerDataMgr {
  static get tableName(): string {
    return userTableName(currentUserId(), 'sticker');
  }

  static createTable(db: SafeDatabase = requireDb()): Promise<void> {
    return execAll(stickerTableSql(StickerDataMgr.tableName), db);
  }
}
