/*
 * Follows a word's stored answers from day keys to the drawn box. The first groups call the pure
 * functions for entries, curve, level segments and chart setup, and compare exact numbers. The
 * last group mounts the overlay host, opens the box through VocHistory and reads the resulting
 * page, with the toast replaced by a spy. Overlays are shared between those cases, so each one
 * closes them before the host is unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chart } from 'chart.js';
import { App } from '@/app';
import { Vocabulary } from '@/models/vocabulary';
import { VocRecord } from '@/models/voc_record';
import type { JsonMap } from '@/utils/json';
import { CURVE_NAMES, memoryChartConfig, nearestPerCurve, tooltipLabel } from './memory_chart';
import { OverlayHost, overlays } from './overlay_host';
import { VocHistory } from './voc_history';
import { answerColor, answerName, difficultyBand, entryToast, historyEntries, rankSegments, userCurve } from './voc_history_data';

/** Day key of 2026-05-(12 + n), local midnight in Asia/Shanghai. */
const day = (n: number) => String(new Date(2026, 4, 12 + n).getTime() / 1000);
/**
 * A Map iterates in insertion order, so comparing this list also checks the order in which days
 * were added.
 */
const points = (m: Map<number, number>) => [...m.entries()];

/**
 * A missing record and a record whose history is null are different inputs; withRecord = false
 * gives the first, history = null the second.
 */
function wordWith(history: JsonMap | null, rank = 60, difficulty = 0, withRecord = true): Vocabulary {
  return new Vocabulary({
    id: 10n,
    word: 'apple',
    phoneticUs: '',
    phoneticUk: '',
    splitting: '',
    studyRecord: withRecord
      ? new VocRecord({ id: 1n, userId: 0n, vocId: 10n, difficulty, rank, beginTime: 1, updateTime: 2, history, status: 1 })
      : null,
  });
}

describe('entries and the learner\'s curve', () => {
  it('{day 1: −1, day 2: 1, day 5: 1}: shares of 4 days, and a curve that stays at 100', () => {
    const h = { [day(5)]: 1, [day(1)]: -1, [day(2)]: 1 };
    // Day 1 to day 5 spans 4 days. The gaps are 1 and 3, and the last day counts 1, so the shares
    // add up to 1.25 rather than 1.
    expect(historyEntries(h)).toEqual([
      { duration: 1, percentage: 0.25, days: 1, date: '2026-05-13', result: -1 },
      { duration: 3, percentage: 0.75, days: 2, date: '2026-05-14', result: 1 },
      { duration: 1, percentage: 0.25, days: 5, date: '2026-05-17', result: 1 },
    ]);
    // The first answer only sets the start at 100, so its −1 costs nothing; the two later gains
    // are held at 100.
    expect(points(userCurve(h))).toEqual([[1, 100], [2, 100], [5, 100]]);
  });

  it('{day 1: 1, day 2: −1, day 3: −1}: the curve falls by 10 a forget', () => {
    expect(points(userCurve({ [day(1)]: 1, [day(2)]: -1, [day(3)]: -1 }))).toEqual([[1, 100], [2, 90], [3, 80]]);
  });

  it('a single day is one full entry; no history gives nothing', () => {
    // First and last day coincide, giving a span of 0; it is replaced by 1, so the share is 1 / 1
    // instead of a division by zero.
    expect(historyEntries({ [day(1)]: 1 })).toEqual([{ duration: 1, percentage: 1, days: 1, date: '2026-05-13', result: 1 }]);
    expect(points(userCurve({ [day(1)]: -1 }))).toEqual([[1, 100]]);
    expect(historyEntries(null)).toEqual([]);
    expect(userCurve({}).size).toBe(0);
  });

  it('skips keys that are not whole numbers and never goes below 0', () => {
    // Both extra keys fail the digits-only test, one for its letters and one for its decimal
    // point, which leaves the 13 real days.
    const h: JsonMap = { oops: 1, '17.5': -1, [day(1)]: -1 };
    for (let i = 2; i <= 13; i++) h[day(i)] = -1;
    expect(historyEntries(h)).toHaveLength(13);
    // Twelve forgets after the first day would give 100 − 120; the curve reaches 0 on day 11 and
    // stays there.
    expect(points(userCurve(h)).at(-1)).toEqual([13, 0]);
  });

  it.each([
    [0, '简单'],
    [33, '简单'],
    [34, '中等'],
    [60, '中等'],
    [61, '稍难'],
    [66, '稍难'],
  ])('difficulty %i is %s', (d, band) => {
    expect(difficultyBand(d)).toBe(band);
  });

  // Only 1 and −1 have their own colour and name; every other code, here 0 and 999, shares the
  // third pair.
  it.each([
    [1, '#61C387', '记住'],
    [-1, '#F35E53', '忘记'],
    [0, '#EF9A59', '模糊'],
    [999, '#EF9A59', '模糊'],
  ])('answer %i is drawn %s and named %s', (result, color, name) => {
    expect([answerColor(result), answerName(result)]).toEqual([color, name]);
  });
});

describe('level bar', () => {
  it('fills the bar at level 60 or more, and cuts segments where the bar ends', () => {
    const entries = historyEntries({ [day(1)]: -1, [day(2)]: 1, [day(5)]: 1 });
    // Level 999 is capped at the full 300. The segments want 75, 225 and 75, but the first two use
    // up the bar, so the third gets 0.
    expect(rankSegments(entries, 999)).toEqual([
      { left: 0, width: 75 },
      { left: 75, width: 225 },
      { left: 300, width: 0 },
    ]);
    // Level 30 fills 150, so the shares give 37.5, 112.5 and 37.5. Their sum of 187.5 stays inside
    // the 300 bar and nothing is cut.
    expect(rankSegments(entries, 30).map((s) => s.width)).toEqual([37.5, 112.5, 37.5]);
    expect(rankSegments(historyEntries({ [day(1)]: 1 }), 60)).toEqual([{ left: 0, width: 300 }]);
    // At level 0 the shares come to nothing, and the minimum width of 1 keeps each segment on the
    // bar.
    expect(rankSegments(entries, 0).map((s) => s.width)).toEqual([1, 1, 1]);
  });
});

describe('chart setup', () => {
  it('draws the two standard curves, and the learner\'s own up to day 60 when it has points', () => {
    const plain = memoryChartConfig(new Map());
    expect(plain.data.datasets).toHaveLength(2);
    expect(plain.data.datasets[0].data[20].y).toBeCloseTo(100 * Math.exp(-1));
    expect(plain.data.datasets[1].data[80 / 2].y).toBeCloseTo(100 * Math.exp(-0.5));
    expect(plain.data.datasets[0].data).toHaveLength(61);

    const one = memoryChartConfig(new Map([[1, 100]]));
    // A single point has no line to draw, so it needs a visible dot; with several points the
    // radius is 0.
    expect(one.data.datasets[2]).toMatchObject({ data: [{ x: 1, y: 100 }], pointRadius: 3, borderWidth: 3 });
    // The days are given out of order on purpose: the points must come out sorted by day, and day
    // 70 is dropped for lying past 60.
    const many = memoryChartConfig(new Map([[70, 50], [5, 90], [1, 100]]));
    expect(many.data.datasets[2]).toMatchObject({ data: [{ x: 1, y: 100 }, { x: 5, y: 90 }], pointRadius: 0 });
  });

  it('shows every curve at the touched day, names them, and animates for 150 ms', () => {
    const o = memoryChartConfig(new Map()).options!;
    expect(o.interaction).toEqual({ mode: 'eachCurve', intersect: false });
    expect(o.animation).toEqual({ duration: 150 });
    const y = o.scales!.y as { min: number; max: number; ticks: { stepSize: number; callback: (v: number) => string } };
    expect([y.min, y.max, y.ticks.stepSize, y.ticks.callback(40)]).toEqual([0, 100, 20, '40%']);
    expect(CURVE_NAMES.map((_, i) => tooltipLabel(i, 36.8))).toEqual(['艾宾浩斯 37%', '青柠算法 37%', '我的曲线 37%']);
  });

  it('a touch picks the nearest point of every curve that spans it', () => {
    const daily = Array.from({ length: 61 }, (_, i) => i * 5);
    // Positions are 5 apart, so 27 is closest to 25: index 5 in the daily curves, index 1 in the
    // short one.
    expect(nearestPerCurve([daily, daily, [5, 25, 145]], 27)).toEqual([5, 5, 1]);
    // 200 lies past the short curve's last position, 145, so that curve answers −1 instead of its
    // end point.
    expect(nearestPerCurve([daily, daily, [5, 25, 145]], 200)).toEqual([40, 40, -1]);
    expect(nearestPerCurve([daily, []], 3)).toEqual([1, -1]);
  });

  it('registers only the line chart parts it uses', () => {
    const ids = (r: unknown) => Object.keys((r as { items: object }).items).sort();
    const reg = Chart.registry;
    // The registry is global to Chart.js, so registering one more part anywhere in the imported
    // code makes this exact list fail.
    expect([ids(reg.controllers), ids(reg.elements), ids(reg.scales), ids(reg.plugins)]).toEqual([['line'], ['line', 'point'], ['linear'], ['tooltip']]);
  });
});

describe('the box', () => {
  let toast: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    toast = vi.spyOn(App, 'toast').mockImplementation(() => {});
    // The host has to be mounted before a case opens a box, since the box is drawn inside it.
    render(<OverlayHost />);
  });
  afterEach(() => {
    // Closing changes what the host shows, so it runs inside act and while the host is still
    // mounted.
    act(() => overlays.closeAll());
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    ['no word', null],
    ['no record', wordWith(null, 0, 0, false)],
    ['a record without history', wordWith(null)],
  ])('with %s shows the toast and no box', async (_name, word) => {
    await act(() => new VocHistory(null, word).showBox());
    expect(toast).toHaveBeenCalledWith('该单词暂无学习记录，还未生成记忆曲线');
    expect(overlays.count).toBe(0);
  });

  it('a word known at first sight today: one green "1 day", a full level bar, one review', async () => {
    // void makes the callback return nothing, so act stays synchronous; the box's promise is not
    // awaited because its content is read while it is open.
    act(() => void new VocHistory(null, wordWith({ [day(1)]: 1 }, 60, 0)).showBox());
    expect(screen.getByText('记忆曲线')).toBeTruthy();
    expect(screen.getByText('单词 apple')).toBeTruthy();
    expect(screen.getByText('记忆难度 - 简单')).toBeTruthy();
    expect(screen.getByText('掌握进度 - 60级')).toBeTruthy();
    expect(screen.getByText('复习记录 - 1次')).toBeTruthy();
    const tile = screen.getByTestId('day-tile');
    expect(tile.textContent).toBe('1 day');
    // The DOM may give the colour back as hex or as rgb(), so both spellings pass.
    expect(tile.style.background).toMatch(/#61C387|rgb\(97, 195, 135\)/i);
    expect(screen.getByTestId('rank-segment').style.width).toBe('300px');
  });

  it('a tap on a segment or a day mark names the date and the answer', async () => {
    act(() => void new VocHistory(null, wordWith({ [day(1)]: 999, [day(3)]: -1 }, 999, 75)).showBox());
    expect(screen.getByText('掌握进度 - 999级')).toBeTruthy();
    expect(screen.getByText('记忆难度 - 稍难')).toBeTruthy();
    act(() => void fireEvent.click(screen.getAllByTestId('rank-segment')[0]));
    expect(toast).toHaveBeenLastCalledWith('2026-05-13 ，复习该单词「 模糊 」', { time: 2 });
    act(() => void fireEvent.click(screen.getAllByTestId('day-tile')[1]));
    // A history holding day 3 alone gives the same toast, because the text uses the date and the
    // answer but not the day number.
    expect(toast).toHaveBeenLastCalledWith(entryToast(historyEntries({ [day(3)]: -1 })[0]), { time: 2 });
    // Chips count from the first answered day and skip the unanswered day 2.
    expect(screen.getAllByTestId('day-tile').map((t) => t.textContent)).toEqual(['1 day', '3 day']);
  });
});
