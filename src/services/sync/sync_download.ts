import { ApiLocalBook } from '@/api/local_book';
import { ApiUser } from '@/api/api_user';
import { App } from '@/app';
import { UserStudyStat } from '@/models/user_study_stat';
import { Clock } from '@/utils/clock';
import { isJsonMap, toNum, type JsonMap } from '@/utils/json';
import { entitySpecs, type EntitySpec } from './sync_entities';
import { SyncMarks } from './sync_marks';

const LIMIT = 500;
const MAX_PAGES = 200;
const PAGE_PAUSE_MS = 200;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Splits a page into the rows that may be written and those that must wait:
 * a local row still marked for upload stays until its upload has been answered;
 * the server's copy comes with a later download, which the mark leaves room for.
 */
export async function withoutPendingRows(entity: EntitySpec, items: JsonMap[]): Promise<{ write: JsonMap[]; held: JsonMap[] }> {
  const pending = await entity.mgr().getSyncList();
  if (pending.length === 0) return { write: items, held: [] };
  const ids = new Set<string>();
  const keys = new Set<string>();
  for (const row of pending) {
    const j = row.toJson();
    ids.add(String(row.id));
    if (entity.uniqueKey) keys.add(entity.uniqueKey(j));
  }
  const write: JsonMap[] = [];
  const held: JsonMap[] = [];
  for (const item of items) {
    const waits = ids.has(String(item.id)) || (entity.uniqueKey != null && keys.has(entity.uniqueKey(item)));
    (waits ? held : write).push(item);
  }
  return { write, held };
}

export interface PageLines {
  page(n: number): string;
  /** The line of the page that ends the paging (only the paged entities print one). */
  last?(n: number): string;
  /** The closing line with the rows of the whole run. */
  total(n: number): string;
  failed: string;
}

/** How an entity pages: the word lists page by offset, the rest send one request unless it comes back full. */
interface Paging {
  /** Sends an integer offset from the first request on. */
  paged: boolean;
  /** Stops only at an empty page (a short page is followed by one more request). */
  untilEmpty: boolean;
}

const paging: Record<string, Paging> = {
  voc_record: { paged: true, untilEmpty: false },
  user_book_voc: { paged: true, untilEmpty: true },
};
const onePage: Paging = { paged: false, untilEmpty: false };

/**
 * Pages through an entity until a page comes back short, writing each page
 * as it arrives. The mark moves to the newest change time received, but never
 * past a row held back for a pending local change: that row is asked for again.
 */
export async function downloadEntity(entity: EntitySpec, lines: PageLines): Promise<{ total: number; newest: number }> {
  const { paged, untilEmpty } = paging[entity.name] ?? onePage;
  const mark = SyncMarks.get(entity.name);
  const uid = App.userId;
  let offset = 0;
  let total = 0;
  let newest = 0;
  let heldBack = Infinity;
  for (let pages = 0; pages < MAX_PAGES; pages++) {
    // A one-page entity asks without an offset; only a full page makes it page on.
    const res = await entity.list(paged || pages > 0 ? offset : null, mark);
    // A log-off or another login meanwhile switched the tables: these rows are not theirs.
    if (App.userId !== uid) throw '用户已切换，停止下载';
    const data = res.data;
    if (data != null && !Array.isArray(data)) throw 'data is not a list';
    const items = (data ?? []).filter(isJsonMap);
    if (items.length !== (data ?? []).length) throw 'data holds a row that is not a map';
    const n = items.length;
    if (n === 0) {
      if (lines.last) console.log(lines.last(0));
      break;
    }
    for (const item of items) newest = Math.max(newest, toNum(item.update_time));
    const { write, held } = await withoutPendingRows(entity, items);
    // Shaped first, so a row that does not fit fails the page before anything is written.
    const rows = write.map((m) => entity.fromJson(m));
    for (const m of held) {
      entity.fromJson(m);
      heldBack = Math.min(heldBack, toNum(m.update_time));
    }
    // A row marked after the read above is still kept: the write itself checks the mark.
    if (rows.length) await entity.mgr().upsertBatch(rows, { keepMarked: true });
    total += n;
    if (n < LIMIT && !untilEmpty) {
      if (lines.last) console.log(lines.last(n));
      break;
    }
    console.log(lines.page(n));
    await sleep(PAGE_PAUSE_MS);
    offset += n;
  }
  // Rows without a change time of their own fall back to the phone's clock.
  if (total > 0 && newest === 0) newest = Clock.seconds();
  // The server lists from the mark on, that second included: a held row's time brings it back.
  newest = Math.min(newest, heldBack);
  if (total > 0 && entity.name !== 'book_record') SyncMarks.set(entity.name, newest);
  return { total, newest };
}

function simpleLines(what: string, unit = '条'): PageLines {
  return {
    page: (n) => `【Sync】本次请求下载${what} ${n} ${unit}，继续下一页`,
    total: (n) => `【Sync】下载${what} ${n} ${unit}`,
    failed: `【Sync】下载${what}失败 `,
  };
}

export const downloadLines: Record<string, PageLines> = {
  voc_record: {
    page: (n) => `【Sync】本次请求下载单词学习记录 ${n} 条，继续下一页`,
    last: (n) => `【Sync】本次请求下载单词学习记录 ${n} 条，完成`,
    total: (n) => `【Sync】累计下载单词学习记录 ${n} 条，完成`,
    failed: '【Sync】下载单词学习记录失败 ',
  },
  user_book_voc: {
    page: (n) => `【Sync】本次请求下载用户自定义词书的单词 ${n} 条，继续下一页`,
    last: () => '【Sync】本次请求下载用户自定义词书的单词 0 条，完成',
    total: (n) => `【Sync】累计下载用户自定义词书的单词 ${n} 条，完成`,
    failed: '【Sync】下载用户自定义词书的单词失败 ',
  },
  book_record: simpleLines('书籍学习记录'),
  user_book: simpleLines('用户自定义词书', '本'),
  daily_record: simpleLines('每日学习记录'),
  diary: simpleLines('碎碎念'),
  user_note: simpleLines('单词笔记'),
};

/** One entity's download; failures end up on the console only. */
export async function syncDownload(name: keyof typeof entitySpecs): Promise<void> {
  const entity = entitySpecs[name];
  const lines = downloadLines[name];
  try {
    if (name === 'voc_record') console.log('_visitor UserId=' + App.visitorId + ', userId=' + App.userId);
    if (name === 'user_book_voc') console.log('【Sync】用户自定义词书的单词，最新更新时间 ' + SyncMarks.get(name));
    const { total, newest } = await downloadEntity(entity, lines);
    if (name === 'book_record') {
      // The mark moves only once some book is being studied, so a later run asks again otherwise.
      const books = await ApiLocalBook.getStudyBooks(1);
      if (books.length > 0) {
        App.commonState.studyBooks = books;
        App.commonState.notifyListeners();
        if (total > 0) SyncMarks.set('book_record', newest);
      }
    }
    console.log(lines.total(total));
  } catch (e) {
    console.log(lines.failed + String(e));
  }
}

/** The server's statistics replace ours when they count at least as many words today, or more in all. */
export async function syncDownloadStudyStat(): Promise<void> {
  try {
    const uid = App.userId;
    const res = await ApiUser.studyStat();
    if (App.userId !== uid) return;
    const data = res.data;
    if (!isJsonMap(data) || Object.keys(data).length === 0) return;
    const server = UserStudyStat.fromJson(data);
    console.log('【Sync】下载学习统计数据成功');
    const common = App.commonState;
    const local = common.userStudyStat;
    if (server.todayVocCount >= local.todayVocCount || local.totalVocCount < server.totalVocCount) {
      console.log('【Sync】更新学习统计数据成功');
      common.userStudyStat = server;
      server.checkResetTodayData();
      server.saveCache();
    }
    common.notifyListeners();
  } catch (e) {
    console.log('下载学习统计数据失败 ' + String(e));
  }
}
