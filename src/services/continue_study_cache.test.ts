import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createKvStore } from '@platform/kv_store';
import { App } from '@/app';
import type { KvStore } from '@/platform/kv_store';
import { RoundRemember } from '@/models/round_remember';
import { Vocabulary } from '@/models/vocabulary';
import { VocRecord } from '@/models/voc_record';
import { ContinueStudyCache } from '@/services/continue_study_cache';
import { SharedPrefs } from '@/utils/shared_prefs';
import { Clock } from '@/utils/clock';
import { Json } from '@/utils/json';
import { openFixtureDatabase } from '@/services/database/test_fixture';

const BIG = 1234567890123456789n;
let store: KvStore;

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

// Each save that reaches the store says so on the console.
const saves = () => vi.mocked(console.log).mock.calls.filter((c) => String(c[0]).startsWith('保存todayVocs')).length;
const landed = (n: number) => vi.waitFor(() => expect(saves()).toBe(n));
const saved = () => store.getString('today_voc_cache');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = createKvStore();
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
    expect(saved()).not.toContain('测试');

    App.todayVocs = [];
    App.todayToCn2EnVocs = [];
    Clock.fix(new Date(2026, 11, 21, 23, 59).getTime());
    await new ContinueStudyCache().loadVocCache();
    expect(App.todayVocs.map((v) => v.id)).toEqual([BIG, 3n]);
    const z = App.todayVocs[0];
    expect(z.interpretation).toBe('n. 测试');
    expect(z.curRoundRemember).toEqual(new RoundRemember({ rememberTimes: 2, forgetTimes: 1, isNew: true }));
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
    Clock.fix(new Date(2026, 11, 21, 0, 1).getTime());
    await new ContinueStudyCache().loadVocCache();
    expect(App.todayVocs).toEqual([]);
    expect(saved()).toBe(text);
  });

  it.each([
    ['text that is not JSON', () => '{"date":', 0],
    ['a word that cannot be read', (date: number) => Json.stringify({ date, today_vocs: [word(1n, 'ok').toJson({ full: true })], today_cn2en_vocs: [{ id: 'x' }] }), 1],
    ['a missing list', (date: number) => Json.stringify({ date, today_vocs: [] }), 0],
  ])('drops %s with a console line, keeping what was read before it', async (_label, make, restored) => {
    Clock.fix(new Date(2026, 11, 21, 10, 0).getTime());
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
    cache.saveVocCache();
    await landed(3);
    expect(Json.parse(saved()!)).toMatchObject({ today_vocs: [{ word: 'a' }, { word: 'b' }] });
    move(5_000);
    App.todayVocs.push(word(3n, 'c'));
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
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    vi.useFakeTimers();
    try {
      Clock.fix(new Date(2026, 11, 21, 10, 0, 0).getTime());
      App.todayVocs = [word(1n, 'a')];
      new ContinueStudyCache().saveVocCacheNow();
      await vi.advanceTimersByTimeAsync(20);
      expect([saves(), frames.length]).toEqual([0, 1]);
      frames.shift()!();
      await vi.advanceTimersByTimeAsync(1);
      expect(saves()).toBe(1);
      // No frame comes (a hidden page): the save goes on its own, once.
      App.todayVocs.push(word(2n, 'b'));
      new ContinueStudyCache().saveVocCacheNow();
      await vi.advanceTimersByTimeAsync(249);
      expect(saves()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      frames.shift()!();
      await vi.advanceTimersByTimeAsync(10);
      expect(saves()).toBe(2);
      expect((Json.parse(saved()!) as { today_vocs: unknown[] }).today_vocs).toHaveLength(2);
    } finally {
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
      await fx.service.vocRecordDataMgr.upsert(newer);
      await new ContinueStudyCache().loadVocCache();
      await vi.waitFor(() => expect(App.todayVocs[0].studyRecord?.toJson()).toEqual(newer.toJson()));
      expect(App.todayToSpellVocs[0].studyRecord?.rank).toBe(9);
      expect(App.todayVocs[1].studyRecord).toBeNull();
      expect(App.todayVocs[0].curRoundRemember.rememberTimes).toBe(2);
    } finally {
      await fx.dispose();
    }
  });
});
