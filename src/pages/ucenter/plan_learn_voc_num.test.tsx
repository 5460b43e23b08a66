/*
 * Tests the daily plan twice: first the controller's arithmetic and saving, then the page that
 * wraps it. The tables follow a total and a review share to the resulting counts, including
 * rounding, limits and bad stored values. Toasts and cache writes are stubbed, and today's three
 * queues start with one word each so that emptying them can be seen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { UserSetting } from '@/models/user_setting';
import { Vocabulary } from '@/models/vocabulary';
import { PagePlanLearnVocNum } from './plan_learn_voc_num';
import { PlanLearnVocNumController } from './plan_learn_voc_num_controller';

const word = () => new Vocabulary({ id: 1n, word: 'a', phoneticUs: '', phoneticUk: '', splitting: '' });

/**
 * Puts the setting into App.commonState and also returns it, so the page reads the same object
 * whose saved values a test inspects.
 */
function setting(over: Partial<UserSetting> = {}): UserSetting {
  const s = Object.assign(UserSetting.empty, over);
  App.commonState.userSetting = s;
  return s;
}

/**
 * Gathers the controller's visible state, so one comparison covers the text, both counts and the
 * share.
 */
const counts = (c: PlanLearnVocNumController) => ({ text: c.text, review: c.reviewCount, fresh: c.newCount, share: c.share });

let toast: ReturnType<typeof vi.spyOn>;
let saveCache: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(App, 'toast').mockImplementation(() => {});
  // Stubbed on the prototype, so it catches the save of whichever setting object a test uses.
  saveCache = vi.spyOn(UserSetting.prototype, 'saveCache').mockImplementation(() => {});
  App.todayVocs = [word()];
  App.todayToCn2EnVocs = [word()];
  App.todayToSpellVocs = [word()];
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the plan', () => {
  // With no stored plan the counts are the defaults 22 and 8. Splitting 30 by 0.75 agrees: 22.5 is
  // cut to 22 and the rest is 8.
  it('a new learner sees 30 split 22 and 8, and "确定" saves that plan', () => {
    const s = setting();
    const c = new PlanLearnVocNumController(s);
    expect(counts(c)).toEqual({ text: '30', review: 22, fresh: 8, share: 0.75 });
    expect(c.save()).toBe(true);
    expect([s.planNewVocNum, s.planReviewVocCount, s.reviewProportion]).toEqual([8, 22, 0.75]);
    expect(saveCache).toHaveBeenCalled();
  });

  // Reviews are cut to a whole number and new words take the rest: 41 × 0.75 = 30.75 gives 30 and
  // 11. 6000 keeps its text but counts as 5000, and 007 counts as 7. In floating point 90 × 0.7
  // falls just under 63, hence 62 and 28.
  it.each([
    ['40', 0.75, '40', 30, 10],
    ['41', 0.75, '41', 30, 11],
    ['6000', 0.75, '6000', 3750, 1250],
    ['90', 0.7, '90', 62, 28],
    ['', 0.75, '', 0, 0],
    ['007', 0.5, '007', 3, 4],
  ])('typing %j with share %f keeps the text and splits %s into %i and %i', (typed, share, text, review, fresh) => {
    const c = new PlanLearnVocNumController(setting({ reviewProportion: share }));
    c.onInputChange(typed);
    expect(counts(c)).toEqual({ text, review, fresh, share });
  });

  // A drag is held between 0.1 and 0.9, so at the far ends 30 words still leave 3 of the smaller
  // kind.
  it.each([
    [0, 0.1, 3, 27],
    [1, 0.9, 27, 3],
    [0.5, 0.5, 15, 15],
  ])('dragging to %f with 30 words gives share %f, review %i and new %i', (to, share, review, fresh) => {
    const c = new PlanLearnVocNumController(setting({ planNewVocNum: 10, planReviewVocCount: 20 }));
    c.onSlide(to);
    expect(counts(c)).toEqual({ text: '30', review, fresh, share });
  });

  // The emptied field makes the total 0, so there is nothing to split; the drag falls back to 30,
  // and 30 × 0.6 gives 18 reviews and 12 new words.
  it('an emptied field refuses "确定" and saves nothing; a drag then brings back 30', () => {
    const s = setting({ planNewVocNum: 10, planReviewVocCount: 30 });
    const c = new PlanLearnVocNumController(s);
    c.onInputChange('');
    expect(c.save()).toBe(false);
    expect(toast).toHaveBeenCalledWith('请输入学习单词数，必须大于0');
    expect(saveCache).not.toHaveBeenCalled();
    expect(App.todayVocs).toHaveLength(1);
    c.onSlide(0.6);
    expect(counts(c)).toEqual({ text: '30', review: 18, fresh: 12, share: 0.6 });
  });

  // The stored 10 and 30 are saved unchanged, and the queues must still be emptied.
  it('saving empties today\'s three queues even when nothing changed', () => {
    expect(new PlanLearnVocNumController(setting({ planNewVocNum: 10, planReviewVocCount: 30 })).save()).toBe(true);
    expect([App.todayVocs, App.todayToCn2EnVocs, App.todayToSpellVocs]).toEqual([[], [], []]);
  });

  // Bad values are replaced one by one. A new count of -5 becomes 0 while the 40 reviews and the
  // share 0.8 stay, because loading does not split the total again.
  it.each([
    ['a share above 1', { reviewProportion: 1.5 }, { text: '30', review: 22, fresh: 8, share: 0.75 }],
    ['a share that is not a number', { reviewProportion: Number.NaN }, { text: '30', review: 22, fresh: 8, share: 0.75 }],
    ['a negative new count', { planNewVocNum: -5, planReviewVocCount: 40, reviewProportion: 0.8 }, { text: '40', review: 40, fresh: 0, share: 0.8 }],
  ])('bad stored values: %s', (_name, over, want) => {
    expect(counts(new PlanLearnVocNumController(setting(over)))).toEqual(want);
  });
});

describe('PagePlanLearnVocNum', () => {
  it('takes digits only, also when pasted, and labels both counts', () => {
    setting();
    render(<PagePlanLearnVocNum />);
    const field = screen.getByTestId('plan-total') as HTMLInputElement;
    expect(field.inputMode).toBe('numeric');
    expect(field.value).toBe('30');
    // Letter and space are dropped, leaving 40, which splits into 30 and 10 at the default share.
    act(() => void fireEvent.change(field, { target: { value: '4a0 ' } }));
    expect(field.value).toBe('40');
    expect(screen.getByText('复习 30')).toBeTruthy();
    expect(screen.getByText('新学 10')).toBeTruthy();
  });

  it('"确定" on an emptied field shows the message and stays', () => {
    const s = setting();
    const pop = vi.spyOn(App.router, 'pop').mockImplementation(() => true);
    render(<PagePlanLearnVocNum />);
    act(() => void fireEvent.change(screen.getByTestId('plan-total'), { target: { value: '' } }));
    act(() => void fireEvent.click(screen.getByText('确定')));
    expect(toast).toHaveBeenCalledWith('请输入学习单词数，必须大于0');
    expect(pop).not.toHaveBeenCalled();
    // The same page recovers after the refusal: 60 × 0.75 gives 45 reviews and 15 new words, and
    // this time it closes.
    act(() => void fireEvent.change(screen.getByTestId('plan-total'), { target: { value: '60' } }));
    act(() => void fireEvent.click(screen.getByText('确定')));
    expect(pop).toHaveBeenCalled();
    expect([s.planReviewVocCount, s.planNewVocNum]).toEqual([45, 15]);
  });
});
