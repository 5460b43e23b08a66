/*
 * Runs card making, the text limit, gallery saving and the paged read against a fixture database,
 * without rendering a page. beforeEach rebuilds the shared state: toasts and savedImages start
 * empty, permissions go back to photos being granted on request, and a new database is opened. The
 * clock is held at one instant, so a file name built from Clock.now() in a test equals the one
 * built by the code under test. Tests replace single database or API calls with spies, which
 * afterEach puts back before the database is disposed.
 */
import { fileStore } from '@platform/files';
import { savedImages } from '@/platform/node/gallery';
import { permissionStates } from '@/platform/node/permissions';
import { persistState } from '@/platform/node/storage_persist';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalDiary } from '@/api/local_diary';
import { Diary } from '@/models/diary';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Clock } from '@/utils/clock';
import { PermissionUtil } from '@/utils/permission_util';
import { CARD_TEMPLATES } from './card_templates';
import { documentPath, makeDiaryCard } from './design';
import { DiaryListModel } from './diary_list_model';
import { DIARY_MAX_CHARS, graphemeCount, limitEdit } from './diary_text_limit';
import { diaryImageAddress, saveDiaryImage } from './list';
import { galleryName, onTapSaveToGallery } from './result';

let fx: FixtureDatabase;
let toasts: string[];
/**
 * cardFile writes these bytes and the gallery test expects the same ones back, which shows that a
 * picture is passed on unchanged.
 */
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'));

beforeEach(async () => {
  toasts = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  // Months count from 0, so 11 is December.
  Clock.fix(new Date(2026, 11, 26, 10, 0).getTime());
  fx = await openFixtureDatabase();
  // makeDiaryCard can shorten a path to "[document]/…" when it starts with this folder, and
  // cardFile writes under the same root.
  App.documentsPath = fileStore.root;
  // The array is shared with the gallery module, so it is emptied in place; an imported binding
  // cannot be reassigned.
  savedImages.length = 0;
  PermissionUtil.explainBox = async () => 1;
  permissionStates.granted = new Set();
  permissionStates.grantOnRequest = new Set(['photos']);
});
afterEach(async () => {
  // Also undoes spies set inside a test, such as the insert that resolves to 0, which would
  // otherwise reach the next test.
  vi.restoreAllMocks();
  Clock.reset();
  await fx.dispose();
});

/**
 * With the clock held, two calls in one test give the same path and the second overwrites the
 * first.
 */
async function cardFile(): Promise<string> {
  const path = `${fileStore.root}/diary/card_${Clock.now()}.png`;
  await fileStore.write(path, PNG);
  return path;
}
const template = CARD_TEMPLATES.find((t) => t.id === 100050)!;

describe('making a card', () => {
  it('stores "[document]/diary/card_<ms>.png" and gives the absolute path to printing', async () => {
    const file = await cardFile();
    const path = await makeDiaryCard(async () => file, template, '  ');
    expect(path).toBe(file);
    const [row] = await ApiLocalDiary.getList(20, 0);
    // The two blanks are stored untrimmed, and the numeric template id 100050 comes back as the
    // bigint 100050n.
    expect(row).toMatchObject({ image: `[document]/diary/card_${Clock.now()}.png`, text: '  ', cardId: 100050n, cateId: 1n, status: 1 });
  });

  it('asks once for storage that is kept, after the first card', async () => {
    // beforeEach does not touch this shared object, so the test sets its own starting point.
    Object.assign(persistState, { asked: 0, kept: false, grant: true });
    expect(persistState.asked).toBe(0);
    await makeDiaryCard(cardFile, template, 'a');
    await makeDiaryCard(cardFile, template, 'b');
    expect(persistState).toMatchObject({ asked: 1, kept: true });
  });

  it('a capture that gives nothing stores nothing', async () => {
    expect(await makeDiaryCard(async () => null, template, 'x')).toBeNull();
    expect(toasts).toEqual(['图片生成失败，请重试']);
    expect(await ApiLocalDiary.getList(20, 0)).toEqual([]);
  });

  it('a failed insert tells why, removes the new picture and opens no printing', async () => {
    const file = await cardFile();
    // The insert reports failure by resolving to 0, not by throwing.
    vi.spyOn(App.database.diaryDataMgr, 'insert').mockResolvedValue(0);
    expect(await makeDiaryCard(async () => file, template, 'x')).toBeNull();
    expect(toasts).toEqual(['保存失败，请稍后再试']);
    // With no row pointing at it, the picture would be left behind with nothing to show or delete
    // it.
    expect(await fileStore.exists(file)).toBe(false);
  });

  it('replaces only the documents folder at the start', () => {
    expect(documentPath('/docs/diary/card_1.png', '/docs')).toBe('[document]/diary/card_1.png');
    expect(documentPath('/elsewhere/card_1.png', '/docs')).toBe('/elsewhere/card_1.png');
  });
});

describe('the 500-character limit', () => {
  it.each([
    ['typing the 501st character is refused', 'a'.repeat(500), 'a'.repeat(500) + 'b', 'a'.repeat(500)],
    ['a paste is cut to end at 500', 'a'.repeat(498), 'a'.repeat(498) + 'xyz', 'a'.repeat(498) + 'xy'],
    ['a paste in the middle keeps the tail', 'a'.repeat(499) + 'Z', 'a'.repeat(499) + '123Z', 'a'.repeat(499) + 'Z'],
    ['emoji count as one and are never split', '字'.repeat(498), '字'.repeat(498) + '👩‍👩‍👧‍👦👍🏽🎉', '字'.repeat(498) + '👩‍👩‍👧‍👦👍🏽'],
  ])('%s', (_name, prev, next, want) => {
    // For the paste 'xyz' after 498 letters, the common start is 498 long, so room is 2 and 'xy'
    // goes in. With 'Z' as tail, 500 graphemes are already kept, room is 0 and nothing goes in.
    const got = limitEdit(prev, next);
    expect(got).toBe(want);
    // The limit counts graphemes, not string length: the emoji result has 500 graphemes but a
    // length of 513.
    expect(graphemeCount(got)).toBeLessThanOrEqual(DIARY_MAX_CHARS);
  });
});

describe('saving to the gallery', () => {
  it('uses the file base name; photos refused and storage granted still saves', async () => {
    const file = await cardFile();
    expect(galleryName(file)).toBe(`card_${Clock.now()}.png`);
    // Replaces the photos grant from beforeEach, so the save has to succeed on storage alone.
    permissionStates.grantOnRequest = new Set(['storage']);
    await onTapSaveToGallery(file);
    expect(toasts).toEqual(['图片已保存到相册']);
    expect(savedImages.map((s) => [s.name, s.bytes])).toEqual([[`card_${Clock.now()}.png`, PNG]]);
  });

  it.each([
    ['no permission', 'none', null, '未获得相册权限'],
    ['no picture address', 'photos', '', '暂无图片可保存'],
    ['a missing file', 'photos', '[document]/diary/card_0.png', '保存失败，图片不可用'],
    ['an address of no known form', 'photos', 'javascript:alert(1)', '暂无图片可保存'],
  ])('a diary with %s is not saved', async (_name, grant, image, toast) => {
    permissionStates.grantOnRequest = new Set(grant === 'none' ? [] : ['photos']);
    // A null image in the table becomes a well-formed address, because saveDiaryImage checks the
    // address before the permission and would otherwise stop too early.
    const d = new Diary({ id: 7n, userId: 0n, cateId: 1n, cardId: 2n, image: image === null ? '[document]/diary/x.png' : image, date: 0, createTime: 0, updateTime: 0, status: 1 });
    await saveDiaryImage(d);
    expect(toasts).toEqual([toast]);
    expect(savedImages).toEqual([]);
  });

  it('a saved diary picture is named diary_<id>_<ms>.png', async () => {
    await cardFile();
    const d = new Diary({ id: 7n, userId: 0n, cateId: 1n, cardId: 2n, image: `[document]/diary/card_${Clock.now()}.png`, date: 0, createTime: 0, updateTime: 0, status: 1 });
    // The name comes from the diary's id and the clock, not from the file's base name as on the
    // result page; 7n prints as "7".
    await saveDiaryImage(d);
    expect(savedImages.map((s) => s.name)).toEqual([`diary_7_${Clock.now()}.png`]);
  });

  it.each([
    ['[cloud]upload/diary/a.jpg', true],
    ['https://cdn.example/a.jpg', true],
    ['[document]/diary/card_1.png', true],
    ['/etc/passwd', false],
    ['data:image/png;base64,xx', false],
  ])('%s is shown: %s', (image, shown) => {
    expect(diaryImageAddress(image) !== '').toBe(shown);
  });
});

describe('viewer paging', () => {
  // createTime rises with i, so in the newest-first order d24 leads and d0 comes last.
  async function seed(n: number): Promise<Diary[]> {
    const rows: Diary[] = [];
    for (let i = 0; i < n; i++) rows.push(await ApiLocalDiary.insertDiary(new Diary({ id: 0n, userId: 0n, cateId: 1n, cardId: 2n, text: `d${i}`, date: 0, createTime: 1000 + i, updateTime: 0, status: 1 })));
    return rows;
  }
  // The arrow looks up getList at the moment of reading, so a spy installed after the model is
  // built still takes effect.
  const model = (errors: unknown[] = []) => new DiaryListModel((l, o) => ApiLocalDiary.getList(l, o), () => {}, (e) => errors.push(e));

  it('reads 20, then 5, then an empty page that stops further reads', async () => {
    await seed(25);
    const m = model();
    await m.requestData();
    expect([m.diaries.length, m.diaries[0].text, m.page]).toEqual([20, 'd24', 1]);
    await m.requestData();
    // Offset 20 gives 5 rows. A short page leaves hasMore true; it takes the empty read at offset
    // 25 to clear it.
    expect([m.diaries.length, m.page, m.hasMore]).toEqual([25, 2, true]);
    await m.requestData();
    expect([m.diaries.length, m.page, m.hasMore]).toEqual([25, 3, false]);
    const read = vi.spyOn(ApiLocalDiary, 'getList');
    await m.requestData();
    expect(read).not.toHaveBeenCalled();
  });

  it('a load-more during a read reads nothing and skips no page', async () => {
    await seed(25);
    const m = model();
    const first = m.requestData();
    // The first call sets loading before it waits for its rows, so this one returns at once.
    await m.requestData();
    await first;
    await m.requestData();
    expect(m.diaries.map((d) => d.text)).toEqual(Array.from({ length: 25 }, (_, i) => `d${24 - i}`));
  });

  it('a refresh starts again and drops the read in flight', async () => {
    await seed(25);
    const m = model();
    await m.requestData();
    const late = m.requestData();
    // The refresh raises the generation while the earlier read is waiting, so that read's rows are
    // thrown away; otherwise 25 entries could end up held.
    const fresh = m.requestData({ refresh: true });
    await Promise.all([late, fresh]);
    expect([m.diaries.length, m.page]).toEqual([20, 1]);
    expect(new Set(m.diaries.map((d) => d.id)).size).toBe(20);
  });

  it('after a delete the next page starts after the entries held', async () => {
    const rows = await seed(25);
    const m = model();
    await m.requestData();
    // rows[24] is d24, the newest. The model then holds 19 entries and reads from offset 19, where
    // d4 now stands; an offset of 20 would skip it.
    await ApiLocalDiary.removeDiary(rows[24].id);
    m.remove(rows[24].id);
    await m.requestData();
    expect(m.diaries.map((d) => d.text)).toEqual(Array.from({ length: 24 }, (_, i) => `d${23 - i}`));
  });

  it('a failed read is reported, clears loading and is retried by the next load-more', async () => {
    await seed(3);
    const errors: unknown[] = [];
    const m = model(errors);
    // The rejection is used up by one call; the next goes to the real getList.
    vi.spyOn(ApiLocalDiary, 'getList').mockRejectedValueOnce(new Error('disk'));
    await m.requestData();
    expect([errors.length, m.loading, m.diaries.length]).toEqual([1, false, 0]);
    await m.requestData();
    expect(m.diaries.length).toBe(3);
  });
});
