/*
 * Checks that the 360 by 750 world is scaled and centred in areas of other shapes, and that screen
 * and world points convert back and forth.
 */
import { describe, expect, it } from 'vitest';
import { Vector2 } from '../../engine/vector';
import { WorldView } from './world_view';

describe('WorldView', () => {
  it.each([
    // game area, scale, offsets
    [[360, 750], 1, 0, 0],
    [[360, 770], 1, 0, 10],
    [[720, 750], 1, 180, 0],
    [[1080, 2250], 3, 0, 0],
    [[180, 500], 0.5, 0, 62.5],
  ])('fits the world into %j uniformly and centred', ([w, h], scale, ox, oy) => {
    // For 180 by 500 the ratios are 0.5 and about 0.67; the smaller wins, the world becomes 375
    // high, and (500 - 375) / 2 gives 62.5.
    const v = WorldView.fit(new Vector2(w, h));
    expect([v.scale, v.offsetX, v.offsetY]).toEqual([scale, ox, oy]);
  });

  it('takes a tap back to the world point drawn under it', () => {
    const v = WorldView.fit(new Vector2(412, 915));
    for (const [x, y] of [[0, 0], [180, 600], [360, 750]]) {
      const s = v.toScreen(new Vector2(x, y));
      const back = v.toWorld(s.x, s.y);
      expect(back.x).toBeCloseTo(x, 9);
      expect(back.y).toBeCloseTo(y, 9);
    }
    expect(v.toWorld(206, 457.5).x).toBeCloseTo(180, 9);
  });

  it('draws an area with no size yet as it is', () => {
    // A zero scale would make toWorld divide by zero.
    const v = WorldView.fit(new Vector2(0, 0));
    expect([v.scale, v.offsetX, v.offsetY]).toEqual([1, 0, 0]);
  });
});
