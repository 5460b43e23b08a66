import { Curves, type Curve } from '@/utils/curves';

export const PRINT_SECONDS = 4;

/** The standard elastic-in easing: dips below its start, then races to the end. */
export function elasticIn(period = 0.4): Curve {
  const s = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const u = t - 1;
    return -Math.pow(2, 10 * u) * Math.sin(((u - s) * (Math.PI * 2)) / period);
  };
}

/** `curve` run over [begin, end] of T, holding its ends outside. */
function interval(t: number, begin: number, end: number, curve: Curve): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve((t - begin) / (end - begin));
}

const lerp = (a: number, b: number, p: number) => a + (b - a) * p;
const elastic = elasticIn(0.4);

export type Lamp = 'red' | 'amber' | 'green';

/** Everything the printing page shows at T (0 to 1 over the four seconds). */
export interface PrintFrame {
  print: number;
  deviceOpacity: number;
  boxOpacity: number;
  flyY: number;
  cardScale: number;
  /** Turns, in half-turns: 0.5 is a quarter turn. */
  cardRotation: number;
  /** Vertical offset of the card from the centre; down is positive. */
  cardY: number;
  lamp: Lamp;
}

const LAMPS: Lamp[] = ['red', 'amber', 'green'];

export function printFrame(tIn: number): PrintFrame {
  const t = Math.min(1, Math.max(0, tIn));
  const print = interval(t, 0, 0.8, Curves.linear);
  const flyY = lerp(0, 200, interval(t, 0.6, 1, Curves.easeInOut));
  return {
    print,
    deviceOpacity: lerp(1, 0, interval(t, 0.5, 0.6, Curves.easeOut)),
    boxOpacity: lerp(0, 1, interval(t, 0.5, 0.6, Curves.easeIn)),
    flyY,
    cardScale: lerp(1, 0, interval(t, 0.7, 1, elastic)),
    cardRotation: lerp(0, 0.5, interval(t, 0.7, 1, Curves.easeInOut)),
    cardY: 60 - 260 * print + (t > 0.6 ? flyY : 0),
    // A hair over, so a step lands on its own tick and not one float below it.
    lamp: LAMPS[Math.trunc(print * 10 + 1e-9) % 3],
  };
}
