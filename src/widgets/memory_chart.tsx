import { useEffect, useRef } from 'react';
import {
  Chart,
  Interaction,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type InteractionItem,
  type InteractionModeFunction,
  type TooltipItem,
} from 'chart.js';
import { dp } from '@/utils/screen_util';

Chart.register(LineController, LineElement, PointElement, LinearScale, Tooltip);

declare module 'chart.js' {
  interface InteractionModeMap {
    eachCurve: InteractionModeFunction;
  }
}

/** How far past a curve's first or last point (in pixels) a touch still counts as on it. */
const TOUCH_SLACK = 6;

/**
 * For each curve that spans the touched x, the index of its point nearest to it
 * (pixel x of each curve's points in, one entry per curve out, -1 when off it).
 */
export function nearestPerCurve(curves: ReadonlyArray<readonly number[]>, x: number): number[] {
  return curves.map((xs) => {
    if (xs.length === 0 || x < xs[0] - TOUCH_SLACK || x > xs[xs.length - 1] + TOUCH_SLACK) return -1;
    let best = 0;
    for (let i = 1; i < xs.length; i++) if (Math.abs(xs[i] - x) < Math.abs(xs[best] - x)) best = i;
    return best;
  });
}

// The touched day of every curve under the finger, however far apart their points lie.
Interaction.modes.eachCurve = (chart, e) => {
  const metas = chart.data.datasets.map((_, i) => chart.getDatasetMeta(i));
  const picks = nearestPerCurve(
    metas.map((m) => m.data.map((el) => el.x)),
    e.x ?? Number.NaN,
  );
  const items: InteractionItem[] = [];
  picks.forEach((index, datasetIndex) => {
    if (index >= 0) items.push({ element: metas[datasetIndex].data[index], datasetIndex, index });
  });
  return items;
};

/** Days across the chart. */
export const CHART_DAYS = 60;
/** Tooltip names by curve number. */
export const CURVE_NAMES = ['艾宾浩斯', '青柠算法', '我的曲线'] as const;

type Point = { x: number; y: number };

/** A standard forgetting curve 100 × e^(−t/τ) at whole days 0..60. */
export function forgettingCurve(tau: number): Point[] {
  return Array.from({ length: CHART_DAYS + 1 }, (_, t) => ({ x: t, y: 100 * Math.exp(-t / tau) }));
}

/** The tooltip line of one curve at the touched day. */
export function tooltipLabel(curve: number, value: number): string {
  return CURVE_NAMES[curve] + ' ' + Math.round(value) + '%';
}

/** The chart's whole setup: two standard curves, then the learner's own when it has points. */
export function memoryChartConfig(curve: ReadonlyMap<number, number>): ChartConfiguration<'line', Point[]> {
  const own = [...curve.entries()]
    .filter(([day]) => day <= CHART_DAYS)
    .sort(([a], [b]) => a - b)
    .map(([x, y]) => ({ x, y }));
  const line = (data: Point[], color: string, width: number) => ({
    data,
    borderColor: color,
    backgroundColor: color,
    borderWidth: width,
    pointRadius: 0,
    pointHoverRadius: 0,
    tension: 0,
  });
  const datasets = [line(forgettingCurve(20), '#D6D6D6', 2), line(forgettingCurve(80), '#A5DDB9', 2)];
  if (own.length > 0) datasets.push({ ...line(own, '#2196F3', 3), pointRadius: own.length === 1 ? 3 : 0 });
  return {
    type: 'line',
    data: { datasets },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150 },
      interaction: { mode: 'eachCurve', intersect: false },
      layout: { padding: { top: 4, right: 4 } },
      scales: {
        x: { type: 'linear', min: 0, max: CHART_DAYS, display: false, grid: { display: false } },
        y: {
          type: 'linear',
          min: 0,
          max: 100,
          grid: { display: false },
          border: { display: false },
          ticks: { stepSize: 20, font: { size: 14 }, callback: (v) => Math.trunc(Number(v)) + '%' },
        },
      },
      plugins: {
        tooltip: {
          displayColors: false,
          titleFont: { size: 0 },
          bodyFont: { size: 14 },
          bodyColor: '#FFFFFF',
          bodyAlign: 'center',
          callbacks: {
            title: () => '',
            label: (item: TooltipItem<'line'>) => tooltipLabel(item.datasetIndex, item.parsed.y ?? 0),
          },
        },
      },
    },
  };
}

/** The retention chart of the memory history box, 150 units high. */
export function MemoryChart({ curve }: { curve: ReadonlyMap<number, number> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    let chart: Chart<'line', Point[]> | null = null;
    try {
      chart = new Chart(el, memoryChartConfig(curve));
    } catch (e) {
      console.log('memory chart not drawn:', e);
    }
    return () => chart?.destroy();
  }, [curve]);
  return (
    <div data-testid="memory-chart" style={{ position: 'relative', width: '100%', height: dp(150) }}>
      <canvas ref={canvas} />
    </div>
  );
}
