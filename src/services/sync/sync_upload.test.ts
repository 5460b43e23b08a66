/*
 * Runs the upload code of the sync service against a test server and the session's own database,
 * and checks which rows travel and which keep their sync mark. Before each test a session is
 * opened, a user logged in and cloud sync switched on; the test then marks data with sync = 1,
 * calls the service, and compares the remaining marks with the requests a spy saw or the bodies
 * the server stored. Several spies change the data before passing the request on, which imitates a
 * learner who goes on studying while an upload is out.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiDiary } from '@/api/api_diary';
import { ApiUser } from '@/api/api_user';
import { ApiUserNote } from '@/api/api_user_note';
import { ApiVocRecord } from '@/api/api_voc_record';
import { App } from '@/app';
import { Config } from '@/config/config';
import { settings } from '@/config/settings';
import { Diary } from '@/models/diary';
import { VocRecord } from '@/models/voc_record';
import { DatabaseService } from '@/services/database/database_service';
import { openSessionWorld, type SessionWorld } from '@/states/session_test_kit';
import { Json } from '@/utils/json';

const T0 = 1_800_000_000;
/**
 * Marked by default; `extra` is spread last, so a test can override a field, as with { sync: 0 }
 * for a row that must stay at home.
 */
const vocJson = (id: number, userId: bigint, extra: Record<string, unknown> = {}) => ({
  id, user_id: userId, voc_id: 10 + id, difficulty: 2, rank: 3, begin_time: T0, update_time: T0, history: { d: [1] }, status: 1, sync: 1, ...extra,
});

async function marked(table: string): Promise<number[]> {
  const r = await DatabaseService.db!.rawQuery(`SELECT id FROM ${table} WHERE sync = 1 ORDER BY id`);
  return r.map((x) => Number(x.id));
}

/** What the stand-in holds for this user and entity. */
function onServer(w: SessionWorld, entity: string, uid: bigint): Record<string, unknown>[] {
  // Reads the server's table directly instead of downloading, so a test of uploads does not depend
  // on the download code.
  const r = w.server.db.prepare('SELECT body FROM sync_row WHERE entity = ? AND user_id = ? ORDER BY id').all(entity, uid) as { body: string }[];
  return r.map((x) => Json.parse(x.body) as Record<string, unknown>);
}

let w: SessionWorld;
let uid: bigint;
beforeEach(async () => {
  w = await openSessionWorld();
  ({ uid } = await w.login('13700000001'));
  // Needed besides the login: without it the voc, book, daily and diary uploads return before they
  // read a row.
  App.commonState.userSetting.enableSync = 1;
});
afterEach(async () => {
  vi.restoreAllMocks();
  await w.dispose();
});

async function markVocs(...ids: number[]) {
  for (const id of ids) await App.database.vocRecordDataMgr.upsert(VocRecord.fromJson(vocJson(id, uid)));
}

describe('batch uploads', () => {
  it('sends every marked row in one request and clears exactly those', async () => {
    await markVocs(1, 2, 3);
    // The control row: it lies in the same table but is unmarked, so neither the request nor the
    // server may contain id 4.
    await App.database.vocRecordDataMgr.upsert(VocRecord.fromJson(vocJson(4, uid, { sync: 0 })));
    const batch = vi.spyOn(ApiVocRecord, 'updateBatch');

    await App.syncService.syncUploadVocRecord();

    expect(batch).toHaveBeenCalledTimes(1);
    const items = batch.mock.calls[0][0] as Record<string, unknown>[];
    expect(items.map((i) => Number(i.id))).toEqual([1, 2, 3]);
    // The history must travel as a nested object, not as JSON text inside a string.
    expect(items[0].history).toEqual({ d: [1] });
    expect(await marked(`u${uid}_voc_record`)).toEqual([]);
    expect(onServer(w, 'voc_record', uid).map((r) => Number(r.id))).toEqual([1, 2, 3]);
  });

  it('a row changed while its upload is out stays marked and goes next time', async () => {
    await markVocs(1, 2);
    // Bound before the spy is installed; looked up inside the mock, the name would lead back to
    // the mock itself.
    const real = ApiVocRecord.updateBatch.bind(ApiVocRecord);
    vi.spyOn(ApiVocRecord, 'updateBatch').mockImplementationOnce(async (items) => {
      // Runs after uploadBatch took its snapshot of row 2 with rank 3. When the rows are read
      // again after the reply, rank 9 no longer matches that snapshot, so only the mark of row 1
      // is cleared.
      await DatabaseService.db!.rawUpdate(`UPDATE u${uid}_voc_record SET rank = 9, sync = 1 WHERE id = 2`);
      return real(items);
    });

    await App.syncService.syncUploadVocRecord();
    expect(await marked(`u${uid}_voc_record`)).toEqual([2]);

    // The mock was good for one call, so this round goes straight through and carries rank 9.
    await App.syncService.syncUploadVocRecord();
    expect(await marked(`u${uid}_voc_record`)).toEqual([]);
    expect(onServer(w, 'voc_record', uid).find((r) => Number(r.id) === 2)?.rank).toBe(9);
  });

  it('a failed request keeps every mark; the next run sends them with rows marked since', async () => {
    await markVocs(1, 2);
    // Rejects with a plain string, once. uploadBatch catches and logs it, so the await below still
    // resolves, and later calls reach the real method.
    const batch = vi.spyOn(ApiVocRecord, 'updateBatch').mockRejectedValueOnce('诶呀，网络好像出错了（503）');
    await App.syncService.syncUploadVocRecord();
    expect(await marked(`u${uid}_voc_record`)).toEqual([1, 2]);
    await markVocs(3);
    await App.syncService.syncUploadVocRecord();
    // Index 1 is the second request: the two rows that failed before plus the one marked in
    // between.
    expect((batch.mock.calls[1][0] as { id: unknown }[]).map((i) => Number(i.id))).toEqual([1, 2, 3]);
    expect(await marked(`u${uid}_voc_record`)).toEqual([]);
  });

  it('overlapping runs never send one table twice at once', async () => {
    await markVocs(1, 2);
    let inFlight = 0;
    let most = 0;
    const real = ApiVocRecord.updateBatch.bind(ApiVocRecord);
    const batch = vi.spyOn(ApiVocRecord, 'updateBatch').mockImplementation(async (items) => {
      // Counts requests in progress and keeps the peak; a peak of 1 proves that no two of them
      // overlapped.
      most = Math.max(most, ++inFlight);
      try {
        return await real(items);
      } finally {
        // In a finally block, so a failing request would not leave the count too high.
        inFlight--;
      }
    });
    // The first call starts the run; the other two find it in `running`, join it and ask for one
    // more round. That round finds no marked rows and returns before sending, hence one request
    // for three calls.
    await Promise.all([App.syncService.syncUploadVocRecord(), App.syncService.syncUploadVocRecord(), App.syncService.syncUploadVocRecord()]);
    expect(most).toBe(1);
    expect(batch).toHaveBeenCalledTimes(1);
    expect(await marked(`u${uid}_voc_record`)).toEqual([]);
  });

  it('a call arriving while an upload runs makes it go once more for the rows marked meanwhile', async () => {
    await markVocs(1, 2);
    const real = ApiVocRecord.updateBatch.bind(ApiVocRecord);
    let second: Promise<void> | null = null;
    const batch = vi.spyOn(ApiVocRecord, 'updateBatch').mockImplementation(async (items) => {
      // Only the first request does this; otherwise each round would mark row 3 again and ask for
      // another round.
      if (!second) {
        await markVocs(3);
        // Kept, not awaited: the joined run is the one waiting for this very mock, so awaiting it
        // here would never end.
        second = App.syncService.syncUploadVocRecord();
      }
      return real(items);
    });
    await App.syncService.syncUploadVocRecord();
    await second;
    // Row 3 was not in the first snapshot, so clearing after round one leaves its mark, and round
    // two sends it alone.
    expect(batch.mock.calls.map((c) => (c[0] as { id: unknown }[]).map((i) => Number(i.id)))).toEqual([[1, 2], [3]]);
    expect(await marked(`u${uid}_voc_record`)).toEqual([]);
  });

  // Columns are login state, the enableSync value and the uploads expected. Statistics and notes
  // do not check the sync switch, so they appear in each case. The visitor has enableSync 1, so
  // only the absent user can hold back the other two.
  it.each([
    ['a visitor', false, 1, ['stat', 'note']],
    ['a learner with cloud sync off', true, 0, ['stat', 'note']],
    ['a learner with cloud sync on', true, 1, ['stat', 'note', 'voc', 'diary']],
  ])('%s uploads only what is allowed', async (_name, loggedIn, enableSync, expected) => {
    await markVocs(1);
    await App.database.noteDataMgr.insert(
      (await import('@/models/note')).Note.fromJson({ id: 501, user_id: uid, voc_id: 10, note: null, type: '笔记', public: 0, time: T0, status: 1, sync: 1 }),
    );
    await App.database.diaryDataMgr.insert(Diary.fromJson({ id: 601, user_id: uid, cate_id: 1, card_id: 1, title: null, text: 'hi', image: null, date: T0, create_time: T0, update_time: T0, status: 1, sync: 1 }));
    // All four kinds now have something to send, so a kind missing from the result was held back
    // and not merely empty.
    App.commonState.userStudyStat.sync = 1;
    App.commonState.userSetting.enableSync = enableSync;
    const calls = {
      stat: vi.spyOn(ApiUser, 'studyStatUpdate'),
      note: vi.spyOn(ApiUserNote, 'updateBatch'),
      voc: vi.spyOn(ApiVocRecord, 'updateBatch'),
      diary: vi.spyOn(ApiDiary, 'update'),
    };
    // The rows stay in place; as a visitor the session holder simply has no user.
    const user = App.userState.user;
    if (!loggedIn) App.userState.user = null;
    await App.syncService.syncUploadAll();
    // syncUploadAll resolves once the uploads have started; without this wait the spies could be
    // read before the batch requests were made.
    await App.syncService.lastUploadRun;
    App.userState.user = user;
    const sent = Object.entries(calls)
      .filter(([, spy]) => spy.mock.calls.length > 0)
      .map(([k]) => k);
    expect(sent.sort()).toEqual([...expected].sort());
  });
});

describe('statistics upload', () => {
  // Columns are the reply, then the word total and the sync mark expected afterwards. Ours holds 4
  // words, the server's copy 40.
  it.each([
    ['an empty reply keeps ours and clears the mark', null, 4, 0],
    ['a newer server copy replaces ours', 'server', 40, 0],
  ])('%s', async (_name, reply, total, sync) => {
    const held = App.commonState.userStudyStat;
    held.totalVocCount = 4;
    held.sync = 1;
    // The reply carries sync 1 on purpose: the upload must reset it to 0 when adopting the
    // server's copy, or it would be sent again.
    const data = reply ? { ...held.toJson(), total_voc_count: 40, sync: 1 } : null;
    vi.spyOn(ApiUser, 'studyStatUpdate').mockResolvedValue({ code: 1000, msg: 'ok', data });
    await App.syncService.syncUploadUserStudyStat();
    // Read from App.commonState, not from `held`, because a newer server copy replaces the whole
    // object.
    expect(App.commonState.userStudyStat.totalVocCount).toBe(total);
    expect(App.commonState.userStudyStat.sync).toBe(sync);
  });

  it('statistics changed during the request keep their mark', async () => {
    const held = App.commonState.userStudyStat;
    held.sync = 1;
    const real = ApiUser.studyStatUpdate.bind(ApiUser);
    vi.spyOn(ApiUser, 'studyStatUpdate').mockImplementationOnce(async (item) => {
      // Changes the same object after its JSON was recorded for comparison. Both branches of the
      // reply then leave the statistics and their mark alone.
      held.todayVocCount += 1;
      return real(item);
    });
    await App.syncService.syncUploadUserStudyStat();
    expect(App.commonState.userStudyStat.sync).toBe(1);
  });
});

describe('diary upload', () => {
  let docs: string;
  beforeEach(() => {
    docs = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-docs-'));
    // Pictures stored as '[document]/diary/a.jpg' are expected to be found below this temporary
    // folder.
    App.documentsPath = docs;
  });
  afterEach(() => fs.rmSync(docs, { recursive: true, force: true }));

  const diary = (id: number, image: string | null) =>
    Diary.fromJson({ id, user_id: uid, cate_id: 1, card_id: 2, title: null, text: 't' + id, image, date: T0, create_time: T0, update_time: T0, status: 1, sync: 1 });

  // Three cases in one run: row 1 has a local file, row 2 names a file that does not exist, row 3
  // is already in the cloud. Row 2 fails before its update request, so 1 and 3 are sent, 2 keeps
  // its mark, and the log counts 2 of 3.
  it('uploads local pictures first, sends placeholders as full addresses, and goes on past a failure', async () => {
    fs.mkdirSync(path.join(docs, 'diary'));
    fs.copyFileSync(path.join(import.meta.dirname, '../../../server/fixtures/ocr_words.jpg'), path.join(docs, 'diary', 'a.jpg'));
    await App.database.diaryDataMgr.insert(diary(1, '[document]/diary/a.jpg'));
    await App.database.diaryDataMgr.insert(diary(2, '[document]/diary/missing.jpg'));
    await App.database.diaryDataMgr.insert(diary(3, '[cloud]static/images/card/3.png'));
    const update = vi.spyOn(ApiDiary, 'update');
    const log = vi.spyOn(console, 'log');

    await App.syncService.syncUploadDiary();

    const sent = update.mock.calls.map((c) => c[0]);
    expect(sent.map((d) => Number(d.id))).toEqual([1, 3]);
    expect(String(sent[0].image)).toMatch(/^\[cloud\]upload\/diary\/\d{6}\/[0-9a-f]{32}_r233\.jpg$/);
    // Only a freshly uploaded picture is turned back into a placeholder; one that was remote from
    // the start goes out with its address expanded.
    expect(sent[1].image).toBe(Config.cloudRootUrl + 'static/images/card/3.png');
    // Overwriting `image` after the spread keeps the key at its old position, so the field order
    // of the row's JSON survives.
    expect(Object.keys(sent[0])).toEqual(['id', 'user_id', 'cate_id', 'card_id', 'title', 'text', 'image', 'date', 'create_time', 'update_time', 'status', 'sync']);
    expect(await marked(`u${uid}_diary`)).toEqual([2]);
    expect(log).toHaveBeenCalledWith('【Sync】上传碎碎念图片成功 2条，总共3条');
    // The stored row keeps its own picture path.
    const [row] = await DatabaseService.db!.rawQuery(`SELECT image FROM u${uid}_diary WHERE id = 1`);
    // The cloud path goes only into the request body and is never written back to the table.
    expect(row.image).toBe('[document]/diary/a.jpg');
    // The stand-in's bucket holds the very bytes.
    const key = String(sent[0].image).slice('[cloud]'.length);
    const got = new Uint8Array(await (await fetch(Config.cloudRootUrl + key)).arrayBuffer());
    expect(got).toEqual(new Uint8Array(fs.readFileSync(path.join(docs, 'diary', 'a.jpg'))));
  });

  it('a diary changed while its upload is out stays marked', async () => {
    await App.database.diaryDataMgr.insert(diary(1, null));
    const real = ApiDiary.update.bind(ApiDiary);
    vi.spyOn(ApiDiary, 'update').mockImplementationOnce(async (item) => {
      // Changes the text after the snapshot and before the reply, so the row read back differs and
      // its mark is not cleared.
      await DatabaseService.db!.rawUpdate(`UPDATE u${uid}_diary SET text = 'changed', sync = 1 WHERE id = 1`);
      return real(item);
    });
    await App.syncService.syncUploadDiary();
    expect(await marked(`u${uid}_diary`)).toEqual([1]);
  });

  it('a picture on a same-origin static host is stored under the placeholder too', async () => {
    fs.mkdirSync(path.join(docs, 'diary'));
    fs.copyFileSync(path.join(import.meta.dirname, '../../../server/fixtures/ocr_words.jpg'), path.join(docs, 'diary', 'a.jpg'));
    await App.database.diaryDataMgr.insert(diary(1, '[document]/diary/a.jpg'));
    const update = vi.spyOn(ApiDiary, 'update');
    // The stand-in serves the app: its address is the page's origin, and the static host is "".
    const host = settings.cloudHost;
    settings.cloudHost = '';
    process.env.QM_PAGE_ORIGIN = host;
    try {
      await App.syncService.syncUploadDiary();
    } finally {
      // Settings and environment are shared by the whole process, so both are put back even if the
      // upload throws.
      settings.cloudHost = host;
      delete process.env.QM_PAGE_ORIGIN;
    }
    expect(String(update.mock.calls[0][0].image)).toMatch(/^\[cloud\]upload\/diary\/\d{6}\/[0-9a-f]{32}_r233\.jpg$/);
  });
});
