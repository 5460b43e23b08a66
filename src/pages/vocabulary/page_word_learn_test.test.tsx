/*
 * Runs the multiple-choice controller and its page on a fake clock, with the service doubles from
 * the drill kit in place of real ones. Most cases skip rendering: they build a controller on a
 * given queue, press its methods directly, then check the queue, the host calls and the codes
 * written. The page cases render the component, which takes its queue from `App.todayToTestVocs`,
 * so that list has to be filled before rendering. Time moves when a case advances it, which lets
 * the 500 ms and 3 s waits be checked to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { Random } from '@/platform/random';
import { PageScope } from '@/widgets/page_scope';
import { drillServices, drillWord, fakeHost, watchStrippedControls } from './drill_test_kit';
import { PageWordLearnTest } from './page_word_learn_test';
import { accuracy, buildOptions, PageWordLearnTestController } from './page_word_learn_test_controller';

let svc: ReturnType<typeof drillServices>;
/**
 * Words the mocked pool fetch resolves with. The mock reads this variable when it is called, so a
 * case must assign it before `test()` starts the controller.
 */
let extra: Vocabulary[];
beforeEach(() => {
  vi.useFakeTimers();
  svc = drillServices();
  extra = [];
  vi.spyOn(App, 'getReviewAndNewVocs').mockImplementation(async () => extra);
});
// Unmounting comes first, while the spies and the fake clock are still in place. The lists live on
// the shared `App`, so words left in them would reach the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Random.reset();
  App.todayToTestVocs = [];
  App.todayToCn2EnVocs = [];
  App.todayToSpellVocs = [];
});

/**
 * Distinct ids, words and meanings: `words(2, 100)` gives ids 100 and 101 with w100 and w101.
 * Starting fetched words at 100 keeps them from sharing an id or a meaning with a queue that
 * starts at 1.
 */
const words = (n: number, from = 1) => Array.from({ length: n }, (_, i) => drillWord(from + i, 'w' + (from + i), 'n. 义' + (from + i)));

/**
 * `start()` does not wait for the option pool, so the empty `act` lets the fetch settle and the
 * first options be built. No time passes here: the 500 ms merge timer and the next-frame
 * pronunciation are still pending when this returns.
 */
async function test(queue: Vocabulary[], need = 1, mode = 1, host: ReturnType<typeof fakeHost> = fakeHost()) {
  const c = new PageWordLearnTestController(host, need, mode, queue);
  c.start();
  await act(async () => {});
  return { c, host, queue };
}
const right = (c: PageWordLearnTestController) => c.options.findIndex((o) => o.isCorrect);
/**
 * Gives -1 when the right option stands alone, and `choose(-1)` is then ignored. Cases that need a
 * miss on a one-word queue therefore fetch extra words first.
 */
const wrong = (c: PageWordLearnTestController) => c.options.findIndex((o) => !o.isCorrect);
/**
 * `tapNext` waits for the write that `choose` began, then moves on without waiting for the 500 ms
 * or 3 s timer, which is cancelled as the next word's options are built.
 */
async function answer(c: PageWordLearnTestController, ok: boolean) {
  c.choose(ok ? right(c) : wrong(c));
  await c.tapNext();
}

describe('options', () => {
  // Two pool words ask for one wrong option, but the shared meaning is already taken by the right
  // one. The draw has to stop on an empty list instead of searching on.
  it('a pool of two words sharing one short meaning gives one option', () => {
    const a = drillWord(1, 'big', 'adj. 大的');
    const b = drillWord(2, 'large', 'adj. 大的');
    expect(buildOptions(a, [a, b])).toEqual([{ cn: '大的', word: 'big', isCorrect: true }]);
  });

  it('skips empty meanings and never offers two of one meaning', () => {
    // Five words ask for three wrong options, yet just two qualify: b has no meaning and d repeats
    // c. The result is 一, 二 and 三.
    const q = [drillWord(1, 'a', 'n. 一'), drillWord(2, 'b', ''), drillWord(3, 'c', 'n. 二'), drillWord(4, 'd', 'n. 二'), drillWord(5, 'e', 'n. 三')];
    // Options are drawn and shuffled at random, so one pass could succeed by luck.
    for (let i = 0; i < 20; i++) {
      const cns = buildOptions(q[0], q).map((o) => o.cn);
      expect(new Set(cns).size).toBe(cns.length);
      expect(cns).not.toContain('');
      expect(cns.sort()).toEqual(['一', '三', '二'].sort());
    }
  });

  // Columns are queue size, words fetched, options expected and whether a fetch happens. Fetching
  // starts below 15 queue words. With 3 words and nothing fetched, the pool of 3 limits the
  // options to 3; with 20 fetched, the pool of 23 reaches the cap of 4.
  it.each([
    ['20 distinct words, the pool is the queue', 20, 0, 4, false],
    ['3 words with 20 fetched', 3, 20, 4, true],
    ['3 words and nothing fetched', 3, 0, 3, true],
  ])('%s: %s options', async (_name, n, fetched, want, fetches) => {
    extra = words(fetched, 100);
    const { c } = await test(words(n));
    expect(c.options.length).toBe(want);
    expect(c.options.filter((o) => o.isCorrect)).toHaveLength(1);
    expect(App.getReviewAndNewVocs).toHaveBeenCalledTimes(fetches ? 1 : 0);
    if (fetches) expect(App.getReviewAndNewVocs).toHaveBeenCalledWith(10, 10, { downloadAudio: false });
  });
});

describe('answers', () => {
  // A miss sets the run of right answers back to zero, while showing the answer adds to the
  // forgotten count and leaves the run at 1.
  it('need 2: after a miss two rights, a miss between restarts; 查看答案 keeps the count', async () => {
    extra = words(5, 100);
    const { c, queue } = await test([drillWord(1, 'a', 'n. 一')], 2);
    const w = queue[0];
    await answer(c, false);
    await answer(c, true);
    expect(w.curRoundRemember.toJson()).toMatchObject({ remember_times: 1, finished: false });
    c.tapShowAnswer();
    await c.tapNext();
    expect(w.curRoundRemember.toJson()).toMatchObject({ remember_times: 1, forget_times: 2, finished: false });
    await answer(c, false);
    await answer(c, true);
    // The run stood at 1 before this last miss. Had the miss not cleared it, the right answer
    // after it would have made 2 and finished the word.
    expect(w.curRoundRemember.finished).toBe(false);
    // The second argument is the answer code: -1 for a wrong choice, 1 for a right one, 0 for
    // 查看答案.
    expect(svc.setVocRecord.mock.calls.map((a) => a[1])).toEqual([-1, 1, 0, -1, 1]);
    expect(svc.setVocRecord.mock.calls[1][2]).toBe(true);
  });

  // A need of 0 is raised to 1 by the constructor, so both rows act alike. The right answer
  // finishes the one queued word, and `tapNext` then ends the round instead of showing another.
  it.each([0, 1])('need_correct_count %s: one right after a miss finishes', async (need) => {
    extra = words(5, 100);
    const { c, host } = await test([drillWord(1, 'a', 'n. 一')], need);
    await answer(c, false);
    await answer(c, true);
    expect(host.finish).toHaveBeenCalledTimes(1);
  });

  // Each wait is checked one millisecond before its end and again at its end. The answer sounds
  // need a sound level of 2 or more, which the kit's settings have to supply.
  it('the answer opens 500 ms after a right choice, 3 s after a wrong one; sounds by level', async () => {
    const { c } = await test(words(3));
    c.choose(right(c));
    await act(async () => void vi.advanceTimersByTime(499));
    expect(c.answerShown).toBe(false);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(c.answerShown).toBe(true);
    expect(svc.sound.playCorrect).toHaveBeenCalled();
    await c.tapNext();
    c.choose(wrong(c));
    await act(async () => void vi.advanceTimersByTime(2999));
    expect(c.answerShown).toBe(false);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(c.answerShown).toBe(true);
    expect(svc.sound.playWrong).toHaveBeenCalled();
  });

  it('a finished word counts once in the figures and bursts coins, their sound from level 3', async () => {
    const { c, host } = await test(words(2));
    await answer(c, true);
    expect(App.commonState.userStudyStat.todayVocCount).toBe(1);
    expect(host.spawnCoins).toHaveBeenCalledTimes(1);
    expect(svc.sound.playCoins).not.toHaveBeenCalled();
    svc.setting.soundEffectLevel = 3;
    // Going back reopens the word just finished, so the next answer finishes it a second time. The
    // day's figure must stay at 1.
    await c.tapBack();
    await answer(c, true);
    expect(App.commonState.userStudyStat.todayVocCount).toBe(1);
  });

  it('mode 1 speaks the word with the question; mode 2 after a chosen answer', async () => {
    const one = await test(words(2), 1, 1);
    // After the frame that shows the word.
    expect(svc.pron.playWord).not.toHaveBeenCalled();
    // Enough time for the callback that waits on the next frame.
    vi.advanceTimersByTime(20);
    expect(svc.pron.playWord).toHaveBeenCalledWith('w1');
    // Both controllers share one pronunciation mock, so the first is disposed and its calls are
    // cleared before the second is observed.
    one.c.dispose();
    svc.pron.playWord.mockClear();
    const two = await test(words(2), 1, 2);
    expect(svc.pron.playWord).not.toHaveBeenCalled();
    // In mode 2 the word is spoken by the timer a choice starts. Opening the answer directly
    // starts no such timer, so it stays silent.
    two.c.tapShowAnswer();
    expect(svc.pron.playWord).not.toHaveBeenCalled();
    await two.c.tapNext();
    two.c.choose(right(two.c));
    await act(async () => void vi.advanceTimersByTime(500));
    expect(svc.pron.playWord).toHaveBeenCalledWith(two.c.current!.word);
  });

  it('下一个 while the write is pending waits, then moves on once', async () => {
    // Set when the mocked write is called. Nothing is awaited before `release()` below, so the
    // write has to begin synchronously inside `tapShowAnswer`.
    let release!: () => void;
    svc.setVocRecord.mockImplementationOnce(() => new Promise((r) => (release = () => r(null as never))));
    const { c } = await test(words(3));
    c.tapShowAnswer();
    const a = c.tapNext();
    // The first call is still waiting for the write and holds the `moving` flag, so this one
    // returns at once.
    const b = c.tapNext();
    expect(c.current?.id).toBe(1n);
    release();
    await act(async () => void (await Promise.all([a, b])));
    expect(c.current?.id).toBe(2n);
    vi.advanceTimersByTime(20);
    // The word is spoken each time its options are built, so a single call shows that the move
    // happened once.
    expect(svc.pron.playWord.mock.calls.filter((x) => x[0] === 'w2')).toHaveLength(1);
  });

  it('a failed write says so and keeps the word for another answer', async () => {
    svc.setVocRecord.mockRejectedValueOnce(new Error('disk'));
    const { c, host, queue } = await test(words(3));
    c.choose(right(c));
    await act(async () => {});
    expect(host.toast).toHaveBeenCalledWith('学习记录保存失败，请重试', 2);
    // With `answered` left true, the second choice below would be ignored and the word could not
    // be answered again.
    expect(c.answered).toBe(false);
    expect(queue[0].curRoundRemember.finished).toBe(false);
    c.choose(right(c));
    await act(async () => {});
    expect(queue.at(-1)!.id).toBe(1n);
  });

  // The miss is written first and the new answer after the return is a second write, not a
  // replacement held back until the end.
  it('back after 下一个 brings the word back unanswered and writes its record again', async () => {
    const { c } = await test(words(3));
    await answer(c, false);
    await c.tapBack();
    expect(c.current?.id).toBe(1n);
    expect(c.answered).toBe(false);
    await answer(c, true);
    expect(svc.setVocRecord).toHaveBeenCalledTimes(2);
  });

  it('marking the word just answered removes it, not the next one', async () => {
    const { c, queue } = await test(words(3));
    // Once this answer is written, word 1 has moved back in the queue while staying on screen.
    // Marking must bring it to the head first, or word 2 would be removed in its place.
    c.choose(wrong(c));
    await act(async () => {});
    await c.tapMarkKnown();
    expect(svc.markVoc).toHaveBeenCalledWith(1n, 999);
    expect(queue.map((w) => Number(w.id))).toEqual([2, 3]);
    expect(c.current?.id).toBe(2n);
  });
});

describe('the end', () => {
  // Removing the only word leaves an empty queue, for which the accuracy is 0 and not a division
  // by zero.
  it('marking the last word as known ends the test with its headline', async () => {
    const { c, host } = await test(words(1));
    await c.tapMarkKnown();
    expect(host.finish.mock.calls[0][0]).toMatchObject({ vocCount: 0, headline: '本次学习，正确率0%', btnText: '完成返回' });
  });

  it('plays the merging syllables 500 ms after opening when the learner has them on', async () => {
    svc.setting.enableWordSplittingAnim = 1;
    // With colour off by default, the colour seen at 500 ms comes from the merge, and it is gone
    // 1000 ms later.
    svc.setting.defaultDisplayColorfulWord = 0;
    const host = { ...fakeHost(), playMerge: vi.fn() };
    const { c } = await test(words(2), 1, 1, host);
    expect(host.playMerge).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(500));
    expect(host.playMerge).toHaveBeenCalledTimes(1);
    expect(c.colourful).toBe(true);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(c.colourful).toBe(false);
  });

  it('accuracy: 10 finished with 3 missed is 70; none finished is 0', () => {
    const q = words(10);
    // The first three words get one miss each: (10 - 3) / 10 gives 70.
    q.forEach((w, i) => Object.assign(w.curRoundRemember, { finished: true, forgetTimes: i < 3 ? 1 : 0 }));
    expect(accuracy(q)).toBe(70);
    expect(accuracy(words(2))).toBe(0);
  });

  it('hands the missed and new words on with fresh state, empties the test list, and heads the result', async () => {
    const q = words(2);
    q[1].curRoundRemember.isNew = true;
    App.todayToTestVocs = q;
    const { c, host } = await test(q, 1, 2);
    // Kept now because `current` becomes null when the round ends.
    const first = c.current!;
    await answer(c, false);
    await answer(c, true);
    await answer(c, true);
    // Both words finished and one was missed, so 1 of 2 gives 50%. The figure has to be taken
    // before the hand-over, which clears the miss counts. The seconds are 0 because the fake clock
    // never moved.
    expect(host.finish).toHaveBeenCalledWith({ vocCount: 2, seconds: 0, mode: 2, headline: '本次学习，正确率50%', nextRoute: '', btnText: '完成返回' });
    expect(App.todayToTestVocs).toHaveLength(0);
    // One word is passed on because it was missed, the other because it was new.
    expect(App.todayToCn2EnVocs.map((w) => w.id).sort()).toEqual([1n, 2n]);
    expect(first.curRoundRemember.toJson()).toMatchObject({ forget_times: 0, finished: false });
    expect(svc.cacheSave).toHaveBeenCalled();
  });

  // Any mode other than 2 is treated as 1, both on screen and in the result.
  it.each([3, 0])('a mode of %s is shown and posted as 1', async (mode) => {
    const { c, host } = await test(words(1), 1, mode);
    expect(c.mode).toBe(1);
    await answer(c, true);
    expect(host.finish.mock.calls[0][0].mode).toBe(1);
  });
});

describe('the page', () => {
  it('mode 1: the word and prompt; a wrong choice marks both and shows the answer after 3 s', async () => {
    App.todayToTestVocs = [drillWord(1, 'apple', 'n. 苹果'), drillWord(2, 'pear', 'n. 梨')];
    render(
      <PageScope.Provider value={{ canPop: () => true, pop: vi.fn() }}>
        <PageWordLearnTest needCorrectCount={2} mode={1} />
      </PageScope.Provider>,
    );
    await act(async () => {});
    expect(screen.getByText('「看单词，选择中文释义」')).toBeTruthy();
    expect(screen.getByTestId('learn-word').textContent).toBe('apple');
    expect(screen.getByTestId('test-meaning').textContent).toBe('');
    await act(async () => void fireEvent.click(screen.getByText('梨')));
    const opts = screen.getAllByTestId('test-option');
    expect(opts.find((o) => o.dataset.correct === 'true')!.querySelector('[data-icon="f058"]')).toBeTruthy();
    // After a choice the option also shows its other side, here the word after the meaning, so its
    // text is matched by its start.
    expect(opts.find((o) => o.textContent?.startsWith('梨'))!.style.border).toContain('#F44336');
    await act(async () => void vi.advanceTimersByTime(3000));
    expect(screen.getByText('下一个')).toBeTruthy();
    expect(screen.getByTestId('test-meaning').textContent).toContain('苹果');
  });

  it('the first word comes with its options, not before them, and its syllables merge without a gap', async () => {
    svc.setting.enableWordSplittingAnim = 1;
    let give!: (v: Vocabulary[]) => void;
    // Holding the fetch open keeps the page in its unloaded state until `give` is called.
    vi.mocked(App.getReviewAndNewVocs).mockImplementation(() => new Promise((r) => (give = r)));
    const w = drillWord(1, 'apple', 'n. 苹果');
    w.splitting = 'ap‧ple';
    App.todayToTestVocs = [w];
    render(
      <PageScope.Provider value={{ canPop: () => true, pop: vi.fn() }}>
        <PageWordLearnTest needCorrectCount={1} mode={1} />
      </PageScope.Provider>,
    );
    await act(async () => {});
    // Before the pool is ready, even the empty-queue notice must stay away, since the queue does
    // hold a word.
    expect([screen.queryByTestId('learn-word'), screen.queryAllByTestId('test-option').length, screen.queryByTestId('learn-empty')]).toEqual([null, 0, null]);
    // One queued word and five fetched make a pool of six, enough for all four options.
    await act(async () => give(words(5, 10)));
    expect(screen.getByTestId('learn-word').textContent).toBe('apple');
    expect(screen.getAllByTestId('test-option')).toHaveLength(4);
    // "ap" ends where "ple" starts.
    expect(screen.getAllByTestId('merge-part')).toHaveLength(2);
    expect(parseFloat(screen.getByTestId('letters-merge').style.columnGap)).toBe(0);
  });

  describe('an answer at a time', () => {
    // Returns an object, not a number, so a case can reset the count. The 600 ms carry the page
    // past the merge timer at 500 ms, whose redraws would otherwise be counted later.
    async function openPage(queue: Vocabulary[]) {
      App.todayToTestVocs = queue;
      const commits = { n: 0 };
      render(
        <PageScope.Provider value={{ canPop: () => true, pop: vi.fn() }}>
          <Profiler id="test" onRender={() => void commits.n++}>
            <PageWordLearnTest needCorrectCount={1} mode={1} />
          </Profiler>
        </PageScope.Provider>,
      );
      await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
      return commits;
    }
    // Advancing by zero lets pending promises finish without reaching the later timers.
    const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

    it('查看答案 and 下一个 give way to each other whole: no control loses its press in place', async () => {
      await openPage(words(4));
      const stripped = watchStrippedControls();
      for (let i = 0; i < 3; i++) {
        const show = screen.getByTestId('test-show-answer');
        fireEvent.click(show);
        await settle();
        const next = screen.getByTestId('test-next');
        fireEvent.click(next);
        await settle();
        // Both pressed elements must have left the document and a new one stand in their place.
        // Reusing an element would leave it connected.
        expect([show.isConnected, next.isConnected, screen.getByTestId('test-show-answer').isConnected]).toEqual([false, false, true]);
      }
      expect(stripped).toEqual([]);
    });

    it('查看答案 shows the answer in one commit; its write, which changes nothing drawn, adds none; 下一个 one', async () => {
      const commits = await openPage(words(4));
      // Drops the commits made while opening, so what follows counts the press alone.
      commits.n = 0;
      fireEvent.click(screen.getByTestId('test-show-answer'));
      await settle();
      expect([svc.setVocRecord.mock.calls.length, commits.n]).toEqual([1, 1]);
      commits.n = 0;
      const word = screen.getByTestId('learn-word').textContent;
      fireEvent.click(screen.getByTestId('test-next'));
      await settle();
      expect([screen.getByTestId('learn-word').textContent !== word, commits.n]).toEqual([true, 1]);
    });
  });
});
