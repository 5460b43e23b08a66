/*
 * Checks the pure rules behind a word list row, then the two controllers that drive the lists.
 * PageVocListController gets a fake host plus recorded navigation and playback, while
 * PageVocRecordsController pages through records in a fixture database. The top-level hooks give
 * each test a new database, an empty toast list and a fixed clock. Most controller tests start an
 * action, then compare the rows in memory with the toasts or the stored records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { Vocabulary } from '@/models/vocabulary';
import { VocRecord } from '@/models/voc_record';
import { Random } from '@/platform/random';
import { splitRoutePath } from '@/routes/route_tree';
import { requireDb } from '@/services/database/db_holder';
import { VocRecordDataMgr } from '@/services/database/voc_record_data_mgr';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { MemoryCore } from '@/services/memory_core';
import { Clock } from '@/utils/clock';
import { PageVocListController, type VocListHost } from './page_voc_list_controller';
import { PageVocRecordsController } from './page_voc_records_controller';
import { applyOrder, barShare, calcChapterIndex, levelColor, listTexts, memoryLevel, rowMeaning, wordDetailPath } from './voc_list_rules';

/**
 * Leaving `rank` out gives a word with no study record, which is a different case from a record of
 * rank 0.
 */
const voc = (id: bigint | number, word = 'w' + id, extra: { rank?: number; chapterId?: bigint | null } = {}) =>
  new Vocabulary({
    id: BigInt(id),
    word,
    phoneticUs: '',
    phoneticUk: '',
    splitting: '',
    chapterId: extra.chapterId ?? null,
    studyRecord: extra.rank === undefined ? null : new VocRecord({ id: 1n, userId: 0n, vocId: BigInt(id), difficulty: 0, rank: extra.rank, beginTime: 1, updateTime: 1, history: {}, status: 1 }),
  });

describe('word list rules', () => {
  // The level is rank / 60, capped at 1: 39 gives 0.65 and 999 gives 1. The colour changes at 1/3
  // and 2/3, with rank 20 and rank 40 already in the higher band. The bar share equals the level
  // until 0.9, which rank 54 reaches exactly, and is full from there.
  it.each([
    ['no record', undefined, 0, 0, '#DCDCDC'],
    ['rank 0', 0, 0, 0, '#DCDCDC'],
    ['rank 1', 1, 1 / 60, 1 / 60, '#FACC90'],
    ['rank 19', 19, 19 / 60, 19 / 60, '#FACC90'],
    ['rank 20', 20, 1 / 3, 1 / 3, '#A4DDF8'],
    ['rank 39', 39, 0.65, 0.65, '#A4DDF8'],
    ['rank 40', 40, 2 / 3, 2 / 3, '#ADE1B0'],
    ['rank 54: full bar from 0.9', 54, 0.9, 1, '#ADE1B0'],
    ['known, 999', 999, 1, 1, '#ADE1B0'],
  ])('%s: level, fill and colour', (_c, rank, level, share, colour) => {
    const l = memoryLevel(voc(1, 'a', { rank }));
    expect(l).toBeCloseTo(level, 10);
    expect(barShare(l)).toBeCloseTo(share, 10);
    expect(levelColor(l)).toBe(colour);
  });

  it('numbers the sections of the loaded list in order, a word without chapter starting one too', () => {
    const chapters = [7n, 7n, 3n, null, null, 7n].map((c, i) => voc(i + 1, 'w', { chapterId: c }));
    // Each pair is a row index and its section number. Chapter 7 coming back at index 5 starts
    // section 4 and does not return to 1, because only a change from the previous row counts.
    expect([...calcChapterIndex(chapters)]).toEqual([
      [0, 1],
      [2, 2],
      [3, 3],
      [5, 4],
    ]);
    // Words of hosts without chapters: no header at all.
    expect(calcChapterIndex([voc(1), voc(2)]).size).toBe(0);
  });

  it.each([
    ['UK phonetic, meanings as stored', 0, 0],
    ['US phonetic, Chinese markers', 1, 1],
  ])('the texts to load fonts for hold every character a row shows: %s', (_c, phoneticType, style) => {
    const v = new Vocabulary({ id: 1n, word: 'abandon', phoneticUs: '/əˈbændən/', phoneticUk: '/əˈbændɘn/', splitting: '', interpretation: 'vt. 放弃；抛弃\nn. 放任' });
    // Joined and split again by character, since fonts are needed per character and it does not
    // matter which text supplies one.
    const have = new Set([...listTexts([v], phoneticType, style)].join(''));
    // Besides the phonetic and the meaning, the fixed labels at the end have to be covered too.
    const shown = (phoneticType ? v.phoneticUs : v.phoneticUk) + rowMeaning(v, style) + '点击显示删除没有更多了';
    expect([...shown].filter((ch) => !have.has(ch))).toEqual([]);
  });

  it('orders by id exactly beyond 2^53, by rank with a missing record as 0, or at random', () => {
    // This is 2^53 + 1, which as a number rounds to 2^53 and would tie with its neighbour `big -
    // 1n`. The ids must therefore be compared as bigint.
    const big = 9007199254740993n;
    const items = [voc(big, 'b', { rank: 5 }), voc(big - 1n, 'a'), voc(3, 'c', { rank: 2 })];
    expect(applyOrder(items, 0)).toBe(true);
    expect(items.map((v) => v.id)).toEqual([3n, big - 1n, big]);
    // Sorting happens in place. The ranks count as 0, 2 and 5 for a, c and b, with a's missing
    // record taken as 0.
    expect(applyOrder(items, 2)).toBe(false);
    expect(items.map((v) => v.word)).toEqual(['a', 'c', 'b']);
    // With every draw at index 0, a shuffle swapping from the end turns a, c, b into b, c, a and
    // then c, b, a. The expected result thus depends on the order left by the previous step.
    Random.setSource(() => 0);
    try {
      expect(applyOrder(items, 1)).toBe(false);
      expect(items.map((v) => v.word)).toEqual(['c', 'b', 'a']);
    } finally {
      // The random source is shared by the module's users, so it is reset even when an expectation
      // fails.
      Random.reset();
    }
  });

  // "&", "#", "+" and "%" have a meaning of their own in a URL. Unescaped, "AT&T" would end at
  // "AT" and "C++" could come back with spaces.
  it.each(['AT&T', 'C#', 'C++', '100%', "o'clock", 'a b'])('%s reaches the detail page intact', (word) => {
    const { params } = splitRoutePath(wordDetailPath(word));
    expect(params.get('word')).toEqual([word]);
  });
});

let db: FixtureDatabase;
let toasts: string[];
beforeEach(async () => {
  db = await openFixtureDatabase();
  toasts = [];
  vi.spyOn(App, 'database', 'get').mockReturnValue(db.service);
  vi.spyOn(App, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Months count from 0, so this is 10 March 2027, 10:00 local time. `seedRecords` stamps its
  // records from this clock, which makes them count as studied today.
  Clock.fix(new Date(2027, 2, 10, 10).getTime());
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The spelling drill swaps this shared queue, so it is emptied for the next test.
  App.todayToSpellVocs = [];
  await db.dispose();
});

/**
 * Gives the controller a host whose fields the test can still change, and collects routes and
 * played words in arrays instead of acting on them.
 */
function list(items: Vocabulary[], opts: { hasMore?: boolean; request?: (r: boolean) => Promise<void>; fastReview?: number } = {}) {
  const navigated: string[] = [];
  const played: string[] = [];
  const host: VocListHost = { items, hasMore: opts.hasMore ?? true, onRequestData: opts.request ?? (async () => {}), onRemoveItem: () => {} };
  const c = new PageVocListController(host, opts.fastReview ?? 0, false, {
    navigateTo: async (p) => void navigated.push(p),
    playWord: (w) => void played.push(w),
  });
  return { c, host, navigated, played };
}

describe('word list state', () => {
  it('uncovers one meaning at a time; a word uncovered in one mode shows uncovered in the other', () => {
    const [a, b] = [voc(1, 'apple'), voc(2, 'pear')];
    const { c, navigated, played } = list([a, b], { fastReview: 1 });
    // Mode 1 covers the meanings and leaves the words readable; mode 2 does the reverse.
    expect([c.meaningCovered(a), c.meaningCovered(b), c.wordCovered(a)]).toEqual([true, true, false]);
    c.onTapMeaning(a);
    expect([c.meaningCovered(a), c.meaningCovered(b)]).toEqual([false, true]);
    // A second tap on an uncovered meaning covers it again.
    c.onTapMeaning(a);
    expect(c.meaningCovered(a)).toBe(true);
    // The word still plays in mode 1.
    c.onTapWord(a);
    expect(played).toEqual(['apple']);
    c.onTapMeaning(b);
    c.setCoverMode(2);
    // The word uncovered last in mode 1 was b, and that choice survives the change of mode.
    expect([c.wordCovered(a), c.wordCovered(b)]).toEqual([true, false]);
    // The meaning still opens the detail page in mode 2.
    c.onTapMeaning(a);
    expect(navigated).toEqual(['app://voc/word_detail?word=apple']);
  });

  it('loads one next page at a time and nothing once the host has no more', async () => {
    let release!: () => void;
    const request = vi.fn((_r: boolean) => new Promise<void>((r) => (release = r)));
    const { c, host } = list([voc(1)], { request });
    const first = c.loadMore();
    expect(c.isLoadingMore).toBe(true);
    // This must return at once. The first request is released only further down, so a call that
    // waited for it would hang here.
    await c.loadMore();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(false);
    release();
    await first;
    expect(c.isLoadingMore).toBe(false);
    // The cast gets past the read-only type. The controller has to read `hasMore` from the host on
    // each call for this change to count.
    (host as { hasMore: boolean }).hasMore = false;
    await c.loadMore();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a mark stores the new record at once; a word without record gets one', async () => {
    const apple = (await ApiLocalVocabulary.getVocabularyById(10n))!;
    expect(apple.studyRecord).toBeNull();
    const { c } = list([apple]);
    await c.mark(apple, 1);
    expect(toasts).toEqual(['标记熟悉']);
    expect(apple.studyRecord!.rank).toBe(21);
    // The new rank must be in the database as well as on the object in the list.
    expect((await App.database.vocRecordDataMgr.getByVocIds([10n]))[0].rank).toBe(21);
    await c.mark(apple, -1);
    expect(apple.studyRecord!.rank).toBe(1);
  });

  it('a failed mark says so after its own toast and keeps the row’s record', async () => {
    const w = voc(10, 'apple', { rank: 30 });
    const before = w.studyRecord;
    vi.spyOn(MemoryCore, 'markVoc').mockRejectedValue(new Error('disk full'));
    const { c } = list([w]);
    await c.mark(w, 0);
    // The mark's own toast appears before the outcome is known, so a failure adds a second toast
    // and does not replace the first.
    expect(toasts).toEqual(['标记模糊', '标记失败: disk full']);
    // `toBe` demands the same object, so a failed mark may neither replace the record nor put a
    // copy in its place.
    expect(w.studyRecord).toBe(before);
  });

  it('the one-word spelling drill borrows today’s spelling queue and gives it back', () => {
    const queue = [voc(5), voc(6)];
    App.todayToSpellVocs = queue;
    const w = voc(1, 'apple');
    const { c, navigated } = list([w]);
    c.spell(w);
    expect(App.todayToSpellVocs).toEqual([w]);
    expect(navigated).toEqual(['app://voc/word_spell']);
    // Drilling again before the queue is given back must not save the borrowed `[w]` as the queue
    // to restore.
    c.spell(w);
    c.restoreSpellQueue();
    expect(App.todayToSpellVocs).toBe(queue);
    // A second restore has nothing left to give back and must leave the queue alone.
    c.restoreSpellQueue();
    expect(App.todayToSpellVocs).toBe(queue);
  });

  it('adds a word to the default book once; the second add is no failure', async () => {
    const { c } = list([]);
    const w = (await ApiLocalVocabulary.getVocabularyById(20n))!;
    await c.onTapAddToUserBook(w);
    await c.onTapAddToUserBook(w);
    expect(toasts).toEqual(['已添加到生词书', '已添加到生词书']);
    // Counts live links in user-owned books only. A single row shows that the second add created
    // no duplicate, although it showed the same toast.
    const rows = await requireDb().rawQuery("SELECT b.name FROM book_voc v JOIN book b ON b.id = v.book_id WHERE v.voc_id = 20 AND b.user_id IS NOT NULL AND v.status = 1");
    expect(rows.map((r) => r.name)).toEqual(['生词本']);
  });
});

/** `n` extra words with live records, ranks 1..n. */
async function seedRecords(n: number, updateTime = Clock.seconds()): Promise<void> {
  for (let i = 1; i <= n; i++) {
    const id = BigInt(1000 + i);
    await requireDb().rawQuery('INSERT INTO vocabulary (id, word, phonetic_us, phonetic_uk, splitting) VALUES (?, ?, ?, ?, ?)', [id, 'word' + i, '', '', '']);
    await App.database.vocRecordDataMgr.upsert(
      new VocRecord({ id: 5000n + id, userId: 0n, vocId: id, difficulty: 0, rank: i, beginTime: 1, updateTime, history: {}, status: 1 }),
    );
  }
}

describe('learned words', () => {
  it('pages 20 records, then says no more; a refresh starts over', async () => {
    await seedRecords(20);
    const c = new PageVocRecordsController(0);
    expect(c.title).toBe('所有已学单词');
    await c.onRequestData(true);
    expect(c.items.map((v) => v.word)).toEqual(Array.from({ length: 20 }, (_, i) => 'word' + (i + 1)));
    // A full page of 20 cannot tell that nothing follows, so `hasMore` stays true until the next
    // read comes back empty. That empty read still moves the counter to page 2.
    expect(c.hasMore).toBe(true);
    await c.onRequestData(false);
    expect([c.items.length, c.hasMore, c.page]).toEqual([20, false, 2]);
    await c.onRequestData(true);
    expect([c.items.length, c.hasMore, c.page]).toEqual([20, true, 1]);
  });

  it('a removal takes the word out of the plan and the list, and skips no word on the next page', async () => {
    await seedRecords(25);
    const c = new PageVocRecordsController(0);
    await c.onRequestData(true);
    await c.onRemoveItem(1003n);
    expect(toasts).toEqual(['已从复习计划中删除']);
    expect(c.items.map((v) => v.id)).not.toContain(1003n);
    // The record stays in the table with status 0; removal does not delete the row.
    expect((await App.database.vocRecordDataMgr.getByVocIds([1003n]))[0].status).toBe(0);
    await c.onRequestData(false);
    // After the removal 19 words are listed and word21 is the 20th live record, at offset 19.
    // Asking from offset 20 would skip it.
    expect(c.items.map((v) => v.word).slice(19)).toEqual(['word21', 'word22', 'word23', 'word24', 'word25']);
    // A word without a live record changes nothing and says nothing.
    await c.onRemoveItem(424242n);
    expect(toasts).toHaveLength(1);
  });

  it('a failed page keeps the counter, so the next tap asks for the same page', async () => {
    await seedRecords(25);
    const c = new PageVocRecordsController(0);
    await c.onRequestData(true);
    // Only the next call fails; later ones pass through the spy to the real query.
    const spy = vi.spyOn(ApiLocalVocabulary, 'getReviewVocs').mockRejectedValueOnce(new Error('locked'));
    await c.onRequestData(false);
    expect(toasts).toEqual(['请求失败:locked']);
    expect([c.page, c.items.length]).toEqual([1, 20]);
    await c.onRequestData(false);
    // The retry starts at the 20 words already held, so the failed attempt moved nothing forward.
    expect(spy).toHaveBeenLastCalledWith(20, { offset: 20 });
    expect([c.page, c.items.length]).toEqual([2, 25]);
  });

  it('an export reads every page after the first; a page that cannot be read fails it', async () => {
    await seedRecords(65);
    const c = new PageVocRecordsController(0);
    await c.onRequestData(true);
    await c.loadRest();
    // The first page holds 20 words, which leaves 45 for `loadRest`. The distinct ids show that no
    // page was read twice.
    expect([c.items.length, new Set(c.items.map((v) => v.id)).size, c.hasMore]).toEqual([65, 65, false]);
    await c.onRequestData(true);
    vi.spyOn(ApiLocalVocabulary, 'getReviewVocs').mockRejectedValueOnce(new Error('locked'));
    // Here the error has to reach the caller and not end in a toast, otherwise an export would go
    // on with a partial list.
    await expect(c.loadRest()).rejects.toThrow('locked');
  });

  it('drops a page that answers after a newer refresh and never lists a word twice', async () => {
    await seedRecords(25);
    const c = new PageVocRecordsController(0);
    await c.onRequestData(true);
    const real = ApiLocalVocabulary.getReviewVocs.bind(ApiLocalVocabulary);
    let late!: () => void;
    // The rows are read first and then held back until `late` is called, so the older request
    // carries a real second page that has become outdated.
    vi.spyOn(ApiLocalVocabulary, 'getReviewVocs').mockImplementationOnce(async (limit, opts) => {
      const words = await real(limit, opts);
      await new Promise<void>((r) => (late = r));
      return words;
    });
    const older = c.onRequestData(false);
    // Makes sure the older read has finished its query before the refresh begins; until then
    // `late` is not assigned.
    await vi.waitFor(() => expect(late).toBeTypeOf('function'));
    await c.onRequestData(true);
    late();
    await older;
    const ids = c.items.map((v) => v.id);
    // Had the late page been accepted, its five words would have made 25.
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
    expect(c.page).toBe(1);
  });

  it('mode 1 lists the words studied today, 20 more a page', async () => {
    await seedRecords(25);
    // Moves word23 to word25 to second 1 of the Unix epoch, far from today, and leaves 22 words
    // for mode 1.
    await requireDb().rawQuery(`UPDATE ${VocRecordDataMgr.tableName} SET update_time = 1 WHERE voc_id > 1022`);
    const c = new PageVocRecordsController(1);
    expect(c.title).toBe('今天已学单词');
    await c.onRequestData(true);
    expect([c.items.length, c.hasMore]).toEqual([20, true]);
    await c.onRequestData(false);
    // The second page brings only 2 words, and a page shorter than 20 ends the list without
    // another read.
    expect([c.items.length, c.hasMore]).toEqual([22, false]);
  });
});
