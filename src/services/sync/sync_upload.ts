import { ApiDiary } from '@/api/api_diary';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import type { Diary } from '@/models/diary';
import { UserStudyStat } from '@/models/user_study_stat';
import { isJsonMap, Json } from '@/utils/json';
import { Tools } from '@/utils/tools';
import { entitySpecs, type EntitySpec, type SyncRow } from './sync_entities';

const running = new Map<string, Promise<void>>();
const again = new Set<string>();

/**
 * One upload per table at a time. A call that arrives while one runs joins
 * it and makes it go round once more, so rows marked meanwhile are not left waiting.
 */
export function single(key: string, work: () => Promise<void>): Promise<void> {
  const current = running.get(key);
  if (current) {
    again.add(key);
    return current;
  }
  const run = (async () => {
    try {
      do {
        again.delete(key);
        await work();
      } while (again.has(key));
    } finally {
      running.delete(key);
    }
  })();
  running.set(key, run);
  return run;
}

const snapshot = (row: SyncRow) => Json.stringify(row.toJson());

/** Clears the marks of the sent rows that have not changed since they were read. */
async function clearUnchanged(entity: EntitySpec, sent: Map<string, string>): Promise<void> {
  const now = await entity.mgr().getSyncList();
  const ids = now.filter((r) => sent.get(String(r.id)) === snapshot(r)).map((r) => r.id);
  await entity.mgr().clearSyncByIds(ids);
}

export interface UploadLines {
  prepare?(n: number): string;
  success(n: number): string;
  failed(n: number): string;
}

function lines(what: string, unit = '条'): UploadLines {
  return {
    prepare: (n) => `【Sync】准备上传${what}${n}${unit}`,
    success: (n) => `【Sync】上传${what}${n}条成功`,
    failed: (n) => `【Sync】上传${what}${n}条失败 `,
  };
}

export const uploadLines: Record<string, UploadLines> = {
  book_record: lines('用户书籍学习记录'),
  voc_record: lines('用户单词学习记录'),
  daily_record: lines('用户每日学习记录'),
  user_book: lines('用户自定义词书', '本'),
  user_book_voc: {
    success: (n) => `【Sync】上传用户自定义词书下的单词${n}条成功`,
    failed: (n) => `【Sync】上传用户自定义词书下的单词${n}条失败 `,
  },
  user_note: lines('用户单词笔记'),
};

/** The marked rows of one table in one request. */
export function uploadBatch(name: keyof typeof entitySpecs): Promise<void> {
  const entity = entitySpecs[name];
  const l = uploadLines[name];
  return single(name, async () => {
    const rows = await entity.mgr().getSyncList();
    if (rows.length === 0) return;
    const n = rows.length;
    if (l.prepare) console.log(l.prepare(n));
    const sent = new Map(rows.map((r) => [String(r.id), snapshot(r)]));
    const uid = App.userId;
    try {
      await entity.updateBatch(rows.map((r) => entity.item(r)));
      // After a switch of user the tables are another's: their marks stay.
      if (App.userId === uid) await clearUnchanged(entity, sent);
      console.log(l.success(n));
    } catch (e) {
      console.log(l.failed(n) + String(e));
    }
  });
}

/** Diaries one by one, each after its picture has gone to the object store. */
export function uploadDiaries(): Promise<void> {
  const entity = entitySpecs.diary;
  return single('diary', async () => {
    const rows = (await entity.mgr().getSyncList()) as unknown as Diary[];
    if (rows.length === 0) return;
    let done = 0;
    const uid = App.userId;
    for (const row of rows) {
      if (App.userId !== uid) break;
      try {
        const stored = row.image ?? '';
        let image = Tools.formatImgUrl(stored);
        // An address on the static host (or any web address) is already uploaded.
        const remote = stored.startsWith('[cloud]') || image.toLowerCase().startsWith('http');
        if (image !== '' && !remote) {
          const url = await App.bucket.uploadPath(image, 'diary');
          if (url !== '') image = Tools.toCloudPath(url);
        }
        const before = snapshot(row as unknown as SyncRow);
        await ApiDiary.update({ ...row.toJson(), image });
        const now = (await entity.mgr().getSyncList()).find((r) => r.id === row.id);
        if (now && snapshot(now) === before) await entity.mgr().clearSyncByIds([row.id]);
        done++;
      } catch (e) {
        console.log('【Sync】上传碎碎念图片失败 id=' + row.id + ' error=' + errorText(e));
      }
    }
    console.log('【Sync】上传碎碎念图片成功 ' + done + '条，总共' + rows.length + '条');
  });
}

function errorText(e: unknown): string {
  if (isJsonMap(e)) return String(e.msg ?? Json.stringify(e));
  return String(e);
}

/** The statistics; a newer server copy comes back in the reply and replaces ours. */
export function uploadStudyStat(): Promise<void> {
  return single('user_study_stat', async () => {
    const common = App.commonState;
    const stat = common.userStudyStat;
    if (stat.sync !== 1) return;
    console.log('【Sync】准备上传用户学习统计数据');
    const sent = Json.stringify(stat.toJson());
    const uid = App.userId;
    try {
      const res = await ApiUser.studyStatUpdate(stat.toJson());
      // Studied again while the request was out: keep that change and its mark for the next upload.
      const unchanged = App.userId === uid && common.userStudyStat === stat && Json.stringify(stat.toJson()) === sent;
      if (isJsonMap(res.data) && Object.keys(res.data).length > 0) {
        if (!unchanged) return;
        const server = UserStudyStat.fromJson(res.data);
        server.sync = 0;
        common.userStudyStat = server;
        server.saveCache();
        common.notifyListeners();
        console.log('【Sync】云端数据较新，下载学习统计数据成功');
      } else {
        console.log('【Sync】上传学习统计数据成功');
        if (!unchanged) return;
        stat.sync = 0;
        stat.saveCache();
      }
    } catch (e) {
      console.log('【Sync】上传学习统计数据失败 ' + String(e));
    }
  });
}
