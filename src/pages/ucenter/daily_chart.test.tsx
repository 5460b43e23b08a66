/*
 * Checks how daily records become bars and how the page shows them. One group feeds records
 * straight into chartBars and mounts the two segment shapes by hand in a bare svg, so no chart
 * layout is involved. The other renders the whole page and reads the text of its cards, tabs and
 * legend. Both build their input with rec, which takes a day index, the two word counts and a
 * duration in seconds.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DailyRecord } from '@/models/daily_record';
import { chartBars, ReviewShape, TopShape } from './bar_chart_daily';
import { PageDailyChart } from './daily_chart';
import { minutesText } from '@/pages/home/home_rules';

// Local midnights from 1 March 2027 on.
const day = (i: number) => Math.floor(new Date(2027, 2, 1 + i).getTime() / 1000);
/**
 * The index is zero-based while ids and dates are not: rec(0, ...) has id 1 and falls on 1 March.
 */
const rec = (i: number, review: number, fresh: number, duration: number) =>
  new DailyRecord({ id: BigInt(i + 1), userId: 1n, date: day(i), reviewVocCount: review, newVocCount: fresh, correctCount: 0, wrongCount: 0, duration, signInTime: 0, sync: 0 });

afterEach(cleanup);

describe('daily bars', () => {
  it('ten records: the newest seven, oldest at the left', () => {
    // Record i falls on March i + 1, so the newest seven are indices 3 to 9, labelled 3-4 to 3-10,
    // while x starts again from 0.
    const oldestFirst = Array.from({ length: 10 }, (_, i) => rec(i, i, 1, 60 * i));
    const bars = chartBars(oldestFirst);
    expect(bars.map((b) => [b.x, b.day])).toEqual([3, 4, 5, 6, 7, 8, 9].map((i, x) => [x, `3-${i + 1}`]));
  });

  // Minutes are cut to one decimal, not rounded: 59 / 60 = 0.983 gives 0.9, and 61 / 60 = 1.017
  // gives 1. Negative or missing numbers count as 0.
  it.each<[string, DailyRecord, { review: number; fresh: number; minutes: number }]>([
    ['59 seconds', rec(0, 2, 3, 59), { review: 2, fresh: 3, minutes: 0.9 }],
    ['30 seconds', rec(0, 0, 1, 30), { review: 0, fresh: 1, minutes: 0.5 }],
    ['61 seconds', rec(0, 0, 1, 61), { review: 0, fresh: 1, minutes: 1 }],
    ['nothing at all', rec(0, 0, 0, 0), { review: 0, fresh: 0, minutes: 0 }],
    ['negative counts', rec(0, -4, -1, -300), { review: 0, fresh: 0, minutes: 0 }],
    ['missing counts', rec(0, undefined as never, null as never, undefined as never), { review: 0, fresh: 0, minutes: 0 }],
  ])('%s', (_n, r, want) => {
    expect(chartBars([r])[0]).toMatchObject(want);
  });

  it.each<[string, DailyRecord, Array<[string, string]>]>([
    ['review only: the blue segment carries the corners', rec(0, 5, 0, 0), [['review', '1']]],
    ['new only: green alone, rounded', rec(0, 0, 5, 0), [['fresh', '1']]],
    ['both: square blue under rounded green', rec(0, 5, 5, 0), [['review', '0'], ['fresh', '1']]],
  ])('%s', (_n, r, want) => {
    const b = chartBars([r])[0]!;
    const got: Array<[string, string]> = [];
    // The height comes from the same count, so a count of 0 gives a height of 0; such a shape is
    // expected to draw no path and leaves no entry in got. A data-top of 1 marks the segment with
    // the rounded corners.
    for (const [key, Shape] of [['review', ReviewShape], ['fresh', TopShape]] as const) {
      const { container, unmount } = render(
        <svg>
          <Shape x={0} y={0} width={33} height={b[key] * 10} payload={b} fill="#000" />
        </svg>,
      );
      const path = container.querySelector('[data-testid="bar-segment"]');
      if (path) got.push([key, path.getAttribute('data-top')!]);
      unmount();
    }
    expect(got).toEqual(want);
  });
});

describe('daily chart page', () => {
  it('lists every record newest first with the minutes the home card and the result page show, under tabs 单词数 and 时长', async () => {
    // Here i runs backwards in time: i = 0 is 10 March with 30 seconds, i = 9 is 1 March with 540
    // seconds, hence 9 minutes.
    const newestFirst = Array.from({ length: 10 }, (_, i) => rec(9 - i, 1, 2, i === 0 ? 30 : 60 * i));
    render(<PageDailyChart records={newestFirst} />);
    const cards = screen.getAllByTestId('daily-card');
    expect(cards).toHaveLength(10);
    expect(cards[0]!.textContent).toBe('日期3-10复习1词新学2词时长' + minutesText(30) + '分钟');
    expect(minutesText(30)).toBe('0.5');
    expect(cards[9]!.textContent).toContain('3-1');
    expect(cards[9]!.textContent).toContain('时长9分钟');
    expect(screen.getByText('复习词数')).toBeTruthy();
    // The cards carry the label 时长 too, so the tab is looked up by its role first and its text
    // second.
    await act(async () => void fireEvent.click(screen.getAllByRole('tab').find((t) => t.textContent === '时长')!));
    expect(screen.getByText('时长(分钟)')).toBeTruthy();
    expect(screen.getByTestId('bar-chart-daily')).toBeTruthy();
  });
});
