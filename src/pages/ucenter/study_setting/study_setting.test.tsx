/*
 * Checks that the study settings page shows the stored values and writes changes back to them. The
 * tests work on one settings object, s, placed in App.commonState before the page is rendered, and
 * find rows by their label. Storage is replaced by a spy that counts saves, and dialogs and
 * navigation are mocked where a test needs their answer.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { UserSetting } from '@/models/user_setting';
import { Vocabulary } from '@/models/vocabulary';
import { Dialogs } from '@/widgets/dialogs';
import { PageStudySetting } from './study_setting';

const word = () => new Vocabulary({ id: 1n, word: 'a', phoneticUs: '', phoneticUk: '', splitting: '' });
/**
 * Climbs from the label to its whole row, so that equal texts in other rows don't get in the way.
 */
const row = (label: string) => screen.getByText(label).closest('[data-testid="form-row"]') as HTMLElement;
const rowValue = (label: string) => within(row(label)).getByTestId('form-right').textContent;

let saveCache: ReturnType<typeof vi.spyOn>;
let s: UserSetting;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Stubbed on the prototype, so it catches saves from whichever settings object the page uses,
  // and nothing is written.
  saveCache = vi.spyOn(UserSetting.prototype, 'saveCache').mockImplementation(() => {});
  s = UserSetting.empty;
  App.commonState.userSetting = s;
  // Each queue starts with one word, so an emptied queue can be told from one left alone.
  App.todayVocs = [word()];
  App.todayToCn2EnVocs = [word()];
  App.todayToSpellVocs = [word()];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PageStudySetting', () => {
  it('shows the three cards with the stored values', () => {
    Object.assign(s, { autoPlayWordPron: 2, soundEffectLevel: 3, partOfSpeechDisplayStyle: 0 });
    render(<PageStudySetting />);
    expect(screen.getByText('学习设置')).toBeTruthy();
    // getByText throws if a title is missing, so the test fails inside this line and not on the
    // comparison with true.
    expect(['学习', '声音', '其他'].every((t) => screen.getByText(t))).toBe(true);
    expect(rowValue('每日计划')).toBe('0 个单词');
    expect(rowValue('自动朗读单词')).toBe('显示单词时');
    expect(rowValue('学习音效')).toBe('丰富');
    expect(rowValue('词性显示样式')).toBe('英文 n.');
  });

  it('a new word order is saved and empties today\'s queues; another option leaves them', async () => {
    render(<PageStudySetting />);
    // 美式 is the second choice, so index 1 is stored. 顺序 below is the first, so vocSortType becomes
    // 0; just that change clears the three queues.
    await act(async () => void fireEvent.click(within(row('音标类型')).getByText('美式')));
    expect(s.phoneticType).toBe(1);
    expect(saveCache).toHaveBeenCalledTimes(1);
    expect(App.todayVocs).toHaveLength(1);
    await act(async () => void fireEvent.click(within(row('书籍单词学习顺序')).getByText('顺序')));
    expect(s.vocSortType).toBe(0);
    expect(saveCache).toHaveBeenCalledTimes(2);
    expect([App.todayVocs, App.todayToCn2EnVocs, App.todayToSpellVocs]).toEqual([[], [], []]);
  });

  it('a choice dialog stores the index it gives, also when it is the same', async () => {
    // The mocked box answers 1 for the sound effects and then 0 for the pronunciation. The 3 and 2
    // expected in the calls are the values stored before, passed so that the box can mark the
    // current choice.
    const box = vi.spyOn(Dialogs, 'showPrettyOptionsBox').mockResolvedValueOnce(1).mockResolvedValueOnce(0);
    render(<PageStudySetting />);
    await act(async () => void fireEvent.click(row('学习音效')));
    expect(box).toHaveBeenLastCalledWith(null, ['无音效', '极少', '中等', '丰富'], 3, '设置学习时的音效，如金币声音');
    expect(s.soundEffectLevel).toBe(1);
    expect(rowValue('学习音效')).toBe('极少');
    await act(async () => void fireEvent.click(row('自动朗读单词')));
    expect(box).toHaveBeenLastCalledWith(null, ['关闭', '显示中文时', '显示单词时'], 2, '设置自动朗读单词');
    expect(s.autoPlayWordPron).toBe(0);
    expect(saveCache).toHaveBeenCalledTimes(2);
  });

  it('closing the daily plan page shows the new sum at once', async () => {
    // Stands in for the plan page: it changes the plan while open and then closes. The page
    // redraws when the promise resolves and shows 12 + 28 = 40.
    vi.spyOn(App.router, 'navigateTo').mockImplementation(async (_c, path) => {
      expect(path).toBe('app://ucenter/setting/plan_learn_voc_num');
      Object.assign(s, { planNewVocNum: 12, planReviewVocCount: 28 });
      return undefined;
    });
    render(<PageStudySetting />);
    await act(async () => void fireEvent.click(row('每日计划')));
    expect(rowValue('每日计划')).toBe('40 个单词');
  });

  it('an on/off switch stores 1 when turned on and 0 when turned off', async () => {
    render(<PageStudySetting />);
    expect(s.enableLearnSpell).toBe(0);
    // The same first radio is tapped twice: the first tap takes the value from 0 to 1, the second
    // back to 0. The word queue keeps its word, since this is not the word order.
    await act(async () => void fireEvent.click(within(row('随堂单词拼写测验')).getAllByRole('radio')[0]));
    expect(s.enableLearnSpell).toBe(1);
    await act(async () => void fireEvent.click(within(row('随堂单词拼写测验')).getAllByRole('radio')[0]));
    expect(s.enableLearnSpell).toBe(0);
    expect(App.todayVocs).toHaveLength(1);
  });
});
