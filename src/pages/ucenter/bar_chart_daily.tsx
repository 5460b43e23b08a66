/*
 * Turns daily study records into a bar chart: stacked word counts on tab 0, minutes otherwise.
 * `chartBars` cleans the records and cuts them to plain rows, which the chart reads by key, and
 * custom shapes draw the segments so that the top of a stack is rounded.
 */
import { Bar, BarChart, XAxis, YAxis } from 'recharts';
import type { DailyRecord } from '@/models/daily_record';
import { dp, ScreenUtil } from '@/utils/screen_util';
import { TimeUtil } from '@/utils/time_util';
import { Tools } from '@/utils/tools';

export const REVIEW_COLOR = '#8DC8F8';
export const NEW_COLOR = '#8EDB64';
export const DURATION_COLOR = '#EDBC71';
const BAR_WIDTH = 33;
const TOP_RADIUS = 8;

/** A count that is missing, negative or not a number shows 0. */
export function safeCount(n: unknown): number {
  // 3.7 gives 3; null, a string, NaN, Infinity and -2 give 0, so the results can be divided and
  // stacked without a check.
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Study minutes as the home card and the session result show them: one decimal, cut (30 s is "0.5"). */
export function studyMinutes(durationSec: unknown): string {
  return Tools.formatFloatAsFixed(safeCount(durationSec) / 60);
}

export function shortDay(dateSec: number): string {
  return TimeUtil.toShortDateStr(TimeUtil.timestampSecToDatetime(dateSec));
}

export interface DailyBar {
  x: number;
  day: string;
  review: number;
  fresh: number;
  minutes: number;
}

/** One bar group per record, oldest at the left; more than seven keeps the newest seven. */
export function chartBars(records: DailyRecord[]): DailyBar[] {
  // slice(-7) takes from the end, so the records must come oldest first; a shorter list is kept
  // whole and an empty one gives no bars. Minutes go through the display text and back to a
  // number, so a bar is as high as the figure shown: 90 s is "1.5", then 1.5.
  return records.slice(-7).map((r, x) => ({
    x,
    day: shortDay(r.date),
    review: safeCount(r.reviewVocCount),
    fresh: safeCount(r.newVocCount),
    minutes: Number(studyMinutes(r.duration)),
  }));
}

/**
 * All optional, because the shapes are written as bare elements below and Recharts fills in these
 * props when it draws.
 */
interface ShapeProps {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  fill?: string;
  payload?: DailyBar;
}

/** A bar segment, its top corners rounded only when it is the topmost segment of its bar. */
function segment(isTop: (b: DailyBar) => boolean) {
  return function Segment({ x = 0, y = 0, width = 0, height = 0, fill, payload }: ShapeProps) {
    if (height <= 0 || !payload) return <g />;
    // The radius shrinks with the bar: a segment 5 high gets 5, so the curve can't pass its foot,
    // and half the width keeps the two corners from crossing.
    const r = isTop(payload) ? Math.min(TOP_RADIUS, height, width / 2) : 0;
    // For x 0, y 10, width 33, height 40 and r 8 it goes up from 0,50 to 0,18, curves to 8,10,
    // runs to 25,10, curves to 33,18 and drops to 33,50. With r 0 it is a plain rectangle.
    const d = `M${x},${y + height}V${y + r}Q${x},${y} ${x + r},${y}H${x + width - r}Q${x + width},${y} ${x + width},${y + r}V${y + height}Z`;
    return <path data-testid="bar-segment" data-top={r > 0 ? '1' : '0'} d={d} fill={fill} />;
  };
}

/**
 * New words stack on top of reviews, so a review segment is the top one just when there are none.
 */
export const ReviewShape = segment((b) => b.fresh === 0);
export const TopShape = segment(() => true);

function LeftTick({ x = 0, y = 0, payload }: { x?: number; y?: number; payload?: { value: number } }) {
  // "120" makes a box 8 + 3 * 6 = 26 wide, from -28 to -2, with the text centred at -15.
  const text = String(Math.trunc(payload?.value ?? 0));
  const w = 8 + text.length * 6;
  return (
    <g transform={`translate(${x},${y})`}>
      <rect x={-w - 2} y={-8} width={w} height={16} rx={4} fill="#EEEEEE" />
      <text x={-2 - w / 2} y={4} textAnchor="middle" fontSize={11} fill="#9E9E9E">
        {text}
      </text>
    </g>
  );
}

/** The daily bars: word counts (review under new) for tab 0, minutes otherwise. */
export function BarChartDaily({ records, tab }: { records: DailyRecord[]; tab: number }) {
  const data = chartBars(records);
  // The 16 is the wrapper's 8 px padding on both sides, taken off because the chart is given its
  // size in numbers.
  const width = ScreenUtil.screenWidth - dp(32) - 16;
  const anim = { animationDuration: 150, animationEasing: 'linear' as const };
  return (
    <div data-testid="bar-chart-daily" style={{ background: '#F5F5F5', borderRadius: 8, boxShadow: '0 3px 6px rgba(0,0,0,0.08)', padding: 8, height: '100%', boxSizing: 'border-box' }}>
      <BarChart width={width} height={dp(200) - 16} data={data} margin={{ top: 8, right: 4, bottom: 0, left: 0 }}>
        <XAxis dataKey="day" axisLine={false} tickLine={false} tick={{ fontSize: 10, fill: '#9E9E9E' }} tickMargin={4} interval={0} />
        <YAxis width={35} axisLine={false} tickLine={false} tick={<LeftTick />} allowDecimals={false} />
        {tab === 0 ? (
          <>
            <Bar key="review" dataKey="review" stackId="w" fill={REVIEW_COLOR} barSize={BAR_WIDTH} shape={<ReviewShape />} isAnimationActive {...anim} />
            <Bar key="fresh" dataKey="fresh" stackId="w" fill={NEW_COLOR} barSize={BAR_WIDTH} shape={<TopShape />} isAnimationActive {...anim} />
          </>
        ) : (
          <Bar key="minutes" dataKey="minutes" fill={DURATION_COLOR} barSize={BAR_WIDTH} shape={<TopShape />} isAnimationActive {...anim} />
        )}
      </BarChart>
    </div>
  );
}
