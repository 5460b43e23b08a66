/*
 * Checks the spelling drill at two levels: first its controller alone, driven key by key against a
 * fake host, then the rendered page through its on-screen keys and buttons. Time is faked
 * throughout, so the delay before the grades and the study seconds pass only when a test advances
 * them. The services are set up anew for each test, and the page takes its words from App, which
 * is emptied again afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import type { Vocabulary } from '@/models/vocabulary';
import { PageScope } from '@/widgets/page_scope';
import { drillServices, drillWord, fakeHost } from './drill_test_kit';
import { PageWordSpell } from './page_word_spell';
import { keyLetters, PageWordSpellController, spellTarget } from './page_word_spell_controller';

let svc: ReturnType<typeof drillServices>;
beforeEach(() => {
  vi.useFakeTimers();
  svc = drillServices();
});
// Unmounting comes first, while the mocks and the fake clock still stand, so whatever the page
// does on leaving does not meet the real ones.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  App.todayToSpellVocs = [];
});

/**
 * Hands over the given array itself, not a copy: the drill reorders it in place, and tests read
 * the new order through queue.
 */
function spell(words: Vocabulary[], host = fakeHost()) {
  const c = new PageWordSpellController(host, words);
  const type = (text: string) => [...text].forEach((ch) => c.onKey(ch));
  return { c, host, type, queue: words };
}

describe('spelling targets', () => {
  // Full stops turn into blanks, runs of blanks shrink to one and the ends are trimmed: "a.m."
  // becomes "a m ", then "a m". An apostrophe stays.
  it.each([
    ['a.m.', 'a m'],
    ['U.S.A.', 'U S A'],
    ['what?', 'what'],
    ['wow!', 'wow'],
    ['look  at', 'look at'],
    ['etc...', 'etc'],
    ["o'clock", "o'clock"],
  ])('%s is spelt as %j', (word, target) => expect(spellTarget(word)).toBe(target));

  it('key letters add the fillers and sort by code', () => {
    // Repeats are kept at this stage: the five letters of hello plus four fillers give nine
    // entries, with l and o twice.
    expect(keyLetters('hello', 'aour')).toEqual([...'aehllooru']);
    expect(keyLetters('look at', 'aou')[0]).toBe(' ');
  });
});

describe('typing', () => {
  it('a.m. is typed as "a m" while the shared word keeps its text', () => {
    const w = drillWord(1, 'a.m.');
    const { c, type } = spell([w]);
    type('a m');
    expect(c.mark).toBe(1);
    // The word object is shared with other parts of the app, so the spelling target has to be
    // derived without writing to it.
    expect(w.word).toBe('a.m.');
  });

  it('case counts: china is wrong for China, and further keys wait for a delete', () => {
    const w = drillWord(1, 'China');
    const { c, type } = spell([w]);
    // Five keys fill the five places of China, and the full line is judged at once; the small c
    // alone makes it wrong.
    type('china');
    expect(c.mark).toBe(-1);
    expect(c.tip).toBe('记错啦，加油再试试');
    expect(w.curRoundRemember.forgetTimes).toBe(1);
    vi.advanceTimersByTime(20);
    expect(svc.pron.playWord).toHaveBeenLastCalledWith('China');
    // While the wrong mark stands a further key is dropped, so the line keeps its five letters.
    c.onKey('x');
    expect(c.input).toBe('china');
    // After a second the mark goes but the wrong text stays, so the line has to be cleared before
    // the next try.
    act(() => void vi.advanceTimersByTime(1000));
    expect(c.mark).toBe(0);
    expect(c.canClear).toBe(true);
    c.onClear();
    type('China');
    expect(c.mark).toBe(1);
    expect(c.tip).toBe('你真棒，拼写正确');
  });

  it("the grave accent types an apostrophe, so o'clock can be spelt", () => {
    const { c, type } = spell([drillWord(1, "o'clock")]);
    type('o`clock');
    expect(c.input).toBe("o'clock");
    expect(c.mark).toBe(1);
  });

  it('a right spelling bursts 3 to 6 coins, sounds them from level 2, and shows the grades 1 s later', () => {
    const { c, host, type } = spell([drillWord(1, 'hi'), drillWord(2, 'yo')]);
    type('hi');
    expect(host.spawnCoins).toHaveBeenCalledTimes(1);
    // The number of coins varies between runs, so only its bounds can be checked.
    const n = host.spawnCoins.mock.calls[0][0];
    expect(n).toBeGreaterThanOrEqual(3);
    expect(n).toBeLessThanOrEqual(6);
    expect(svc.sound.playCoins).toHaveBeenCalledTimes(1);
    expect(c.gradeShown).toBe(false);
    act(() => void vi.advanceTimersByTime(1000));
    expect(c.gradeShown).toBe(true);
    svc.setting.soundEffectLevel = 1;
    c.dispose();
  });
});

describe('grading and the end', () => {
  it('three words spelt and graded 熟练 open the result in mode 3; a wrong try still finishes', async () => {
    const words = [drillWord(1, 'cat'), drillWord(2, 'dog'), drillWord(3, 'owl')];
    // The drill gets a copy of the array, so words[1] stays "dog" however the queue is reordered;
    // the word objects are still shared.
    const { c, host, type } = spell([...words]);
    // Four entries for three words: "dox" is a failed try at the second word, cleared just before
    // "dog" is typed.
    for (const [i, t] of ['cat', 'dox', 'dog', 'owl'].entries()) {
      if (i === 2) c.onClear();
      type(t);
      if (t === 'dox') continue;
      await act(async () => void vi.advanceTimersByTime(1000));
      // The miss is counted when it is typed, the success only when it is graded, so
      // remember_times is still 0 here.
      if (t === 'dog') expect(words[1].curRoundRemember.toJson()).toMatchObject({ remember_times: 0, forget_times: 1 });
      await c.tapRemember();
      if (t === 'dog') expect(words[1].curRoundRemember.toJson()).toMatchObject({ remember_times: 1, forget_times: 1, finished: true });
    }
    expect(host.finish).toHaveBeenCalledWith({ vocCount: 3, seconds: 0, mode: 3, headline: '', btnText: '完成返航' });
    // Finishing resets the round figures on the shared word objects, so a later round starts from
    // zero.
    expect(words.every((w) => !w.curRoundRemember.finished && w.curRoundRemember.forgetTimes === 0)).toBe(true);
  });

  it('陌生 puts the head at index 2; 熟练 moves it to the end', async () => {
    const words = [1, 2, 3, 4, 5].map((i) => drillWord(i, 'w' + i));
    const { c, type, queue } = spell(words);
    type('w1');
    // No second is waited for: the controller takes a grade straight after the right spelling, and
    // it is the page's buttons that check gradeShown.
    await c.tapForgot();
    // Taking 1 out leaves 2, 3, 4, 5; putting it back at index 2 gives 2, 3, 1, 4, 5.
    expect(queue.map((w) => Number(w.id))).toEqual([2, 3, 1, 4, 5]);
    type('w2');
    await c.tapRemember();
    expect(queue.map((w) => Number(w.id))).toEqual([3, 1, 4, 5, 2]);
    expect(c.letters).toEqual(keyLetters('w3', 'aour'));
  });

  it('a word re-graded after back is not counted twice', async () => {
    const words = [drillWord(1, 'ab'), drillWord(2, 'cd')];
    const { c, host, type } = spell(words);
    type('ab');
    await c.tapRemember();
    await c.tapBack();
    expect(c.current?.word).toBe('ab');
    type('ab');
    // Counting "ab" twice would reach two, the number of words, and open the result with "cd"
    // still unspelt.
    await c.tapRemember();
    expect(host.finish).not.toHaveBeenCalled();
    expect(c.current?.word).toBe('cd');
  });

  it('back on the first word closes; after a grade: the word once, a warning, then close', async () => {
    const { c, host, type } = spell([drillWord(1, 'ab'), drillWord(2, 'cd'), drillWord(3, 'ef')]);
    // The host's close is a mock, so the drill lives on after this first close and the count
    // reaches two by the end.
    await c.tapBack();
    expect(host.close).toHaveBeenCalledTimes(1);
    type('ab');
    await c.tapForgot();
    await c.tapBack();
    expect(c.current?.word).toBe('ab');
    await c.tapBack();
    expect(host.toast).toHaveBeenCalledWith('再点返回首页', 1);
    await c.tapBack();
    expect(host.close).toHaveBeenCalledTimes(2);
  });

  it('marking the last word as known leaves the no-word body, not the removed word', async () => {
    const { c, host } = spell([drillWord(1, 'ab')]);
    await c.tapMarkKnown();
    expect(svc.markVoc).toHaveBeenCalledWith(1n, 999);
    expect(host.toast).toHaveBeenCalledWith('单词已删除', 2);
    expect(c.current).toBeNull();
    expect(host.close).not.toHaveBeenCalled();
  });

  it('marking known when the rest is finished closes with the congratulation', async () => {
    // The second word enters already finished, so removing the first leaves nothing to spell, and
    // the drill closes without the result page.
    const { c, host } = spell([drillWord(1, 'ab'), drillWord(2, 'cd', '', { finished: true })]);
    await c.tapMarkKnown();
    expect(host.toast).toHaveBeenCalledWith('恭喜，今天的单词已经全部学完！', 1);
    expect(host.close).toHaveBeenCalled();
    expect(host.finish).not.toHaveBeenCalled();
  });
});

describe('study time', () => {
  it('one word left for two minutes credits 60 s; the page close marks the figures for upload', async () => {
    const { c, type } = spell([drillWord(1, 'ab'), drillWord(2, 'cd')]);
    c.start();
    // Time on one word is credited up to 60 s, so two minutes give 60. The grade brings a new
    // word, whose 20 s then count in full: 60 + 20 = 80.
    act(() => void vi.advanceTimersByTime(120_000));
    const stat = App.commonState.userStudyStat;
    expect(stat.todaySeconds).toBe(60);
    type('ab');
    await c.tapRemember();
    act(() => void vi.advanceTimersByTime(20_000));
    expect(stat.todaySeconds).toBe(80);
    c.dispose();
    expect(stat.sync).toBe(1);
  });
});

describe('the page', () => {
  function openPage(words: Vocabulary[]) {
    // Must be set before rendering, since the page builds its controller without passing a word
    // list.
    App.todayToSpellVocs = words;
    render(
      <PageScope.Provider value={{ canPop: () => true, pop: vi.fn() }}>
        <PageWordSpell />
      </PageScope.Provider>,
    );
  }
  const keys = () => [...screen.getByTestId('mini-keyboard').children].map((k) => k.textContent);

  it('children keyboard: the first word has fillers aou, hello after it a e h l o r u 大 ⌫; the switch is saved', async () => {
    openPage([drillWord(1, 'by'), drillWord(2, 'hello')]);
    expect(screen.getByTestId('spell-tip').textContent).toBe('儿童键盘简单易用！切换键盘👉');
    expect(screen.getByTestId('tulip-keyboard')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '切换键盘' }));
    // The letters of "by" plus the fillers a, o, u in code order; r joins the fillers only from
    // the next word on.
    expect(keys()).toEqual(['a', 'b', 'o', 'u', 'y', '大', '⌫']);
    expect(screen.getByTestId('spell-tip').textContent).toBe('切换到儿童键盘，简单易用！');
    expect(svc.setting.keyboardStyle).toBe(1);
    expect(svc.setting.saveCache).toHaveBeenCalled();
    for (const k of ['b', 'a']) fireEvent.click(screen.getByText(k));
    expect(screen.getByTestId('mark-box').querySelector('[data-icon="f057"]')).toBeTruthy();
    // The clear button is there as soon as the mark is wrong, with no time advanced.
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    for (const k of ['b', 'y']) fireEvent.click(screen.getByText(k));
    act(() => void vi.advanceTimersByTime(1000));
    // Grading is asynchronous, so the awaited act lets the next word arrive before its keys are
    // read.
    await act(async () => void fireEvent.click(screen.getByText('熟练')));
    expect(keys()).toEqual(['a', 'e', 'h', 'l', 'o', 'r', 'u', '大', '⌫']);
  });

  it('look at puts the blank key last; the long press shows the answer', () => {
    svc.setting.keyboardStyle = 1;
    openPage([drillWord(1, 'look at')]);
    // The letter list sorts the blank first by its code, but the keyboard shows it after the
    // letters, ahead of its two function keys.
    expect(keys().slice(-3)).toEqual([' ', '大', '⌫']);
    const hint = screen.getByRole('button', { name: '长按看答案' });
    fireEvent.pointerDown(hint);
    expect(screen.getAllByText('look at').length).toBeGreaterThan(1);
    fireEvent.pointerUp(hint);
    // One match remains even with the answer hidden, so the test compares counts instead of
    // looking for absence.
    expect(screen.getAllByText('look at').length).toBe(1);
  });

  it('typing on the full keyboard shows the right mark, then the grade buttons', () => {
    openPage([drillWord(1, 'ox')]);
    for (const k of ['o', 'x']) {
      fireEvent.click(screen.getByRole('button', { name: k }));
      act(() => void vi.advanceTimersByTime(100));
    }
    expect(screen.getByTestId('mark-box').querySelector('[data-icon="f058"]')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('熟练')).toBeTruthy();
    expect(screen.getByText('陌生')).toBeTruthy();
  });

  it('the grades take the keyboard\'s place without it being built again: the next word types on the same keys', async () => {
    openPage([drillWord(1, 'ox'), drillWord(2, 'by')]);
    // The element is kept to compare by identity later: a keyboard built again would look the same
    // but be another node.
    const board = screen.getByTestId('tulip-keyboard');
    for (const k of ['o', 'x']) {
      fireEvent.click(screen.getByRole('button', { name: k }));
      act(() => void vi.advanceTimersByTime(100));
    }
    act(() => void vi.advanceTimersByTime(1000));
    // The test id moves between the grades and the keyboard with gradeShown, so exactly one bar
    // may be found at a time.
    expect(screen.getAllByTestId('spell-bar').map((b) => b.textContent)).toEqual(['熟练陌生']);
    // The keys are still mounted; the role query passes over them because their block is
    // aria-hidden.
    expect(screen.queryByRole('button', { name: 'o' })).toBeNull();
    await act(async () => void fireEvent.click(screen.getByText('熟练')));
    // The buttons stay mounted too, but their texts are emptied while hidden, so a text query
    // finds nothing.
    expect(screen.queryByText('熟练')).toBeNull();
    expect(screen.getByTestId('tulip-keyboard')).toBe(board);
    expect(screen.getByTestId('spell-bar').contains(board)).toBe(true);
    for (const k of ['b', 'y']) {
      fireEvent.click(screen.getByRole('button', { name: k }));
      act(() => void vi.advanceTimersByTime(100));
    }
    expect(screen.getByTestId('mark-box').querySelector('[data-icon="f058"]')).toBeTruthy();
  });
});
