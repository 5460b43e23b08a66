/*
 * Checks the column width rule, the unit conversions and the change notices of ScreenUtil. Its
 * metrics are static, so a size set in one test would last into the next without the reset hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dp, hp, ScreenUtil, sp } from './screen_util';

afterEach(() => ScreenUtil.init({ width: 360, height: 770 }));

describe('ScreenUtil', () => {
  it.each([
    [360, 770, 360],
    [390, 844, 390],
    [1920, 1080, 480],
  ])('a %sx%s window gives a column %s wide', (w, h, col) => {
    expect(ScreenUtil.columnFor(w, h)).toEqual({ width: col, height: h });
  });

  it('turns design units into CSS px: across and text by width, down by height', () => {
    ScreenUtil.init({ width: 720, height: 1540 / 2 });
    // 720 / 360 doubles dp and sp, while 770 / 770 leaves hp(77) at 77.
    expect([dp(10), sp(14), hp(77)]).toEqual([20, 28, 77]);
  });

  it('tells listeners only when a metric changes', () => {
    let calls = 0;
    const off = ScreenUtil.subscribe(() => calls++);
    ScreenUtil.init({ width: 360 });
    ScreenUtil.init({ width: 400 });
    off();
    expect(calls).toBe(1);
  });
});
