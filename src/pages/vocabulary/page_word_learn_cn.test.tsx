/*
 * Drives the Chinese-to-English drill in two layers. The controller runs alone with a fake host
 * first, for grades, queue order, the hand-over at the end, going back and study time; then the
 * rendered page shows which presses reveal, speak and swap controls. Services are replaced and the
 * clock is faked for each test, and words are numbered from 1 so that queue order can be read from
 * their ids.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { DailyRecord } from '@/models/daily_record';
import { Phrase } from '@/models/phrase';
import type { Vocabulary } from '@/models/vocabulary';
import { PageScope } from '@/widgets/page_scope';
import { drillServices, drillWord, fakeHost, watchStrippedControls } from './drill_test_kit';
import { PageWordLearnCn } from './page_word_learn_cn';
import { CN_EMPTY_TOAST, PageWordLearnCnController } from './page_word_learn_cn_controller';

/**
 * The grades as `tapAnswer` takes them: 认识, 模糊 and 忘记, in that order.
 */
const R = 1;
const B = 0;
const F = -1;

let svc: ReturnType<typeof drillServices>;
beforeEach(() => {
  vi.useFakeTimers();
  svc = drillServices({ enableLearnSpell: 1 });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // These queues live on the shared `App`, so words left in them would reach the next test.
  App.todayToCn2EnVocs = [];
  App.todayToSpellVocs = [];
});

const words = (n: number) => Array.from({ length: n }, (_, i) => drillWord(i + 1, 'w' + (i + 1)));
const ids = (q: readonly Vocabulary[]) => q.map((w) => Number(w.id));

/**
 * The returned queue is the very array given to the controller, which reorders it in place, so a
 * test can read the order from it after an answer.
 */
function drill(queue: Vocabulary[], host = fakeHost()) {
  const c = new PageWordLearnCnController(host, queue);
  c.start();
  return { c, host, queue };
}

describe('answers', () => {
  it.each([
    ['认识 at once finishes', [R], true],
    ['忘记 then three 认识 finish', [F, R, R, R], true],
    ['忘记 then two 认识 do not', [F, R, R], false],
    ['a 忘记 between starts the count again', [F, R, R, F, R, R], false],
    ['模糊 keeps the count', [F, R, B, R, R], true],
  ])('%s', async (_name, codes, finishes) => {
    const { c, host } = drill([drillWord(1, 'a')]);
    for (const [i, code] of codes.entries()) {
      // Asserted before each tap, so a round that ends an answer too early fails here and not at
      // the final count.
      expect(host.finish).not.toHaveBeenCalled();
      await c.tapAnswer(code);
      // Just before the last answer the word must still be open: for [F, R, R, R] this runs at i =
      // 2, after the second 认识. A single answer gives -1 and skips the check.
      if (i === codes.length - 2) expect(c.current?.curRoundRemember.finished).toBe(false);
    }
    expect(host.finish.mock.calls.length).toBe(finishes ? 1 : 0);
  });

  // Here n is the number of words left once the answered one is taken out: two words leave 1, so
  // index min(1, 2) = 1; a lone word leaves 0 and comes straight back.
  it('忘记 puts the word back at min(n, 2): index 1 of two, 0 of one', async () => {
    const two = drill(words(2));
    await two.c.tapAnswer(F);
    expect(ids(two.queue)).toEqual([2, 1]);
    const one = drill(words(1));
    await one.c.tapAnswer(F);
    expect(ids(one.queue)).toEqual([1]);
    expect(one.c.current?.id).toBe(1n);
  });

  it('writes no memory record or word count, and bursts coins for a finished word', async () => {
    // Starts from zero counts, so that an answer wrongly added to the day's figures would show
    // below.
    App.todayDailyRecord = new DailyRecord({ id: 1n, userId: 0n, day: 20261226, duration: 0, correctCount: 0, wrongCount: 0, newVocCount: 0, reviewVocCount: 0, sync: 0 } as never);
    const { c, host } = drill(words(2));
    await c.tapAnswer(R);
    expect(svc.setVocRecord).not.toHaveBeenCalled();
    expect(App.commonState.userStudyStat.todayVocCount).toBe(0);
    expect(App.todayDailyRecord.correctCount).toBe(0);
    const n = host.spawnCoins.mock.calls[0][0];
    expect(n >= 1 && n <= 3).toBe(true);
    expect(svc.cacheSave).toHaveBeenCalled();
  });

  it('the end hands over to the result in mode 2, on to spelling when it has words', async () => {
    const q = words(2);
    // The spelling queue and the drill each get their own copy of the array, so taking words out
    // of the drill's queue cannot shorten `q` or the spelling queue.
    App.todayToSpellVocs = [...q];
    const { c, host } = drill([...q]);
    await c.tapAnswer(R);
    await c.tapAnswer(R);
    // `seconds` is 0 because the fake clock is not advanced in this test.
    expect(host.finish).toHaveBeenCalledWith({ vocCount: 2, seconds: 0, mode: 2, headline: '', nextRoute: 'app://voc/word_spell', btnText: '继续单词拼写' });
    // The copies share their word objects, so the round state must be cleared at the end, or
    // spelling would start with words already finished.
    expect(q.every((w) => !w.curRoundRemember.finished && w.curRoundRemember.rememberTimes === 0)).toBe(true);
  });

  it('without spelling on, the result page gets 完成返航 and no next route', async () => {
    // Spelling still has a word queued, so the empty next route comes from the setting alone.
    svc.setting.enableLearnSpell = 0;
    App.todayToSpellVocs = words(1);
    const { c, host } = drill(words(1));
    await c.tapAnswer(R);
    expect(host.finish.mock.calls[0][0]).toMatchObject({ nextRoute: '', btnText: '完成返航' });
  });

  it('an empty queue toasts for 5 s and closes', () => {
    const { host } = drill([]);
    expect(host.toast).toHaveBeenCalledWith(CN_EMPTY_TOAST, 5);
    expect(host.close).toHaveBeenCalled();
  });

  it('marking the last word as known ends the round', async () => {
    const { c, host } = drill(words(1));
    await c.tapMarkKnown();
    expect(svc.markVoc).toHaveBeenCalledWith(1n, 999);
    // A word marked as known ends the round without being counted, hence `vocCount` 0.
    expect(host.finish.mock.calls[0][0]).toMatchObject({ vocCount: 0, mode: 2 });
  });

  it('back after an answer shows the word again unrevealed; then a warning; then close', async () => {
    const { c, host } = drill(words(3));
    // With no answer given yet there is nothing to go back to, so the page closes at once. The
    // fake `close` does not end the drill, and the same controller goes on below.
    await c.tapBack();
    expect(host.close).toHaveBeenCalledTimes(1);
    c.tapTip();
    await c.tapAnswer(F);
    await c.tapBack();
    expect(c.current?.id).toBe(1n);
    expect(c.revealed).toBe(false);
    // Going back restores the word but not its tally: the 忘记 already counted stays.
    expect(c.current?.curRoundRemember.forgetTimes).toBe(1);
    await c.tapBack();
    expect(host.toast).toHaveBeenCalledWith('再点返回首页', 1);
    await c.tapBack();
    expect(host.close).toHaveBeenCalledTimes(2);
  });

  it('a word left two minutes adds 30 s, and closing marks the figures for upload', () => {
    const { c } = drill(words(1));
    // 120 000 ms without a touch credits 30 s, so a page left open does not run up study time.
    act(() => void vi.advanceTimersByTime(120_000));
    expect(App.commonState.userStudyStat.todaySeconds).toBe(30);
    c.dispose();
    expect(App.commonState.userStudyStat.sync).toBe(1);
  });
});

describe('the page', () => {
  function openPage(queue: Vocabulary[]) {
    // The page gives its controller no queue, so the words must be on `App` before it renders.
    App.todayToCn2EnVocs = queue;
    render(
      <PageScope.Provider value={{ canPop: () => true, pop: vi.fn() }}>
        <PageWordLearnCn />
      </PageScope.Provider>,
    );
  }

  it('the meaning speaks without revealing; a body tap reveals and speaks', () => {
    openPage([drillWord(1, 'apple', 'n. 苹果')]);
    expect(screen.queryByText('apple')).toBeNull();
    // The meaning lies inside the body, whose own tap reveals the word, so this press must not
    // reach the body's handler.
    fireEvent.click(screen.getByTestId('cn-meaning'));
    expect(svc.pron.playWord).toHaveBeenCalledWith('apple');
    expect(screen.queryByText('apple')).toBeNull();
    fireEvent.click(screen.getByTestId('cn-body'));
    expect(screen.getByText('apple')).toBeTruthy();
    expect(screen.getByText('认识')).toBeTruthy();
    expect(svc.pron.playWord).toHaveBeenCalledTimes(2);
  });

  it('the tip reveals with the move sound and the first phrase, not the word', () => {
    svc.setting.autoPlayPhrasePron = 1;
    const w = drillWord(1, 'apple', 'n. 苹果');
    w.phrases = [new Phrase({ id: 1n, vocId: 1n, phrase: 'an apple a day', interpretation: '' } as never)];
    openPage([w]);
    fireEvent.click(screen.getByTestId('cn-tip'));
    expect(svc.sound.playMove).toHaveBeenCalled();
    // The whole call list is compared, so speaking the word as well as the phrase would fail.
    expect(svc.pron.playWord.mock.calls).toEqual([['an apple a day']]);
    expect(screen.getByTestId('learn-word').textContent).toBe('apple');
  });

  it('the tip and the grades give way to each other whole: no control loses its press in place', async () => {
    openPage(words(3));
    const stripped = watchStrippedControls();
    // Three words last through these grades: 认识 finishes word 1, 忘记 puts word 2 behind word 3, and
    // 认识 finishes word 3. Word 2 is still queued, so a tip follows each answer.
    for (const grade of ['认识', '忘记', '认识']) {
      const tip = screen.getByTestId('cn-tip');
      fireEvent.click(tip);
      expect(tip.isConnected).toBe(false);
      const pressed = screen.getByText(grade);
      fireEvent.click(pressed);
      // Answers are handled asynchronously; advancing by 0 ms lets pending promises settle and the
      // next word be drawn.
      await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
      expect([pressed.isConnected, screen.getByTestId('cn-tip').isConnected]).toEqual([false, true]);
    }
    expect(stripped).toEqual([]);
  });
});
