import { App } from '@/app';
import { DailyRecord } from '@/models/daily_record';
import { newRowId } from '@/utils/row_id';
import { DailyRecordDataMgr } from '@/services/database/daily_record_data_mgr';
import { Json } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';

// Calls for the same day share one creation, so two quick calls make one row.
const creating = new Map<string, Promise<DailyRecord>>();

async function createToday(date: number): Promise<DailyRecord> {
  const mgr = App.database.dailyRecordDataMgr;
  console.log('创建新的每日学习记录');
  const record = new DailyRecord({
    id: newRowId(),
    userId: App.userId,
    date,
    reviewVocCount: 0,
    newVocCount: 0,
    correctCount: 0,
    wrongCount: 0,
    duration: 0,
    signInTime: 0,
    verifyDate: '',
    sync: 1,
  });
  if ((await mgr.insert(record)) === 0) {
    // The day may already have its row (one row per date): that row is today's record.
    const existing = await mgr.getByDate(date);
    if (existing) return existing;
  }
  return record;
}

/** The learner's daily study records. */
export class ApiLocalDaily {
  /** Today's record, created with every count 0 when missing. */
  static async getTodayRecord(): Promise<DailyRecord> {
    const date = TimeUtil.getTodayTimestamp();
    const found = await App.database.dailyRecordDataMgr.getByDate(date);
    if (found) return found;
    const key = DailyRecordDataMgr.tableName + ':' + date;
    let run = creating.get(key);
    if (!run) {
      run = createToday(date).finally(() => creating.delete(key));
      creating.set(key, run);
    }
    return run;
  }

  /** Writes the record as it is; the caller has set its counts and its upload mark. */
  static async updateDailyRecord(record: DailyRecord): Promise<DailyRecord> {
    console.log('更新学习记录: ' + Json.stringify(record.toJson()));
    await App.database.dailyRecordDataMgr.upsert(record);
    return record;
  }

  static getRecentRecords(n: number): Promise<DailyRecord[]> {
    return App.database.dailyRecordDataMgr.getList(n);
  }
}
