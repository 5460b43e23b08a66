/*
 * Checks the arithmetic and small decisions behind the controls by calling plain functions with
 * fixed numbers; no component is rendered. Most cases are table rows of inputs followed by the
 * expected result, so a row documents one boundary of a formula. The cases share no state:
 * SpeakerCycle, which moves on with each call, is created inside its own test. Exact matchers are
 * used where the result must land on a value, and closeTo matchers where floating point leaves a
 * remainder.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from '@/utils/curves';
import { resizeTarget } from '@/utils/image_resize_target';
import { coinCount, coinFrame, floatingTextFrame, planCoins } from './animated_coins';
import { SpeakerCycle } from './animation_icon';
import { spriteFrameAt, spriteGrid } from './animation_sprite';
import { ArcClipper } from './arc_clipper';
import { capsuleThumb, capsuleTarget } from './capsule_switch';
import { normalizeIndex } from './checkbox_group';
import { dotStyles, withOpacity } from './custom_swiper_pagination';
import { cutToLength, prettyButtons } from './dialogs';
import { flyingFrame } from './flying_animation';
import { gradientMarkerLeft } from './gradient_progress_bar';
import { imageExBox, imageSourceKind } from './image_ex';
import { galleryAllowance, pickerItemWidth, remarksAfterRemove } from './image_picker';
import { dragEndAction, initialPage } from './image_view';
import { percentFill } from './percent_bar';
import { sliderValueAt } from './slider_bar';
import { litStarsAt, starArcOffset } from './star_rating';
import { sheetDragCloses } from './sheet_drag';
import { swipeSnap } from './swipe_reveal';
import { tagGlyphSize } from './tag';

describe('control formulas', () => {
  it.each([
    [0, 0],
    [10, 0],
    [150, 0.5],
    [290, 1],
    [400, 1],
  ])('a slider 300 wide with thumb radius 10 touched at %s gives %s', (x, v) => {
    // The travel is the width less a radius at each end, so 150 gives (150 - 10) / 280 = 0.5.
    // Touches beyond 10 and 290 are held at 0 and 1.
    expect(sliderValueAt(x, 300, 10)).toBe(v);
  });

  it.each([
    [0.01, 5],
    [1.2, 200],
    [-0.5, 5],
    [0.5, 100],
  ])('a bar 200 wide with radius 5 at share %s fills %s', (share, w) => {
    // A share of 0.01 would be 2 wide, but the fill never drops below the radius, here 5, even for
    // a negative share. Above 1 it stops at the full width.
    expect(percentFill(share, 200, 5)).toBe(w);
  });

  it.each([
    [0, 0],
    [0.5, 94],
    [1, 188],
    [1.5, 188],
  ])('graded bar 200 wide: value %s puts the marker at %s', (v, left) => {
    // The marker's left edge travels 188, which is 12 short of the bar, so 0.5 gives 94 and a
    // value above 1 stays at the right end.
    expect(gradientMarkerLeft(200, v)).toBe(left);
  });

  it('capsule thumb of two segments in 150 is 73 wide and slides by 73', () => {
    // The numbers fit (150 - 4) / 2 = 73, and the left edge is the index times that width.
    expect(capsuleThumb(150, 2, 0)).toEqual({ width: 73, left: 0 });
    expect(capsuleThumb(150, 2, 1)).toEqual({ width: 73, left: 73 });
    // With false, equal numbers lead to the other segment: 0 gives 1 and 1 gives 0. With true, the
    // pair 1 and 0 gives 1.
    expect([capsuleTarget(false, 0, 0), capsuleTarget(false, 1, 1), capsuleTarget(true, 1, 0)]).toEqual([1, 0, 1]);
  });

  it.each([
    [5, 3, 2],
    [-2, 3, 0],
    [0, 0, -1],
  ])('group index %s of %s options normalises to %s', (i, n, out) => {
    // The index is held within 0 to n - 1. With no options there is no valid index, and the answer
    // is -1 rather than 0.
    expect(normalizeIndex(i, n)).toBe(out);
  });

  it('stars: the outer two of three sit arcHeight lower; lit count follows the progress', () => {
    expect([0, 1, 2].map((k) => starArcOffset(k, 10))).toEqual([10, 0, 10]);
    // A star lights only when its whole share is reached: 0.49 * 2 = 0.98 lights none, 0.99 * 2 =
    // 1.98 lights one.
    expect([0, 0.49, 0.5, 0.99, 1].map((p) => litStarsAt(p, 2))).toEqual([0, 0, 1, 1, 2]);
    expect(litStarsAt(1, 0)).toBe(0);
  });

  it('dots of two items: at rest on 1, and half way back to 0', () => {
    expect(dotStyles(2, 1)).toEqual([
      { width: 6, opacity: 0.3 },
      { width: 24, opacity: 1 },
    ]);
    // Half way, both dots are equal: 6 + 18 * 0.5 = 15 wide and 0.3 + 0.7 * 0.5 = 0.65 opaque.
    const half = dotStyles(2, 0.5);
    expect(half.map((d) => d.width)).toEqual([15, 15]);
    half.forEach((d) => expect(d.opacity).toBeCloseTo(0.65));
    // The opacity becomes a two-digit hex alpha: 0.3 * 255 = 76.5, rounded up to 77, which is 4d.
    expect(withOpacity('#FFFFFF', 0.3)).toBe('#FFFFFF4d');
  });

  it.each([
    [undefined, 14],
    [10, 8],
  ])('a chip with text size %s has a glyph of %s', (size, glyph) => {
    expect(tagGlyphSize(size)).toBe(glyph);
  });

  it('arc clipper on 360 x 200 with depth 30 ends the sides at 170 and touches the bottom in the middle', () => {
    // The control point lies as far below the bottom edge (200 + 30) as the sides end above it
    // (200 - 30), which makes the curve just reach 200 at its middle.
    expect(new ArcClipper(30).getClip(360, 200)).toBe('M0 0 L0 170 Q180 230 360 170 L360 0 Z');
    // Mid-point of the quadratic: (p0 + 2c + p2) / 4.
    expect((170 + 2 * 230 + 170) / 4).toBe(200);
  });
});

describe('dialog rules', () => {
  it.each([
    [{ textCancel: '不' }, true, true],
    [{ showOKBtn: false, textOK: '好' }, true, false],
    [{ showOKBtn: false }, false, false],
    [{ showCancel: true }, true, true],
  ])('buttons of %o: ok %s, cancel %s', (o, ok, cancel) => {
    // OK is there by default and cancel is not. Giving a button a text shows it too, so textOK
    // outweighs showOKBtn: false.
    const b = prettyButtons(o);
    expect([b.ok, b.cancel]).toEqual([ok, cancel]);
  });

  it('cuts by UTF-16 code units', () => {
    expect(cutToLength('一二三', 2)).toBe('一二');
    expect(cutToLength('abc', 16)).toBe('abc');
  });
});

describe('pictures', () => {
  it.each([
    [4000, 3000, 2048, 2048, 1536],
    [1000, 3, 500, 500, 1],
    [1000, 800, 2048, 1000, 800],
    [2048, 100, 2048, 2048, 100],
  ])('%s x %s within %s is %s x %s', (w, h, max, ow, oh) => {
    // The longer side is brought down to the limit and the other follows: 3000 * 2048 / 4000 =
    // 1536. A side of 1.5 comes out as 1, and a picture already within the limit is not enlarged.
    expect(resizeTarget(w, h, max)).toEqual({ width: ow, height: oh });
  });

  it.each([
    ['', 'placeholder'],
    ['https://x/a.png', 'network'],
    ['assets/images/a.png', 'asset'],
    ['HTTPS://x/a.png', 'file'],
    ['/documents/picked/1.jpg', 'file'],
    ['/upload/diary/202612/a.jpg-800.jpg', 'network'],
    ['/documentsx/a.jpg', 'network'],
  ])('source %j is read as %s', (src, kind) => {
    expect(imageSourceKind(src, '/documents')).toBe(kind);
  });

  it.each([
    [{ circle: true, radius: 20, width: 100, height: 60 }, { width: 40, height: 40 }],
    [{ circle: true, radius: 0, width: 100, height: 60 }, { width: 100, height: 60 }],
    [{ width: 100, padding: 10 }, { width: 80, height: undefined }],
  ])('image box of %o', (p, box) => {
    // A circle with a radius takes 2 * 20 = 40 each way and ignores width and height; radius 0
    // falls back to them. Padding comes off both sides, 100 - 2 * 10 = 80, and a missing height
    // must not turn into NaN.
    expect(imageExBox(p)).toEqual(box);
  });

  it('picker grid and gallery allowance', () => {
    expect(pickerItemWidth(360)).toBeCloseTo((360 - 80 - 48) / 3);
    expect(galleryAllowance(6, 4)).toBe(2);
    expect(galleryAllowance(1, 1)).toBe(0);
  });

  it('removing a photo drops its remark and moves the later ones down with their photos', () => {
    const r = new Map([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
    ]);
    // Remarks are keyed by photo position, so 'c' has to move from key 2 to key 1 or it would
    // belong to no photo.
    expect([...remarksAfterRemove(r, 1)]).toEqual([
      [0, 'a'],
      [1, 'c'],
    ]);
  });

  it('gallery viewer: start page and drag ends', () => {
    // The result is the index plus one. A repeated picture opens at its last place (index 2, so
    // 3), and an unknown one gives 0.
    expect(initialPage('c', ['a', 'b', 'c', 'd', 'e'])).toBe(3);
    expect(initialPage('a', ['a', 'b', 'a'])).toBe(3);
    expect(initialPage('z', ['a'])).toBe(0);
    const W = 360;
    // A negative first number leads to the next page and a positive one to the previous; on the
    // last page, 5 of 5, the view goes back instead.
    expect(dragEndAction(-500, 5, 5, false, 300, W)).toBe('back');
    expect(dragEndAction(-500, 2, 5, false, 300, W)).toBe('next');
    expect(dragEndAction(500, 2, 5, false, 300, W)).toBe('prev');
    // When the first number is 0 the flag decides: with it, 300 of 360 gives next and 100 gives
    // prev; without it the page returns.
    expect(dragEndAction(0, 2, 5, true, 300, W)).toBe('next');
    expect(dragEndAction(0, 2, 5, true, 100, W)).toBe('prev');
    expect(dragEndAction(0, 2, 5, false, 300, W)).toBe('back');
  });
});

describe('animations', () => {
  it('curves run from 0 to 1 and bend the right way', () => {
    // The comparison is exact, so a curve that stops at 0.9999 fails here.
    for (const c of Object.values(Curves)) expect([c(0), c(1)]).toEqual([0, 1]);
    expect(Curves.easeOutCubic(0.5)).toBeGreaterThan(0.8);
    expect(Curves.easeIn(0.5)).toBeLessThan(0.35);
    // One digit of precision allows a difference below 0.05.
    expect(Curves.easeInOutCubic(0.5)).toBeCloseTo(0.5, 1);
  });

  it('a burst of 12 shows 8 coins, of 0 one coin; children alternate; the last starts at 560 ms and every flight ends by 1199 ms', () => {
    expect([coinCount(12), coinCount(0), coinCount(5)]).toEqual([8, 1, 5]);
    let i = 0;
    // Stands in for Math.random: 0 and 0.999 push the plans to both ends of their ranges, which is
    // why the upper bounds below are exclusive.
    const seq = [0, 0.999, 0.5, 0.999];
    const plans = planCoins(8, 2, () => seq[i++ % seq.length]);
    expect(plans.map((p) => p.childIndex)).toEqual([0, 1, 0, 1, 0, 1, 0, 1]);
    // The starts are 80 ms apart, so the eighth coin waits 7 * 80 = 560.
    expect(plans[7].delayMs).toBe(560);
    for (const p of plans) {
      expect(p.dx).toBeGreaterThanOrEqual(-60);
      expect(p.dx).toBeLessThan(60);
      expect(p.rise).toBeGreaterThanOrEqual(120);
      expect(p.rise).toBeLessThan(160);
      expect(p.durationMs).toBeLessThanOrEqual(1199);
    }
  });

  it('a coin peaks at 1.2 at t = 0.2 and ends at 0.88, faded out', () => {
    expect(coinFrame(0.2, { x: 0, y: 0 }, 0, 0).scale).toBeCloseTo(1.2);
    // The end is start plus travel less 12 each way: 100 + 50 - 12 = 138 and 300 - 140 - 12 = 148.
    const end = coinFrame(1, { x: 100, y: 300 }, 50, 140);
    expect(end).toEqual({ x: expect.closeTo(138, 6), y: 148, opacity: 0, scale: expect.closeTo(0.88, 6) });
    expect(floatingTextFrame(0.15, { x: 100, y: 100 }).scale).toBeCloseTo(1.3);
    expect(floatingTextFrame(1, { x: 100, y: 100 })).toMatchObject({ x: 80, y: 60, opacity: 0 });
  });

  it('a flying view shrinks to half and fades to 0.8 only in its last fifth', () => {
    const from = { x: 0, y: 0 };
    const to = { x: 100, y: 200 };
    expect(flyingFrame(0.8, from, to).opacity).toBe(1);
    // Opacity falls by 0.2 over the last 0.2 of the flight, so at 0.9 it is half way down.
    expect(flyingFrame(0.9, from, to).opacity).toBeCloseTo(0.9);
    expect(flyingFrame(1, from, to)).toEqual({ x: 100, y: 200, scale: 0.5, opacity: expect.closeTo(0.8, 6) });
  });

  it('the speaker plays two cycles; frames by quarter; a play while playing finishes this cycle and one more', () => {
    const c = new SpeakerCycle();
    c.play();
    const frames: number[] = [];
    // One cycle lasts 500 ms and its quarters show 0, 1, 1, 2. Frames are read after each step, so
    // the fourth reading is already the start of the second cycle.
    for (let t = 0; t < 500; t += 125) {
      c.advance(125);
      frames.push(c.frame);
    }
    expect(frames).toEqual([1, 1, 2, 0]);
    // This brings the total to 999 ms; the next millisecond completes the second cycle and stops
    // it.
    c.advance(499);
    expect(c.playing).toBe(true);
    c.advance(1);
    expect([c.playing, c.frame]).toEqual([false, 0]);
    c.play();
    c.advance(250);
    // Pressed 250 ms in, it neither restarts nor adds a cycle to the two: the end stays at 1000 ms
    // from the first press, not 1250.
    c.play();
    c.advance(250 + 499);
    expect(c.playing).toBe(true);
    c.advance(1);
    expect(c.playing).toBe(false);
  });

  it('a 5 x 2 sheet over 1 s ticks every 100 ms through 10 frames', () => {
    expect(spriteGrid(1200, 480, 240, 240, 1000)).toEqual({ columns: 5, rows: 2, frames: 10, tickMs: 100 });
    // Frame 7 is column 7 % 5 = 2 and row 1, hence 480 and 240.
    expect(spriteFrameAt(7, 5, 240, 240)).toEqual({ left: 480, top: 240 });
    // Frame 10 is one past the last and lands below the 480 high sheet: the position does not
    // wrap, so the caller has to.
    expect(spriteFrameAt(10, 5, 240, 240).top).toBe(480);
    expect(spriteGrid(100, 100, 240, 240, 1000).frames).toBe(0);
  });
});

describe('swipe-to-reveal', () => {
  it.each([
    ['dragged past half the actions', -80, 0.1, -1, -144],
    ['dragged under half', -60, 0.1, -1, 0],
    ['flicked left', -20, 1.2, -1, -144],
    ['flicked right while open', -130, 1.2, 1, 0],
  ])('a row %s settles at its place', (_c, offset, v, dir, at) => {
    // A slow release is settled by distance, half of 144 being 72. A fast one is settled by
    // direction alone, so -20 opens and -130 closes.
    expect(swipeSnap(offset, 144, v, dir)).toBe(at);
  });
});

describe('sheet drag', () => {
  it.each([
    ['pulled a third of its height', 101, 300, 0.1, 1, true],
    ['pulled a little', 40, 300, 0.1, 1, false],
    ['flicked down', 20, 300, 0.9, 1, true],
    ['flicked back up', 20, 300, 0.9, -1, false],
    ['a tall sheet pulled 120', 121, 600, 0, 1, true],
  ])('a sheet %s closes: %s', (_c, dy, h, v, dir, closes) => {
    // A third of 300 is 100, so 101 closes. For the sheet of 600 a pull of 121 is enough, though a
    // third would be 200. A flick closes only when it points down.
    expect(sheetDragCloses(dy, h, v, dir)).toBe(closes);
  });
});
