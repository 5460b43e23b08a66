import { Clock } from '@/utils/clock';
import { VocRecord } from '@/models/voc_record';
import { insertStep, type DbRow, type DbStep, type DbValue, type SafeDatabase } from '@/services/safe_database';
import { Json } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';
import { clearSyncByIds, currentUserId, execAll, getSyncRows, idText, logError, put, type UpsertOptions } from './data_mgr_util';
import { requireDb } from './db_holder';
import { userTableName, vocRecordTableSql } from './schema';

const REVIEW_ORDER = 'rank ASC, update_time ASC';
/** Index name suffixes and their columns. */
const INDEXES: ReadonlyArray<[string, string]> = [
  ['_voc_id', 'voc_id'],
];

/** The memory record of a word: history goes into the row as JSON text. */
function toRow(record: VocRecord): DbRow {
  const row = { ...(record.toJson() as DbRow) };
  row.history = row.history == null ? null : Json.stringify(row.history);
  return row;
}

/** Memory records of the learner's words (per-user table). */
export class VocRecordDataMgr {
  static get tableName(): string {
    return userTableName(currentUserId(), 'voc_record');
  }

  /** The table and its indexes: one record per word lookup, and the review order. */
  static async createTable(db: SafeDatabase = requireDb()): Promise<void> {
    const t = VocRecordDataMgr.tableName;
    await execAll(vocRecordTableSql(t), db);
    for (const [suffix, columns] of INDEXES) {
      const name = t + suffix;
      // A visitor's table renamed to a user's takes its indexes along under the old names.
      const found = await db.rawQuery("SELECT tbl_name FROM sqlite_master WHERE type = 'index' AND name = ?", [name]);
      if (found.length && found[0].tbl_name !== t) await db.execute('DROP INDEX ' + name);
      await db.execute(`CREATE INDEX IF NOT EXISTS ${name} ON ${t}(${columns})`);
    }
  }

  private get t(): string {
    return VocRecordDataMgr.tableName;
  }

  /** Review order: lowest rank first, then the longest unanswered. */
  async getList(excludeTodayNewWords: boolean, limit: number, offset: number): Promise<VocRecord[]> {
    let where = 'status != 0';
    const args: DbValue[] = [];
    if (excludeTodayNewWords) {
      where += ' AND begin_time < ?';
      args.push(TimeUtil.getTodayTimestamp());
    }
    const rows = await requireDb().query(this.t, { where, whereArgs: args, orderBy: REVIEW_ORDER, limit, offset });
    return rows.map((r) => VocRecord.fromJson(r));
  }

  async getListByUpdateTime(limit: number, time: number): Promise<VocRecord[]> {
    const rows = await requireDb().query(this.t, {
      where: 'status != 0' + ' AND update_time > ?',
      whereArgs: [time],
      orderBy: REVIEW_ORDER,
      limit,
      offset: 0,
    });
    return rows.map((r) => VocRecord.fromJson(r));
  }

  async getByVocIds(vocIds: ReadonlyArray<bigint | number>): Promise<VocRecord[]> {
    if (vocIds.length === 0) return [];
    const rows = await requireDb().query(this.t, { where: `voc_id IN (${idText(vocIds)})` });
    return rows.map((r) => VocRecord.fromJson(r));
  }

  async upsert(record: VocRecord): Promise<number> {
    try {
      return await requireDb().insert(this.t, toRow(record), { conflictAlgorithm: 'replace' });
    } catch (e) {
      logError('Error sqlite VocRecord upsert: ', e);
      return 0;
    }
  }

  /**
   * Insert or update as `upsert` does, as one statement for a transaction.
   * An existing row is changed in place, where a replace would delete and
   * re-insert it and so write several more pages.
   */
  upsertStep(record: VocRecord): DbStep {
    const step = insertStep(this.t, toRow(record));
    const cols = Object.keys(toRow(record)).filter((c) => c !== 'id');
    return { sql: step.sql + ' ON CONFLICT(id) DO UPDATE SET ' + cols.map((c) => `${c} = excluded.${c}`).join(', '), args: step.args };
  }

  async upsertBatch(records: readonly VocRecord[], opts: UpsertOptions = {}): Promise<void> {
    const batch = requireDb().batch();
    for (const r of records) put(batch, this.t, toRow(r), opts, [['id']]);
    await batch.commit({ noResult: true });
  }

  removeByVocId(vocId: DbValue): Promise<number> {
    const step = this.removeByVocIdStep(vocId);
    return requireDb().rawUpdate(step.sql, step.args);
  }

  /**
   * The statement of `removeByVocId`, for a transaction. The reset keeps its own
   * time in update_time: the server keeps the later of two copies by it, and a
   * reset stamped 0 would lose to every answer made before it on another phone.
   */
  removeByVocIdStep(vocId: DbValue): DbStep {
    return {
      sql: `UPDATE ${this.t} SET begin_time = 0, update_time = ?, difficulty = 0, rank = 0, history = NULL, status = 0, sync = 1 WHERE voc_id = ?`,
      args: [Clock.seconds(), vocId],
    };
  }

  async getSyncList(): Promise<VocRecord[]> {
    return (await getSyncRows(this.t)).map((r) => VocRecord.fromJson(r));
  }

  clearSyncByIds(ids: readonly DbValue[]): Promise<number> {
    return clearSyncByIds(this.t, ids);
  }
}
