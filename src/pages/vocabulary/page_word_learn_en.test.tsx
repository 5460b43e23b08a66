/*
 * Checks the recall round of the English drill twice over: first through its controller with a
 * recording host, then through the rendered page. Both take their words from the shared
 * `App.todayVocs`, so a test fills that queue before it opens anything. Storage, sound and toasts
 * are replaced by spies that write into module-level lists, and time moves only when a test
 * advances the fake timers. A test therefore reveals, answers, lets promises or timers run, and
 * then compares the word on screen, the counters and the queues handed on.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiLocalDaily } from '@/api/local_daily';
import { App } from '@/app';
import { DailyRecord } from '@/models/daily_record';
import { Phrase } from '@/models/phrase';
import { RoundRemember } from '@/models/round_remember';
import { UserSetting } from '@/models/user_setting';
import { UserStudyStat } from '@/models/user_study_stat';
import { Vocabulary } from '@/models/vocabulary';
import { VocRecord } from '@/models/voc_record';
import { MemoryCore } from '@/services/memory_core';
import { Clock } from '@/utils/clock';
import { PageScope } from '@/widgets/page_scope';
import { watchStrippedControls } from './drill_test_kit';
import type { LearnFinishParams } from './learn_finish_controller';
import { PageWordLearnEn } from './page_word_learn_en';
import { PageWordLearnEnController, wordChipText, type WordLearnEnHost } from './page_word_learn_en_controller';

/**
 * Answer codes as `onTapAnswer` takes them: R is the known answer, F the forgotten one. The same
 * number is expected as the second argument of `setVocRecord`.
 */
const R = 1;
const B = 0;
const F = -1;

/**
 * Every text is built from the id, so `word(1)` must show "word1", "us1" and "n. 词1". Each call
 * makes its own `RoundRemember`, which keeps round progress from leaking between tests; to queue
 * one word twice, pass the same object twice.
 */
function word(id: number, isNew = false): Vocabulary {
  return new Vocabulary({
    id: BigInt(id),
    word: 'word' + id,
    phoneticUs: 'us' + id,
    phoneticUk: 'uk' + id,
    splitting: '',
    interpretation: 'n. 词' + id,
    phrases: [new Phrase({ id: BigInt(id), vocId: BigInt(id), phrase: 'a word' + id + ' here', interpretation: '' })],
    curRoundRemember: new RoundRemember({ isNew }),
  });
}

/**
 * Kept at module level so that a single test can override just the next write, by a rejection or a
 * held promise, and fall back to the default mock afterwards.
 */
let setVocRecord: ReturnType<typeof vi.spyOn>;
let played: string[];
let sounds: string[];
let toasts: string[];

/**
 * A host that records what the controller asks of it. The callbacks write to `h` itself, so `h`
 * must be returned as it is: in a copy, `merges`, `pops` and `finished` would stay at their first
 * values.
 */
function host(over: Partial<WordLearnEnHost> = {}) {
  const h = {
    merges: 0,
    bursts: [] as number[],
    finished: null as LearnFinishParams | null,
    pops: 0,
    playMerge: () => void h.merges++,
    coinBurst: (n: number) => void h.bursts.push(n),
    openFinish: (p: LearnFinishParams) => void (h.finished = p),
    pop: () => void h.pops++,
    confirmMarkKnown: async () => true,
    ...over,
  };
  return h;
}

/**
 * Baseline settings for a test; `over` is spread last and so wins. With `autoPlayWordPron` 2 the
 * word is spoken when it is shown, with 1 not until it is revealed.
 */
function setting(over: Partial<UserSetting> = {}): void {
  App.commonState.userSetting = Object.assign(UserSetting.empty, { autoPlayWordPron: 2, enableWordSplittingAnim: 1, soundEffectLevel: 3, ...over });
}

/**
 * The queue is put in place before the controller is built and opened. The host comes back too,
 * since bursts, pops and the finish parameters can be read only there.
 */
function opened(words: Vocabulary[], h = host()) {
  App.todayVocs = words;
  const c = new PageWordLearnEnController(h);
  c.open();
  return { c, h };
}

/** Reveals the word on screen and answers it. */
async function answer(c: PageWordLearnEnController, code: number): Promise<void> {
  await c.reveal();
  await c.onTapAnswer(code);
}

beforeEach(() => {
  // Fake timers come first, so that whatever a test opens later schedules its delays, frames and
  // ticks on them.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The app's clock stands at one fixed moment, so the daily and weekly counters do not depend on
  // when the tests run.
  Clock.fix(new Date(2026, 11, 21, 9, 0).getTime());
  played = [];
  sounds = [];
  toasts = [];
  // Writes succeed at once with a made-up record. Its id is the word's id plus 100, so the two
  // cannot be mistaken for each other.
  setVocRecord = vi
    .spyOn(MemoryCore, 'setVocRecord')
    .mockImplementation(async (vocId: bigint) => new VocRecord({ id: vocId + 100n, userId: 0n, vocId, difficulty: 0, rank: 2, beginTime: 1, updateTime: 2, status: 1 }));
  // Rank 999 is the value the mark-known test looks for on the word, as proof that the returned
  // record was put there.
  vi.spyOn(MemoryCore, 'markVoc').mockImplementation(async (vocId: bigint) => new VocRecord({ id: vocId, userId: 0n, vocId, difficulty: 0, rank: 999, beginTime: 1, updateTime: 2, status: 1 }));
  vi.spyOn(App.continueStudyCache, 'saveVocCacheNow').mockImplementation(() => {});
  vi.spyOn(ApiLocalDaily, 'updateDailyRecord').mockImplementation(async (r) => r);
  vi.spyOn(App.pronService, 'playWord').mockImplementation(async (t) => void played.push(t));
  for (const n of ['playMove', 'playCoins'] as const) vi.spyOn(App.soundService, n).mockImplementation(() => void sounds.push(n));
  vi.spyOn(App, 'toast').mockImplementation((t) => void toasts.push(t));
  App.commonState.userStudyStat = UserStudyStat.empty;
  // All counters start at zero, so the tests can compare absolute numbers instead of differences.
  App.todayDailyRecord = new DailyRecord({ id: 1n, userId: 0n, date: 0, reviewVocCount: 0, newVocCount: 0, correctCount: 0, wrongCount: 0, duration: 0, signInTime: 0 });
  App.todayToCn2EnVocs = [];
  App.todayToSpellVocs = [];
  setting();
});

// The page is unmounted while the spies and fake timers still stand, so its teardown meets them
// and not the real services. The `App` fields are reset by hand because restoring mocks does not
// touch them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Clock.reset();
  App.todayDailyRecord = null;
  App.todayVocs = [];
});

describe('a recall round', () => {
  it('a review word known at first sight: coins, counters, and the next word hidden and spoken', async () => {
    const { c, h } = opened([word(1), word(2)]);
    // The opening delay is 500 ms: by then the first word has been spoken and the merge has been
    // started once.
    vi.advanceTimersByTime(500);
    expect([played, h.merges]).toEqual([['word1'], 1]);
    await c.reveal();
    expect(sounds).toEqual(['playMove']);
    // Every redraw: the word on screen and whether its meaning shows.
    const drawn: string[] = [];
    c.subscribe(() => drawn.push(`${c.current?.word}:${c.revealed}`));
    await c.onTapAnswer(R);
    // If the next word were drawn before `revealed` is cleared, its meaning would flash up for one
    // redraw. The final state alone would not show that, hence the log of redraws.
    expect(drawn.filter((d) => d === 'word2:true')).toEqual([]);
    expect(setVocRecord).toHaveBeenCalledWith(1n, R, false, expect.any(Function));
    expect(h.bursts).toHaveLength(1);
    // One burst may hold one to three coins, so the bounds are checked and not an exact number.
    expect(h.bursts[0]).toBeGreaterThanOrEqual(1);
    expect(h.bursts[0]).toBeLessThanOrEqual(3);
    expect(sounds).toEqual(['playMove', 'playCoins']);
    const stat = App.commonState.userStudyStat;
    // `word(1)` is not new, so it counts as a review, and once each in the day's and the week's
    // totals.
    expect([stat.todayReviewVocCount, stat.todayVocCount, stat.weekVocCount]).toEqual([1, 1, 1]);
    expect([App.todayDailyRecord!.correctCount, App.todayDailyRecord!.reviewVocCount]).toEqual([1, 1]);
    expect([c.current?.word, c.revealed, c.lastAnswer, c.colourful]).toEqual(['word2', false, null, true]);
    // The next word's sound is looked up once the frame that draws it is out.
    expect(played).toEqual(['word1']);
    // 20 ms is a little more than one frame of about 16 ms, enough for the sound put off until
    // after the drawing.
    vi.advanceTimersByTime(20);
    expect(played).toEqual(['word1', 'word2']);
    // The plain word follows the coloured syllables after a second.
    vi.advanceTimersByTime(1000);
    expect(c.colourful).toBe(false);
  });

  it('a new word forgotten, then known three times, counts as wrong and new, and goes on to both later queues', async () => {
    setting({ enableLearnCn2en: 0, enableLearnSpell: 1 });
    const { c, h } = opened([word(1, true)]);
    await answer(c, F);
    for (let i = 0; i < 2; i++) await answer(c, R);
    // After one forgotten and two known answers the round is still open and nothing is booked as
    // wrong yet. The daily record changes when the word finishes, which takes a third known
    // answer.
    expect([h.finished, App.todayDailyRecord!.wrongCount]).toEqual([null, 0]);
    await answer(c, R);
    // The third argument is false for the first answer to the word and true for each later one in
    // the round.
    expect(setVocRecord.mock.calls.map((a: unknown[]) => a[2])).toEqual([false, true, true, true]);
    expect([App.todayDailyRecord!.wrongCount, App.todayDailyRecord!.newVocCount]).toEqual([1, 1]);
    expect(h.finished).toEqual({ vocCount: 1, seconds: 0, mode: 1, headline: '', nextRoute: 'app://voc/word_spell', btnText: '继续单词拼写' });
    // The finished word leaves today's queue and arrives in the spelling queue still flagged as
    // new.
    expect([App.todayVocs.length, App.todayToSpellVocs.map((w) => w.word), App.todayToSpellVocs[0].curRoundRemember.isNew]).toEqual([0, ['word1'], true]);
  });

  // The way on depends on the switches and on whether a word was left to practise. In the last row
  // both drills are on, but a word known at first sight goes to neither queue, so the round simply
  // ends.
  it.each([
    [1, 1, F, 'app://voc/word_learn_cn', '继续中译英练习'],
    [0, 0, F, '', '完成返航'],
    [1, 1, R, '', '完成返航'],
  ])('cn2en %i, spell %i, first answer %i: next route %j', async (cn, spell, first, route, text) => {
    setting({ enableLearnCn2en: cn, enableLearnSpell: spell });
    const { c, h } = opened([word(1)]);
    await answer(c, first);
    // A word known at once has already finished here, while a forgotten one needs further known
    // answers, so the loop fits both cases.
    while (!h.finished) await answer(c, R);
    expect([h.finished.nextRoute, h.finished.btnText]).toEqual([route, text]);
  });

  it('counts the study time of a word for at most three ticks, and starts again for the next', async () => {
    const { c, h } = opened([word(1), word(2)]);
    vi.advanceTimersByTime(45_000);
    await answer(c, R);
    vi.advanceTimersByTime(10_000);
    await answer(c, R);
    // A tick is worth 10 seconds. The first word is open for 45 seconds but earns only three
    // ticks, 30 seconds; the second earns one, 10 seconds. That makes 40 in the finish parameters,
    // the statistics and the daily record alike.
    expect([h.finished?.seconds, App.commonState.userStudyStat.todaySeconds, App.todayDailyRecord!.duration]).toEqual([40, 40, 40]);
  });

  it('a failed memory write keeps the word at the head and says so', async () => {
    const { c } = opened([word(1), word(2)]);
    setVocRecord.mockRejectedValueOnce(new Error('disk'));
    await answer(c, R);
    expect([c.current?.word, c.finishedCount, toasts]).toEqual(['word1', 0, ['学习记录保存失败，请重试']]);
    // No new reveal is needed: the word is still uncovered after the failed write, and the
    // rejection held for one call only, so this answer goes through.
    await c.onTapAnswer(R);
    expect(c.current?.word).toBe('word2');
  });

  describe('the next word is drawn before the memory write is through', () => {
    /** The next memory write waits for `settle`. */
    function heldWrite() {
      let settle!: (ok: boolean) => void;
      setVocRecord.mockImplementationOnce(
        (vocId: bigint) =>
          new Promise((ok, fail) => {
            settle = (good) => (good ? ok(new VocRecord({ id: 9n, userId: 0n, vocId, difficulty: 0, rank: 2, beginTime: 1, updateTime: 2, status: 1 })) : fail(new Error('disk')));
          }),
      );
      // `settle` is assigned only once the controller really calls `setVocRecord`. The wrapper
      // looks it up when called, so a test can take the handle before it answers; returning
      // `settle` directly would hand out undefined.
      return (good: boolean) => settle(good);
    }

    // The last column lists the word on screen, whether it is revealed, the finished count and the
    // toasts. On failure the count drops back from 1 to 0.
    it.each([
      ['saved: the word drawn ahead stays, as the learner left it', true, ['word2', true, 1, []]],
      ['failed: the answered word comes back revealed, and the learner is told', false, ['word1', true, 0, ['学习记录保存失败，请重试']]],
    ])('%s', async (_name, good, after) => {
      const { c } = opened([word(1), word(2), word(3)]);
      const settle = heldWrite();
      await c.reveal();
      // Not awaited here: the answer cannot complete until `settle` is called further down, so
      // awaiting it would hang the test.
      const answered = c.onTapAnswer(R);
      // Drawn with the progress the answer makes.
      expect([c.current?.word, c.revealed, c.finishedCount]).toEqual(['word2', false, 1]);
      vi.advanceTimersByTime(20);
      expect(played).toContain('word2');
      // The learner looks at the meaning of the word drawn ahead while the write runs.
      await c.reveal();
      settle(good);
      await answered;
      expect([c.current?.word, c.revealed, c.finishedCount, toasts]).toEqual(after);
    });

    it('an answer to the word drawn ahead waits for the write; after a failed write it is dropped', async () => {
      const { c } = opened([word(1), word(2), word(3)]);
      let settle = heldWrite();
      await c.reveal();
      const first = c.onTapAnswer(R);
      await c.reveal();
      const second = c.onTapAnswer(R);
      // The second answer has been given but must not reach storage yet; otherwise two writes
      // could overlap and finish out of order.
      expect(setVocRecord).toHaveBeenCalledTimes(1);
      settle(true);
      await Promise.all([first, second]);
      expect(setVocRecord.mock.calls.map((a: unknown[]) => a[0])).toEqual([1n, 2n]);
      expect([c.current?.word, c.finishedCount]).toEqual(['word3', 2]);

      settle = heldWrite();
      await c.reveal();
      const third = c.onTapAnswer(F);
      const fourth = c.onTapAnswer(R);
      settle(false);
      await Promise.all([third, fourth]);
      // Two writes came from the first half and the third is the failed one. The answer given
      // after it rested on a state that was taken back, so it never becomes a fourth write.
      expect(setVocRecord).toHaveBeenCalledTimes(3);
      expect([c.current?.word, c.revealed, c.finishedCount]).toEqual(['word3', true, 2]);
    });
  });

  it('the back button shows the last word again, then asks for a second tap, then closes', async () => {
    const words = [1, 2, 3, 4, 5].map((i) => word(i));
    const { c, h } = opened(words);
    // With no answer given yet there is no word to go back to, so the first tap closes at once.
    // The test host merely counts the pop, which lets the same controller carry on.
    await c.onTapBack();
    expect(h.pops).toBe(1);
    await answer(c, B);
    expect(c.current?.word).toBe('word2');
    await c.onTapBack();
    expect([c.current?.word, c.revealed]).toEqual(['word1', false]);
    // Going back reaches one word only. The next tap just warns, and the tap after that closes,
    // bringing the pops to 2.
    await c.onTapBack();
    expect(toasts).toEqual(['再点返回首页']);
    await c.onTapBack();
    expect(h.pops).toBe(2);
  });

  it('marking a word known drops every entry of it; the last one ends the round', async () => {
    const a = word(1);
    // The same object stands in the queue twice, so marking it must remove both entries and leave
    // only word2.
    const { c, h } = opened([a, word(2), a]);
    await c.onTapMarkKnown();
    expect([App.todayVocs.map((w) => w.word), toasts, a.studyRecord?.rank]).toEqual([['word2'], ['单词已删除'], 999]);
    await answer(c, R);
    // Only word2 was finished by an answer; the word marked known is not part of the count.
    expect(h.finished?.vocCount).toBe(1);
    const { c: c2, h: h2 } = opened([word(3)]);
    await c2.onTapMarkKnown();
    expect(h2.finished).toMatchObject({ vocCount: 0, btnText: '完成返航' });
  });

  it('a cancelled confirmation marks nothing', async () => {
    // The override replaces the host's default yes, so the controller stops before it touches the
    // queue or storage.
    const { c } = opened([word(1)], host({ confirmMarkKnown: async () => false }));
    await c.onTapMarkKnown();
    expect([App.todayVocs.length, MemoryCore.markVoc]).toEqual([1, expect.anything()]);
    expect(MemoryCore.markVoc).not.toHaveBeenCalled();
  });

  it('auto_play_word_pron 1: silent when shown, spoken on reveal with its first phrase when asked', async () => {
    setting({ autoPlayWordPron: 1, autoPlayPhrasePron: 1 });
    const { c } = opened([word(1)]);
    vi.advanceTimersByTime(500);
    expect(played).toEqual([]);
    await c.reveal();
    // The order matters: the word is spoken first, then its first phrase.
    expect(played).toEqual(['word1', 'a word1 here']);
  });

  it('the chip names a new word or the days of its record', () => {
    const w = word(1);
    expect(wordChipText(word(2, true))).toBe('新词');
    expect(wordChipText(w)).toBe('复习0次');
    // Two history entries give two reviews, whatever their values: the 1 and the -1 count alike.
    // Without a record the chip says 0.
    w.studyRecord = new VocRecord({ id: 1n, userId: 0n, vocId: 1n, difficulty: 0, rank: 2, beginTime: 1, updateTime: 2, status: 1, history: { '1766246400': 1, '1766332800': -1 } });
    expect(wordChipText(w)).toBe('复习2次');
  });
});

describe('the recall page', () => {
  it('an empty queue shows the tip; its answer buttons do nothing', async () => {
    App.todayVocs = [];
    render(<PageWordLearnEn />);
    expect(screen.getByTestId('learn-empty').textContent).toBe('词书没有可学习的单词了');
    fireEvent.click(screen.getByTestId('learn-tip'));
    // Advancing by 0 ms passes no time, but it lets pending promises settle, and `act` makes React
    // commit the result before the next check.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    fireEvent.click(screen.getByText('认识'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(setVocRecord).not.toHaveBeenCalled();
  });

  it('hides the meaning behind the phrase until a tap on the body, then answers from the buttons', async () => {
    // With the splitting animation off the word is drawn as plain text, so its content can be
    // compared directly.
    setting({ enableWordSplittingAnim: 0, phoneticType: 1, partOfSpeechDisplayStyle: 0 });
    App.todayVocs = [word(1), word(2)];
    render(<PageWordLearnEn />);
    expect(screen.getByTestId('learn-word').textContent).toBe('word1');
    expect(screen.getByText('us1')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('learn-meaning')).toBeNull();
    expect(screen.getByTestId('phrase-item').textContent).toContain('a word1 here');
    fireEvent.click(screen.getByTestId('learn-body'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByTestId('learn-meaning').textContent).toBe('n. 词1');
    const opacity = (t: string) => (screen.getByText(t) as HTMLElement).style.opacity;
    expect([opacity('认识'), opacity('模糊'), opacity('忘记')]).toEqual(['0.7', '0.5', '0.5']);
    fireEvent.click(screen.getByText('忘记'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByTestId('learn-word').textContent).toBe('word2');
    expect(screen.getByTestId('learn-tip')).toBeTruthy();
  });
});

describe('the recall page letters merge', () => {
  // Reads how far each syllable's animation has run. `getAllByTestId` throws when no syllable is
  // on the page, so `moving` also fails if the plain word has already taken over.
  const lefts = () => screen.getAllByTestId('merge-part').map((e) => e.getAnimations().map((a) => a.currentTime).join());

  /** The syllables' runs now and a few frames on: they move on while the parts fly together. */
  async function moving(): Promise<boolean> {
    const a = lefts().join();
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    return a !== lefts().join();
  }

  it('plays on every word and on the word the back button shows again, with the default settings', async () => {
    setting({ enableWordSplittingAnim: 1, defaultDisplayColorfulWord: 0 });
    // Replaces the splitting that `word` set. For id 1 it is "wo‧rd‧1", three parts that join up
    // to "word1".
    App.todayVocs = [1, 2, 3].map((i) => Object.assign(word(i), { splitting: 'wo‧rd‧' + i }));
    render(
      <PageScope.Provider value={{ canPop: () => true, pop: () => {} }}>
        <PageWordLearnEn />
      </PageScope.Provider>,
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(await moving()).toBe(true);
    // After a second the plain word stands in for the syllables.
    await act(async () => void (await vi.advanceTimersByTimeAsync(1500)));
    expect(screen.queryAllByTestId('merge-part')).toEqual([]);
    fireEvent.click(screen.getByTestId('learn-body'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    fireEvent.click(screen.getByText('认识'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByTestId('learn-word').textContent).toBe('word2');
    expect(await moving()).toBe(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1500)));
    expect(screen.queryAllByTestId('merge-part')).toEqual([]);
    // The back button takes word1 back: played again.
    fireEvent.click(screen.getByLabelText('返回'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByTestId('learn-word').textContent).toBe('word1');
    expect(await moving()).toBe(true);
  });
});

describe('the recall page, an answer at a time', () => {
  function openPage(words: Vocabulary[]) {
    App.todayVocs = words;
    // An object and not a bare number, so that the profiler callback and the test share one
    // counter and the test can set it back to zero.
    const commits = { n: 0 };
    render(
      <PageScope.Provider value={{ canPop: () => true, pop: () => {} }}>
        <Profiler id="recall" onRender={() => void commits.n++}>
          <PageWordLearnEn />
        </Profiler>
      </PageScope.Provider>,
    );
    return commits;
  }
  const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

  it('the tip and the answers give way to each other whole: no control loses its press in place', async () => {
    openPage([1, 2, 3].map((i) => word(i)));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    const stripped = watchStrippedControls();
    // The forgotten second word stays in the round, so the queue is not empty after three answers
    // and each pass finds a tip to press.
    for (const grade of ['认识', '忘记', '认识']) {
      const tip = screen.getByTestId('learn-tip');
      fireEvent.click(tip);
      await settle();
      // The element was fetched before the click. Being detached shows that it was removed whole,
      // not turned into another control under the learner's finger.
      expect(tip.isConnected).toBe(false);
      const pressed = screen.getByText(grade);
      fireEvent.click(pressed);
      await settle();
      expect(pressed.isConnected).toBe(false);
    }
    expect(stripped).toEqual([]);
  });

  // The label is the finished count plus one, over the total: finishing the first of three words
  // gives 2/3, forgetting it leaves 1/3.
  it.each([
    ['认识 that finishes the word', '认识', '2/3'],
    ['忘记', '忘记', '1/3'],
  ])('%s: the next word and its progress in one commit, none more once the answer is saved', async (_name, grade, label) => {
    const commits = openPage([1, 2, 3].map((i) => word(i)));
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    fireEvent.click(screen.getByTestId('learn-tip'));
    await settle();
    // Opening and revealing have made commits of their own; from here only those caused by the
    // answer are counted.
    commits.n = 0;
    fireEvent.click(screen.getByText(grade));
    await settle();
    expect(setVocRecord).toHaveBeenCalledTimes(1);
    // By now the mocked write has resolved as well, so a redraw made on saving would raise the
    // count to 2.
    expect([screen.getByTestId('learn-word').textContent, screen.getByTestId('learn-percent').textContent, commits.n]).toEqual(['word2', label, 1]);
  });

  it('the first word starts merging 500 ms after opening without a commit of its own', async () => {
    const commits = openPage([1, 2].map((i) => Object.assign(word(i), { splitting: 'wo‧rd‧' + i })));
    // 400 ms is short of the 500 ms delay: the syllables are drawn but not yet moving. The further
    // 200 ms cross that point, and the commit count must stay at 0 while the animations start.
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    const runs = () => screen.getAllByTestId('merge-part').flatMap((e) => e.getAnimations()).length;
    expect(runs()).toBe(0);
    commits.n = 0;
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect([runs() > 0, commits.n]).toEqual([true, 0]);
  });
});
