/*
 * Tests the controller behind the word choice page without drawing it: which words are loaded and
 * chosen, the limits on words, styles and background, and the step that opens the reader. The
 * first group mocks the two vocabulary queries, so each test decides what they return. The last
 * group restores them and runs against study records in a fixture database, where the order of the
 * rows returned matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { ApiLocalVocabulary } from '@/api/local_vocabulary';
import { Vocabulary } from '@/models/vocabulary';
import { createKvStore } from '@/platform/node/kv_store';
import type { UserState } from '@/states/user_state';
import { VocRecord } from '@/models/voc_record';
import { requireDb } from '@/services/database/db_holder';
import { openFixtureDatabase, type FixtureDatabase } from '@/services/database/test_fixture';
import { Clock } from '@/utils/clock';
import { TimeUtil } from '@/utils/time_util';
import { StoryWordSelectionController, STORY_STYLES, storyWordLimit } from './words_select_controller';

const toasts: string[] = [];
/**
 * Each word made gets a new id, even when its text repeats. A second "w3" is therefore a duplicate
 * by its text alone.
 */
let nextId = 1n;
const voc = (word: string) => new Vocabulary({ id: nextId++, word, phoneticUs: '', phoneticUk: '', splitting: '', interpretation: 'n. 词' });
const words = (n: number, prefix = 'w') => Array.from({ length: n }, (_, i) => voc(prefix + i));

/**
 * Kept so that tests can queue an answer for one call and check the arguments asked for.
 */
let today: ReturnType<typeof vi.spyOn>;
let week: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  toasts.length = 0;
  vi.spyOn(App, 'toast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A plan of 10 + 10 gives a limit of 20 words, the number the first group relies on.
  vi.spyOn(App.commonState, 'userSetting', 'get').mockReturnValue({ planReviewVocCount: 10, planNewVocNum: 10 } as never);
  today = vi.spyOn(ApiLocalVocabulary, 'getTodayReviewCompletedVocs').mockResolvedValue([]);
  week = vi.spyOn(ApiLocalVocabulary, 'getNDaysReviewCompletedVocs').mockResolvedValue([]);
  App.prefs = createKvStore();
  await App.prefs.open();
  App.userId = 7n;
  // A user that is not null passes the login check made when a story starts.
  vi.spyOn(App, 'userState', 'get').mockReturnValue({ user: {} } as unknown as UserState);
});
afterEach(() => {
  vi.restoreAllMocks();
  App.prefs = null;
  App.userId = 0n;
});

/**
 * Returns a controller that has already loaded the given words as today's. The week's query still
 * answers with nothing, so the candidates are exactly these, and the first 20 start out chosen.
 */
async function opened(candidates: Vocabulary[]): Promise<StoryWordSelectionController> {
  today.mockResolvedValueOnce(candidates);
  const c = new StoryWordSelectionController();
  await c.loadVocs();
  return c;
}

describe('story word choice', () => {
  // The sum of both plan numbers is used as it is for 10 + 10, raised from 10 to 15 for 5 + 5, and
  // cut from 70 to 50 for 40 + 30.
  it.each([
    [5, 5, 15],
    [40, 30, 50],
    [10, 10, 20],
  ])('a plan of %i + %i asks for %i words', (review, fresh, limit) => {
    expect(storyWordLimit(review, fresh)).toBe(limit);
  });

  it("tops up today's words from the week, skips the duplicates it returns and chooses the first 20", async () => {
    today.mockResolvedValueOnce(words(12));
    // The seven-day query covers today too.
    week.mockResolvedValueOnce([voc('w3'), voc('w11'), voc('old1'), voc('old2')]);
    const c = new StoryWordSelectionController();
    await c.loadVocs();
    expect(today).toHaveBeenCalledWith(20);
    // 12 of the 20 words are there, so the week is asked for the 8 still wanted.
    expect(week).toHaveBeenCalledWith(7, 8);
    // Of the four words returned, w3 and w11 are already listed, which leaves 12 + 2 = 14.
    expect(c.candidates.map((v) => v.word)).toEqual([...words(12).map((v) => v.word), 'old1', 'old2']);
    expect(c.chosen.size).toBe(14);

    week.mockResolvedValueOnce([...words(30, 'x'), voc('old1')]);
    await c.loadHistoryVocs();
    expect(week).toHaveBeenLastCalledWith(7, 300);
    // The link adds 30 new words and skips old1: 14 + 30 = 44. The chosen ones stay at 14, because
    // words loaded by the link arrive unchosen.
    expect([c.candidates.length, c.chosen.size, c.weekLoaded]).toEqual([44, 14, true]);
  });

  it('a failing word query toasts instead of looking like nothing was studied', async () => {
    today.mockRejectedValueOnce(new Error('disk I/O error'));
    const c = new StoryWordSelectionController();
    await c.loadVocs();
    expect(toasts).toEqual(['加载失败: disk I/O error']);
    // A failure still ends the loading state.
    expect(c.loaded).toBe(true);
  });

  it('with 8 candidates the next step toasts the shortage whatever is chosen; with enough it asks for 10 chosen', async () => {
    const few = await opened(words(8));
    expect(few.onTapNextStep()).toBe(false);
    // All 8 were chosen on load, so this clears them. The toast stays the same, since the number
    // of candidates is checked before the number chosen.
    few.toggleSelectAll();
    expect(few.onTapNextStep()).toBe(false);
    expect(toasts).toEqual(['可选单词不足 10 个，先去多学一些单词吧~', '可选单词不足 10 个，先去多学一些单词吧~']);

    const c = await opened(words(12));
    // With 12 words all are chosen at the start, so the first tap clears. Nine are then chosen by
    // hand, and w9 makes the tenth.
    c.toggleSelectAll();
    expect(c.chosen.size).toBe(0);
    for (const v of c.candidates.slice(0, 9)) c.toggleWord(v.word);
    expect(c.onTapNextStep()).toBe(false);
    expect(toasts.at(-1)).toBe('请至少选择 10 个单词');
    c.toggleWord('w9');
    expect(c.onTapNextStep()).toBe(true);
  });

  it('select all with 70 candidates chooses the first 50 and toasts; a second tap clears; a 51st word is refused', async () => {
    const c = await opened(words(70));
    // Only the first 20 of the 70 are chosen after loading.
    expect(c.allChosen).toBe(false);
    c.toggleSelectAll();
    expect([...c.chosen]).toEqual(words(50).map((v) => v.word));
    expect(toasts).toEqual(['已达最大选择数量50个']);
    // At 50 this counts as all chosen although 20 words are left out; otherwise the next tap would
    // try to add more instead of clearing.
    expect(c.allChosen).toBe(true);
    c.toggleWord('w60');
    expect(toasts.at(-1)).toBe('最多只能选择50个单词');
    expect(c.chosen.has('w60')).toBe(false);
    c.toggleSelectAll();
    expect(c.chosen.size).toBe(0);
  });

  it('select all keeps a word chosen further down and still stops at 50', async () => {
    const c = await opened(words(70));
    // The first tap fills up to 50 and the second clears, so w65 is the only word chosen before
    // the third.
    c.toggleSelectAll();
    c.toggleSelectAll();
    c.toggleWord('w65');
    c.toggleSelectAll();
    expect(c.chosen.size).toBe(50);
    expect(c.chosen.has('w65')).toBe(true);
    // w65 takes one of the 50 places, and the other 49 go to w0 through w48, so w49 is the first
    // left out.
    expect(c.chosen.has('w48')).toBe(true);
    expect(c.chosen.has('w49')).toBe(false);
  });

  it('three styles disable the other 24 chips; unchoosing one enables them; none sends an empty style', async () => {
    // A new controller already has 青春 chosen, so two more styles reach the maximum of three.
    const c = await opened(words(20));
    c.toggleStyle('魔法');
    c.toggleStyle('冒险');
    expect(STORY_STYLES.filter((t) => c.styleDisabled(t))).toHaveLength(24);
    c.toggleStyle('科幻');
    // A fourth style is ignored, and the set keeps the order of choosing, which also orders the
    // joined style text.
    expect([...c.styles]).toEqual(['青春', '魔法', '冒险']);
    c.toggleStyle('魔法');
    expect(STORY_STYLES.filter((t) => c.styleDisabled(t))).toEqual([]);
    expect(c.buildParams().style).toBe('青春+冒险');
    c.toggleStyle('青春');
    c.toggleStyle('冒险');
    expect(c.buildParams().style).toBe('');
  });

  it('the background holds 50 characters as seen, emoji included', async () => {
    const c = await opened([]);
    // This emoji is three code points and five UTF-16 units, so the text has a length of 250 while
    // counting as 50. Counting by length or by code point would cut it far too early.
    const fifty = '👩‍🚀'.repeat(50);
    c.setScene(fifty);
    expect([c.scene, c.sceneCount]).toEqual([fifty, 50]);
    c.setScene(fifty + '多');
    expect(c.scene).toBe(fifty);
  });

  it('starting counts the story and opens the reader with the words and options in the order chosen', async () => {
    const c = await opened(words(12));
    // Unchoosing and choosing again moves w0 to the end, because a Set keeps insertion order. This
    // shows that the reader gets the words in the order chosen, not the order listed.
    c.toggleWord('w0');
    c.toggleWord('w0');
    c.toggleStyle('推理');
    c.setLanguage(1);
    c.setLength(2);
    c.setScene('我叫Tom');
    const open = vi.fn();
    c.onTapStoryGen(null, open);
    const order = [...words(12).slice(1).map((v) => v.word), 'w0'];
    expect(open).toHaveBeenCalledWith(order, { style: '青春+推理', language: 1, words: order, scene: '我叫Tom', length: 2 });

    // The 21st story of the day is refused before the reader opens.
    for (let i = 1; i < 20; i++) c.onTapStoryGen(null, open);
    // One story was started above and the loop starts 19 more, so this is the 21st. open has then
    // been called 20 times.
    c.onTapStoryGen(null, open);
    expect(open).toHaveBeenCalledTimes(20);
    expect(toasts.at(-1)).toBe('今天阅读太久啦，保护眼睛，明天再来吧~');
  });

  it('a failure opening the reader toasts with the reason on a second line', async () => {
    const c = await opened(words(12));
    // The error is thrown inside the callback, so the controller has to catch it for the toast to
    // appear and the call to return normally.
    c.onTapStoryGen(null, () => {
      throw new Error('no page');
    });
    expect(toasts).toEqual(['故事生成失败，请稍后重试,\nno page']);
  });
});

describe('story word choice on the study records', () => {
  let fx: FixtureDatabase;
  beforeEach(async () => {
    // The outer beforeEach has run by now and mocked both queries again; restoring them lets the
    // controller read the database.
    today.mockRestore();
    week.mockRestore();
    // 5 + 5 gives a limit of 15, which is more than the 12 words studied today, so a top-up is
    // attempted.
    vi.spyOn(App.commonState, 'userSetting', 'get').mockReturnValue({ planReviewVocCount: 5, planNewVocNum: 5 } as never);
    // Fixed before any record is written, so that the record times and the queries agree on which
    // day is today.
    Clock.fix(new Date(2026, 11, 21, 15, 0).getTime());
    fx = await openFixtureDatabase();
    App.userId = 7n;
    await fx.service.createTables();
  });
  afterEach(async () => {
    Clock.reset();
    await fx.dispose();
  });

  it("the week's top-up returns today's words first, so older words wait for the link, which adds them unchosen", async () => {
    const midnight = TimeUtil.getTodayTimestamp();
    for (let i = 1; i <= 20; i++) {
      const id = 3000 + i;
      await requireDb().rawQuery("INSERT INTO vocabulary (id, word, phonetic_us, phonetic_uk, splitting) VALUES (?, ?, '', '', '')", [id, 'word' + i]);
      // Words 1 to 12 were updated just after today's midnight, and words 13 to 20 three days
      // earlier, still within the seven-day query.
      const old = i > 12;
      // The record id is the word id plus 1000, so the two cannot be mistaken for each other: word
      // 3001 has record 4001.
      await App.database.vocRecordDataMgr.upsert(
        new VocRecord({ id: BigInt(id) + 1000n, userId: 7n, vocId: BigInt(id), difficulty: 10, rank: old ? 5 : 0, beginTime: midnight - 86400 * 5, updateTime: old ? midnight - 86400 * 3 : midnight + 60 + i, status: 1 }),
      );
    }
    const c = new StoryWordSelectionController();
    await c.loadVocs();
    // The top-up asks for 15 - 12 = 3 words, and the week's query returns three of today's first.
    // All are duplicates, so the list stays at 12.
    expect(c.candidates.map((v) => v.word)).toEqual(Array.from({ length: 12 }, (_, i) => 'word' + (i + 1)));
    expect(c.chosen.size).toBe(12);
    await c.loadHistoryVocs();
    // The link's much larger limit reaches past today's words, so the 8 older ones come in: 12 + 8
    // = 20.
    expect(c.candidates).toHaveLength(20);
    expect(c.chosen.size).toBe(12);
  });
});
