import { App } from '@/app';
import type { Diary } from '@/models/diary';
import { newRowId } from '@/utils/row_id';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';

/** The learner's diary entries. */
export class ApiLocalDiary {
  static getList(limit: number, offset: number): Promise<Diary[]> {
    return App.database.diaryDataMgr.getList(limit, offset);
  }

  /** Fills what a new entry lacks and stores it; fails when the row could not be stored. */
  static async insertDiary(diary: Diary): Promise<Diary> {
    ApiLocalDiary._prepareDiary(diary);
    if ((await App.database.diaryDataMgr.insert(diary)) < 1) throw '保存失败，请稍后再试';
    return diary;
  }

  /** Soft delete, marked for upload. */
  static removeDiary(id: bigint): Promise<number> {
    return App.database.diaryDataMgr.removeById(id);
  }

  static _prepareDiary(diary: Diary): Diary {
    const now = Clock.seconds();
    diary.userId = App.userId;
    if (diary.date === 0) diary.date = TimeUtil.getTodayTimestamp();
    if (diary.id === 0n) diary.id = newRowId();
    if (diary.createTime === 0) diary.createTime = now;
    diary.updateTime = now;
    diary.sync = 1;
    return diary;
  }
}
