/*
 * Checks that today's word queues survive a restart: the cache turns App's three queues into one
 * text, SharedPrefs puts it in a store the test can read, and a load fills the queues again. A
 * fixed clock decides both the 30-second rule and which day counts as today, and console lines
 * count the saves. The pending-answer mark and the number of the latest save belong to the module,
 * not to one cache object, so a test has to let its saves finish before the next one starts. Some
 * tests run frames and timers by hand to see in which task a slice or a write happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { App } from '@/app';
import type { KvStore } from '@/platform/kv_store';
import { Note } from '@/models/note';
import { Phrase } from '@/models/phrase';
import { RoundRemember } from '@/models/round_remember';
import { Vocabulary } from '@/models/vocabulary';
import { VocRecord } from '@/models/voc_record';
import { ContinueStudyCache } from '@/services/continue_study_cache';
import { SharedPrefs } from '@/utils/shared_prefs';
import { Clock } from '@/utils/clock';
import { Json } from '@/utils/json';
import { TimeUtil } from '@/utils/time_util';
import { openFixtureDatabase } from '@/services/database/test_fixture';

/**
 * Past 2^53, where a plain number would round the last digits, so an id that loses its bigint form
 * on the way to the text or back shows up as a mismatch.
 */
const BIG = 1234567890123456789n;
let store: KvStore;

/**
 * Each call makes a new object with its own record and round counts, so one id put in two queues
 * stands for two separate words, as it does after a load.
 */
function word(id: bigint, text: string): Vocabulary {
  return new Vocabulary({
    id,
    word: text,
    phoneticUs: '',
    phoneticUk: '',
    splitting: '',
    interpretation: 'n. 测试',
    studyRecord: new VocRecord({ id: id + 1n, userId: 0n, vocId: id, difficulty: 30, rank: 2, beginTime: 5, updateTime: 6, history: { '1766246400': 1 }, status: 1 }),
    curRoundRemember: new RoundRemember({ rememberTimes: 2, forgetTimes: 1, isNew: true }),
  });
}

/** A word with everything the map form holds: phrases, notes, an emoji, ids past 2^53. */
function richWord(i: number): Vocabulary {
  const id = BIG + BigInt(i);
  const w = word(id, 'word' + i);
  // The remainders spread the optional parts: word 0 has no emoji, time, notes or record, word 1
  // has them all, and word 3 has an emoji and a note but no time. The quotes, backslash and line
  // break in the phrase make the text depend on correct escaping.
  w.emoji = i % 2 ? '🍎' : '';
  w.time = i % 3 ? 1766246400 + i : null;
  w.phrases = [new Phrase({ id: id * 2n, vocId: id, phrase: 'a "quoted" \\ phrase ' + i, interpretation: '短语\n' + i, tags: 'x', time: 1 })];
  w.notes = i % 2 ? [new Note({ id: id * 3n, userId: 7n, vocId: id, note: '笔记 ' + i, type: 'word', public: 1, time: 2 })] : [];
  if (i % 5 === 0) w.studyRecord = null;
  return w;
}

/** What the build before per-word texts wrote: one stringify of the whole. */
const wholeText = () =>
  Json.stringify({
    date: TimeUtil.getTodayTimestamp(),
    today_vocs: Vocabulary.toJsonList(App.todayVocs),
    today_cn2en_vocs: Vocabulary.toJsonList(App.todayToCn2EnVocs),
    today_spell_vocs: Vocabulary.toJsonList(App.todayToSpellVocs),
  });

// Each save that reaches the store says so on the console.
const saves = () => vi.mocked(console.log).mock.calls.filter((c) => String(c[0]).startsWith('保存todayVocs')).length;
/**
 * The cache logs its line right after setString, so once the count is reached the text can be read
 * from the store. The count must equal n exactly: a surplus save makes the wait fail too.
 */
const landed = (n: number) => vi.waitFor(() => expect(saves()).toBe(n));
const saved = () => store.getString('today_voc_cache');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = createKvStore();
  // The cache writes to this same store, so saved() shows the raw text and not just what a load
  // makes of it.
  SharedPrefs.reset(store);
  App.todayVocs = [];
  App.todayToCn2EnVocs = [];
  App.todayToSpellVocs = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  Clock.reset();
  SharedPrefs.reset();
});

describe('ContinueStudyCache', () => {
  it('saves at most once in 30 seconds', async () => {
    // The calls come at 0, 10 and 31 seconds, since move adds to the fixed time. The second is 10
    // seconds after the first save, within the gap of 29, and returns without writing; the third
    // is 31 seconds after it and goes through.
    const move = Clock.fix(new Date(2026, 11, 21, 10, 0, 0).getTime());
    const cache = new ContinueStudyCache();
    App.todayVocs = [word(1n, 'a')];
    cache.saveVocCache();
    await landed(1);
    const first = saved();
    expect(first).not.toBeNull();
    expect(console.log).toHaveBeenCalledWith('保存todayVocs: 1 个单词');

    move(10_000);
    App.todayVocs = [word(1n, 'a'), word(2n, 'b')];
    cache.saveVocCache();
    expect(saved()).toBe(first);

    move(21_000);
    App.todayVocs.push(word(3n, 'c'));
    cache.saveVocCache();
    await vi.waitFor(() => expect(Json.parse(saved()!)).toMatchObject({ today_vocs: [{ word: 'a' }, { word: 'b' }, { word: 'c' }] }));
    // Writes land in order: the save at 10 s would have landed before this one.
    expect(saves()).toBe(2);
  });

  it('restores the queues of today with their round counts and records', async () => {
    Clock.fix(new Date(2026, 11, 21, 10, 0).getTime());
    App.todayVocs = [word(BIG, 'zebra'), word(3n, 'cat')];
    App.todayToCn2EnVocs = [word(3n, 'cat')];
    new ContinueStudyCache().saveVocCache();
    await landed(1);
    expect(Object.keys(Json.parse(saved()!) as object)).toEqual(['date', 'today_vocs', 'today_cn2en_vocs', 'today_spell_vocs']);
    // The interpretation does not stand in the text in plain characters, yet the load below gives
    // it back unchanged.
    expect(saved()).not.toContain('测试');

    App.todayVocs = [];
    App.todayToCn2EnVocs = [];
    // Nearly 14 hours later but still the same date, which is what the load compares; the age of
    // the text does not matter.
    Clock.fix(new Date(2026, 11, 21, 23, 59).getTime());
    await new ContinueStudyCache().loadVocCache();
    expect(App.todayVocs.map((v) => v.id)).toEqual([BIG, 3n]);
    const z = App.todayVocs[0];
    expect(z.interpretation).toBe('n. 测试');
    expect(z.curRoundRemember).toEqual(new RoundRemember({ rememberTimes: 2, forgetTimes: 1, isNew: true }));
    // This is the record from the cached text. Had the refresh from the database already run and
    // found no row for the word, the record would be null.
    expect(z.studyRecord).toEqual(word(BIG, 'zebra').studyRecord);
    expect(App.todayToCn2EnVocs.map((v) => v.word)).toEqual(['cat']);
    expect(App.todayToSpellVocs).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('读取到todayVocs: 2 个单词');
  });

  it('stores empty queues as three empty lists', async () => {
    Clock.fix(new Date(2026, 11, 21, 10, 0).getTime());
    new ContinueStudyCache().saveVocCache();
    await landed(1);
    expect(Json.parse(saved()!)).toMatchObject({ today_vocs: [], today_cn2en_vocs: [], today_spell_vocs: [] });
    await new ContinueStudyCache().loadVocCache();
    expect(App.todayVocs).toEqual([]);
  });

  it('ignores a cache of yesterday and leaves it stored', async () => {
    Clock.fix(new Date(2026, 11, 20, 23, 59).getTime());
    App.todayVocs = [word(1n, 'late')];
    new ContinueStudyCache().saveVocCache();
    await landed(1);
    const text = saved();
    App.todayVocs = [];
    // Only two minutes after the save, but the date in the text is now the day before. The load
    // returns ahead of reading any list, and since nothing was thrown the text is not removed.
    Clock.fix(new Date(2026, 11, 21, 0, 1).getTime());
    await new ContinueStudyCache().loadVocCache();
    expect(App.todayVocs).toEqual([]);
    expect(saved()).toBe(text);
  });

  // The number is how many words today_vocs holds after the failed load. The lists are assigned
  // one after another, so in the second case the readable word is already in place when the next
  // list throws, while broken JSON fails before the first assignment.
  it.each([
    ['text that is not JSON', () => '{"date":', 0],
    ['a word that cannot be read', (date: number) => Json.stringify({ date, today_vocs: [word(1n, 'ok').toJson({ full: true })], today_cn2en_vocs: [{ id: 'x' }] }), 1],
    ['a missing list', (date: number) => Json.stringify({ date, today_vocs: [] }), 0],
  ])('drops %s with a console line, keeping what was read before it', async (_label, make, restored) => {
    Clock.fix(new Date(2026, 11, 21, 10, 0).getTime());
    // Local midnight in Unix seconds, the value the load compares with today. Any other date would
    // make it return early, and the broken lists would never be read.
    const date = new Date(2026, 11, 21).getTime() / 1000;
    store.setString('today_voc_cache', make(date));
    await expect(new ContinueStudyCache().loadVocCache()).resolves.toBeUndefined();
    expect(App.todayVocs).toHaveLength(restored);
    expect(App.todayToCn2EnVocs).toEqual([]);
    expect(saved()).toBeNull();
    expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).includes('continue-study cache'))).toBe(true);
  });

  it('an answer\'s save skips the 30-second rule, and so does the next lifecycle save while it waits', async () => {
    const move = Clock.fix(new Date(2026, 11, 21, 10, 0, 0).getTime());
    const cache = new ContinueStudyCache();
    App.todayVocs = [word(1n, 'a')];
    cache.saveVocCache();
    await landed(1);
    move(5_000);
    App.todayVocs[0].curRoundRemember.finished = true;
    new ContinueStudyCache().saveVocCacheNow();
    await landed(2);
    expect(Json.parse(saved()!)).toMatchObject({ today_vocs: [{ cur_round_remember: { finished: true } }] });

    move(5_000);
    App.todayVocs.push(word(2n, 'b'));
    new ContinueStudyCache().saveVocCacheNow();
    // This object saved 10 seconds ago, so it is the pending answer alone that lets the call
    // through. It also raises the save number, which makes the waiting save drop out when its turn
    // comes, and writes both words itself.
    cache.saveVocCache();
    await landed(3);
    expect(Json.parse(saved()!)).toMatchObject({ today_vocs: [{ word: 'a' }, { word: 'b' }] });
    move(5_000);
    App.todayVocs.push(word(3n, 'c'));
    // The third write cleared the pending mark and set this object's save time, so 5 seconds later
    // the gap rule holds again and word c stays out of the store for now.
    cache.saveVocCache();
    expect((Json.parse(saved()!) as { today_vocs: unknown[] }).today_vocs).toHaveLength(2);
    // The next answer's save comes after the waiting one and after that lifecycle save:
    // once it is in, neither of those wrote.
    App.todayVocs.push(word(4n, 'd'));
    new ContinueStudyCache().saveVocCacheNow();
    await vi.waitFor(() => expect((Json.parse(saved()!) as { today_vocs: unknown[] }).today_vocs).toHaveLength(4));
    expect(saves()).toBe(4);
  });

  it("an answer's save waits for the frame being drawn; in a page that draws none, 250 ms at most", async () => {
    const frames: Array<() => void> = [];
    // Frame callbacks are only collected; one runs when the test takes it from the list, which
    // makes "no frame comes" a state the test can hold.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    vi.useFakeTimers();
    try {
      Clock.fix(new Date(2026, 11, 21, 10, 0, 0).getTime());
      App.todayVocs = [word(1n, 'a')];
      new ContinueStudyCache().saveVocCacheNow();
      await vi.advanceTimersByTimeAsync(20);
      expect([saves(), frames.length]).toEqual([0, 1]);
      frames.shift()!();
      // The frame callback does not save by itself but queues a timer, so the timers have to move
      // on before the write can be seen.
      await vi.advanceTimersByTimeAsync(1);
      expect(saves()).toBe(1);
      // No frame comes (a hidden page): the save goes on its own, once.
      App.todayVocs.push(word(2n, 'b'));
      new ContinueStudyCache().saveVocCacheNow();
      // The first save's own 250 ms timer also fires in this stretch and does nothing, because its
      // frame has already started that save. At 249 ms the second save is still waiting; one more
      // millisecond starts it.
      await vi.advanceTimersByTimeAsync(249);
      expect(saves()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      // The late frame queues the same save again. It must run once only, so the count stays at 2.
      frames.shift()!();
      await vi.advanceTimersByTimeAsync(10);
      expect(saves()).toBe(2);
      expect((Json.parse(saved()!) as { today_vocs: unknown[] }).today_vocs).toHaveLength(2);
    } finally {
      // The shared afterEach restores neither timers nor stubbed globals; left in place, they
      // would reach the tests that follow.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('a restored word takes its record from the database once it is ready', async () => {
    const fx = await openFixtureDatabase();
    try {
      vi.spyOn(App, 'database', 'get').mockReturnValue(fx.service);
      Clock.fix(new Date(2026, 11, 21, 10, 0).getTime());
      App.todayVocs = [word(10n, 'apple'), word(20n, 'banana')];
      App.todayToSpellVocs = [word(10n, 'apple')];
      new ContinueStudyCache().saveVocCache();
      await landed(1);
      const newer = word(10n, 'apple').studyRecord!;
      newer.rank = 9;
      newer.history = { '1766246400': 1, '1766332800': -1 };
      // Written after the cache was saved, so the row is newer than the cached record: rank 9
      // against 2.
      await fx.service.vocRecordDataMgr.upsert(newer);
      await new ContinueStudyCache().loadVocCache();
      // The load does not wait for the refresh, so the records change some time after it has
      // returned.
      await vi.waitFor(() => expect(App.todayVocs[0].studyRecord?.toJson()).toEqual(newer.toJson()));
      expect(App.todayToSpellVocs[0].studyRecord?.rank).toBe(9);
      // No row exists for banana, and the rows win over the cache: its cached record is replaced
      // by null. The round counts have no row to come from and stay as cached.
      expect(App.todayVocs[1].studyRecord).toBeNull();
      expect(App.todayVocs[0].curRoundRemember.rememberTimes).toBe(2);
    } finally {
      await fx.dispose();
    }
  });

  it('writes byte for byte the text of one whole stringify, and reads it back, as words change between saves', async () => {
    const move = Clock.fix(new Date(2026, 11, 21, 10, 0, 0).getTime());
    const words = Array.from({ length: 12 }, (_, i) => richWord(i));
    // A copy, because one of the changes reverses the queue in place while words has to keep its
    // order for the comparison at the end. The queues share word objects, so a change to words[4]
    // must appear in all three lists.
    App.todayVocs = words.slice();
    App.todayToCn2EnVocs = [words[3], words[4]];
    App.todayToSpellVocs = [words[4]];
    const cache = new ContinueStudyCache();
    // Each step changes a different part, some in place and some by replacing an object, so a text
    // kept from an earlier save and wrongly used again would differ from the whole stringify. The
    // first step changes nothing, and words[5] goes from no record to having one.
    const changes: Array<() => void> = [
      () => {},
      // An answer: the round counts and the record's history, changed in place.
      () => {
        words[1].curRoundRemember.rememberTimes++;
        words[1].studyRecord!.history!['1766332800'] = -1;
      },
      () => (words[2].studyRecord!.rank = 7),
      () => (words[5].studyRecord = new VocRecord({ id: 99n, userId: 0n, vocId: words[5].id, difficulty: 1, rank: 1, beginTime: 1, updateTime: 0, history: {}, status: 1 })),
      () => (words[3].notes = [...words[3].notes, new Note({ id: 5n, vocId: words[3].id, note: '新', type: 'word' })]),
      () => (words[4].interpretation = 'v. 改过'),
      () => App.todayVocs.reverse(),
    ];
    for (const [i, change] of changes.entries()) {
      change();
      // 31 seconds is beyond the gap of 29, so no step's save is skipped.
      move(31_000);
      cache.saveVocCache();
      await landed(i + 1);
      expect(saved()).toBe(wholeText());
    }
    const text = saved();
    App.todayVocs = [];
    App.todayToCn2EnVocs = [];
    await new ContinueStudyCache().loadVocCache();
    expect(App.todayVocs.map((v) => v.word)).toEqual(words.map((w) => w.word).reverse());
    expect(Vocabulary.toJsonList(App.todayVocs)).toEqual(Vocabulary.toJsonList([...words].reverse()));
    // A text the earlier build wrote reads the same.
    store.setString('today_voc_cache', text!);
    await new ContinueStudyCache().loadVocCache();
    expect(App.todayToCn2EnVocs.map((v) => v.interpretation)).toEqual([words[3].interpretation, 'v. 改过']);
  });

  describe('the save after an answer', () => {
    let frames: Array<() => void>;
    let writes: string[];
    // Word maps serialised so far: the words whose text was built from scratch.
    let built: () => number;
    beforeEach(() => {
      frames = [];
      vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
      vi.useFakeTimers();
      Clock.fix(new Date(2026, 11, 21, 10, 0, 0).getTime());
      writes = [];
      // Bound before the spy replaces the method, so the spy can note the text and still store it
      // without calling itself.
      const set = store.setString.bind(store);
      vi.spyOn(store, 'setString').mockImplementation((k, v) => (writes.push(v), set(k, v)));
      const stringify = vi.spyOn(Json, 'stringify');
      // Counts a call only when the value passed has a word key at its top level. The object
      // wholeText builds has none, so calling it in an assertion does not disturb the count.
      built = () => stringify.mock.calls.filter(([v]) => typeof v === 'object' && v !== null && 'word' in v).length;
      App.todayVocs = Array.from({ length: 300 }, (_, i) => richWord(i));
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });
    /** Draws the frame being drawn and runs the task queued after it. */
    const drawFrame = async () => {
      frames.shift()!();
      // The frame's 0 ms timer comes ahead of the 250 ms one. It starts the save, which takes its
      // shot and builds the first slice in that same task, then stops to wait for the next.
      await vi.advanceTimersToNextTimerAsync();
    };
    const answer = (i: number) => {
      const w = App.todayVocs[i];
      w.curRoundRemember.forgetTimes++;
      if (w.studyRecord) w.studyRecord.history![String(1766332800 + i)] = -1;
    };

    it('serialises a slice of words per task, then only the words that changed', async () => {
      new ContinueStudyCache().saveVocCacheNow();
      await drawFrame();
      // The first slice: a few dozen words, nothing written yet.
      expect(built()).toBeGreaterThan(0);
      expect(built()).toBeLessThanOrEqual(40);
      expect(writes).toEqual([]);
      await vi.runAllTimersAsync();
      expect(built()).toBe(300);
      expect(writes).toEqual([wholeText()]);

      const before = built();
      answer(10);
      answer(290);
      new ContinueStudyCache().saveVocCacheNow();
      await drawFrame();
      await vi.runAllTimersAsync();
      // Words 10 and 290 have no record, so just their round counts changed. Neither goes through
      // Json.stringify as a whole word map again, and the new text still equals a full stringify.
      expect(built() - before).toBe(0);
      expect(writes).toEqual([expect.any(String), wholeText()]);
    });

    it('writes in a task of its own, not in the one that serialises the last words', async () => {
      new ContinueStudyCache().saveVocCacheNow();
      await drawFrame();
      let before = built();
      // On leaving the loop, before holds the count from just ahead of the task that wrote. An
      // equal count afterwards means that task serialised no word.
      while (writes.length === 0) {
        before = built();
        await vi.advanceTimersToNextTimerAsync();
      }
      expect(built()).toBe(before);
      expect(writes).toEqual([wholeText()]);
    });

    it('drops a save begun before an answer: only the queues after it are written, never a mix', async () => {
      const cache = new ContinueStudyCache();
      cache.saveVocCacheNow();
      await drawFrame();
      await vi.advanceTimersToNextTimerAsync();
      expect(writes).toEqual([]);
      // Taken before the answer, as wholeText reads the live queues and would otherwise already
      // include it.
      const old = wholeText();
      // The answer lands with the save half done: the first words are serialised, the last not yet.
      answer(0);
      answer(299);
      cache.saveVocCacheNow();
      // No frame is drawn for the second save, so its 250 ms timer starts it. The first finds a
      // newer save number after its current slice and stops; the frames run afterwards must not
      // start another.
      await vi.runAllTimersAsync();
      frames.splice(0).forEach((f) => f());
      await vi.runAllTimersAsync();
      expect(writes).not.toContain(old);
      expect(writes).toEqual([wholeText()]);
      expect(saves()).toBe(1);
    });

    it('leaving with the save half done writes the queues at once, and the sliced save does not follow it', async () => {
      const cache = new ContinueStudyCache();
      cache.saveVocCacheNow();
      await drawFrame();
      await vi.advanceTimersToNextTimerAsync();
      answer(5);
      App.todayVocs.pop();
      // pagehide: no later task may come.
      new ContinueStudyCache().saveVocCache();
      // Lets promise callbacks run without firing any timer. The write has to get through on these
      // alone, which is why this save builds its text in one go.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(writes).toEqual([wholeText()]);
      await vi.runAllTimersAsync();
      expect(writes).toEqual([wholeText()]);
      expect(JSON.parse(saved()!).today_vocs).toHaveLength(299);
    });
  });
});
