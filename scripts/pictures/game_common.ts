// The shared pictures of the mini-games: the heart sheet, four effect sheets (one row of equal
// frames each) and the two play-area backgrounds. Frames are drawn from emoji artwork moved,
// scaled and faded step by step, so each sheet plays as a short animation.
import type { PictureGroup } from '../make_pictures';
import type { Art } from '../picture_art';

/** The same pseudo-random numbers on every run. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The largest product stays below 2^53, so the arithmetic is exact before `>>> 0` cuts it to
    // 32 bits. A larger multiplier could lose low bits. Dividing by 2^32 gives a value from 0 up
    // to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

const f = (n: number) => Math.round(n * 100) / 100;

function sheet(frames: number, fw: number, fh: number, frame: (art: Art, i: number, t: number, x: number) => string) {
  return (art: Art) => {
    const parts: string[] = [];
    for (let i = 0; i < frames; i++) {
      const x = i * fw;
      // The nested svg gives each frame its own origin and clips what would spill into its
      // neighbour. `t` runs from 0 to 1, so 21 frames put frame 10 at 0.5. At least two frames are
      // needed, as one would divide 0 by 0.
      parts.push(`<svg x="${f(x)}" y="0" width="${f(fw)}" height="${fh}" overflow="hidden">${frame(art, i, i / (frames - 1), x)}</svg>`);
    }
    return parts.join('');
  };
}

// Confetti flying out from the middle, with a popper on each side.
const CONFETTI = ['#FF5252', '#FFD740', '#69F0AE', '#40C4FF', '#E040FB', '#FF6E40'];
function celebrateFrame(art: Art, _i: number, t: number): string {
  const W = 200;
  const H = 150;
  // The same seed in every frame gives each piece the same angle, speed, size and starting turn
  // throughout, so only `t` moves it. Adding or reordering `r()` calls changes the whole pattern.
  const r = rng(11);
  const out: string[] = [];
  for (let k = 0; k < 40; k++) {
    const a = r() * Math.PI * 2;
    const speed = 40 + r() * 70;
    // The outward flight is complete at t = 0.625; after that only the fall, the spin and the fade
    // go on.
    const d = speed * Math.min(1, t * 1.6);
    const x = W / 2 + Math.cos(a) * d;
    const y = H / 2 + Math.sin(a) * d * 0.7 + 30 * t * t;
    // Pieces stay opaque until t = 0.55, then fade to nothing at 1; at 0.775 the opacity is 0.5.
    const op = f(Math.max(0, 1 - Math.max(0, t - 0.55) / 0.45));
    const c = CONFETTI[k % CONFETTI.length];
    const w = 4 + r() * 5;
    out.push(`<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(w * 0.5)}" fill="${c}" opacity="${op}" transform="rotate(${f(r() * 360 + t * 400)} ${f(x)} ${f(y)})"/>`);
  }
  // The size swells from 44 to 54 halfway and back. The y positions subtract it, which keeps the
  // feet 6 above the bottom.
  const s = f(44 + 10 * Math.sin(t * Math.PI));
  const pop = f(Math.max(0, 1 - Math.max(0, t - 0.7) / 0.3));
  out.push(art.icon('fluent-emoji-flat:party-popper', { x: 6, y: H - s - 6, size: s, opacity: pop }));
  out.push(art.icon('fluent-emoji-flat:confetti-ball', { x: W - s - 6, y: H - s - 6, size: s, opacity: pop }));
  out.push(art.icon('fluent-emoji-flat:sparkles', { x: W / 2 - 25, y: 10 + 20 * (1 - t), size: 50, opacity: pop }));
  return out.join('');
}

// A wand swinging down with a trail of sparkles.
function wandFrame(art: Art, _i: number, t: number): string {
  const W = 160;
  const H = 120;
  const angle = f(-50 + 90 * t);
  const out = [art.icon('fluent-emoji-flat:magic-wand', { x: W / 2 - 35, y: H / 2 - 40, size: 70, rotate: angle })];
  const r = rng(5);
  for (let k = 0; k < 6; k++) {
    // Each sparkle runs 0.08 behind the one before, so the sixth starts after t = 0.4. One that
    // has not started is still drawn, at opacity 0, and `r()` is still called, which keeps the
    // later sparkles' offsets steady.
    const p = Math.max(0, t - k * 0.08);
    const x = W / 2 + 50 * Math.cos(Math.PI * (1.2 - p));
    const y = H / 2 - 10 + 40 * Math.sin(Math.PI * (1.2 - p)) * -0.6 + r() * 10;
    const op = f(p > 0 ? Math.max(0, 1 - p) : 0);
    out.push(art.icon('fluent-emoji-flat:sparkle', { x: f(x - 9), y: f(y - 9), size: 18, opacity: op }));
  }
  return out.join('');
}

// A parcel that bounces in, then opens with a glowing star and coins rising.
function chestFrame(art: Art, i: number, t: number): string {
  const W = 160;
  const out: string[] = [];
  // Timing here follows the frame number, not `t`: the parcel grows from 60 to 100 over frames 0
  // to 8, then its bounce dies out by frame 18.
  const grow = Math.min(1, i / 8);
  const bounce = i < 8 ? 0 : f(6 * Math.abs(Math.sin((i - 8) * 0.6)) * Math.max(0, 1 - (i - 8) / 10));
  const size = f(60 + 40 * grow);
  out.push(art.icon('fluent-emoji-flat:package', { x: f(W / 2 - size / 2), y: f(150 - size - bounce), size }));
  if (i >= 16) {
    // Frame 34, the last of 35, gives p = 1, so the divisor depends on the sheet's frame count.
    // The treasures are fully opaque from frame 22, where p is a third.
    const p = (i - 16) / 18;
    const op = f(Math.min(1, p * 3));
    out.push(`<circle cx="${W / 2}" cy="${f(90 - 40 * p)}" r="${f(20 + 40 * p)}" fill="#FFF59D" opacity="${f(0.6 * (1 - p * 0.5))}"/>`);
    out.push(art.icon('fluent-emoji-flat:glowing-star', { x: f(W / 2 - 22), y: f(70 - 55 * p), size: 44, opacity: op }));
    out.push(art.icon('fluent-emoji-flat:coin', { x: f(W / 2 - 55), y: f(85 - 40 * p), size: 28, opacity: op }));
    out.push(art.icon('fluent-emoji-flat:gem-stone', { x: f(W / 2 + 27), y: f(85 - 40 * p), size: 28, opacity: op }));
  }
  void t;
  return out.join('');
}

// A puff that swells and fades.
function smokeFrame(_art: Art, _i: number, t: number): string {
  // Half of the frame width 1949 / 14 that the item passes to `sheet`; the two must change
  // together to keep the puff centred.
  const cx = 1949 / 28;
  const cy = 64;
  const r = rng(3);
  const out: string[] = [];
  for (let k = 0; k < 7; k++) {
    const a = (k / 7) * Math.PI * 2 + r() * 0.4;
    const d = 10 + 38 * t;
    const rad = f(14 + 22 * t + r() * 6);
    const op = f(0.85 * (1 - t));
    out.push(`<circle cx="${f(cx + Math.cos(a) * d)}" cy="${f(cy + Math.sin(a) * d * 0.8)}" r="${rad}" fill="#ECEFF1" opacity="${op}"/>`);
  }
  out.push(`<circle cx="${f(cx)}" cy="${cy}" r="${f(18 + 20 * t)}" fill="#FFFFFF" opacity="${f(0.9 * (1 - t))}"/>`);
  return out.join('');
}

function wood(): string {
  const planks: string[] = [];
  const r = rng(9);
  const tones = ['#C8925A', '#BD8650', '#D19C62', '#C48B55'];
  for (let k = 0; k < 6; k++) {
    const y = k * 120;
    planks.push(`<rect x="0" y="${y}" width="720" height="120" fill="${tones[k % tones.length]}"/>`);
    for (let g = 0; g < 7; g++) {
      const gy = f(y + 10 + r() * 100);
      // Each grain line starts and ends at the same height, so the left and right sides match if
      // the picture is repeated sideways.
      planks.push(`<path d="M0 ${gy} C 180 ${f(gy - 8 + r() * 16)}, 540 ${f(gy - 8 + r() * 16)}, 720 ${gy}" stroke="#A8723F" stroke-width="${f(1 + r() * 2)}" fill="none" opacity="0.45"/>`);
    }
    planks.push(`<rect x="0" y="${y + 117}" width="720" height="3" fill="#8D5A2B" opacity="0.7"/>`);
  }
  return planks.join('');
}

function dust(): string {
  // The fixed seed makes the specks land in the same places on every run.
  const r = rng(21);
  const out = [
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E3F2FD"/><stop offset="1" stop-color="#FFF8E1"/></linearGradient></defs>`,
    `<rect width="720" height="1540" fill="url(#g)"/>`,
  ];
  for (let k = 0; k < 90; k++) {
    out.push(`<circle cx="${f(r() * 720)}" cy="${f(r() * 1540)}" r="${f(2 + r() * 7)}" fill="#FFFFFF" opacity="${f(0.35 + r() * 0.4)}"/>`);
  }
  return out.join('');
}

/**
 * A sheet's width must equal the frame count times the frame width given to `sheet`, for example
 * 22 * 160 = 3520. The smoke frames are a fractional 139.21 wide, because 1949 does not divide by
 * 14.
 */
export default {
  group: 'game_common',
  outDir: 'public/assets/images/game',
  licence:
    'Artwork: Fluent Emoji Flat by Microsoft (MIT licence), through the iconify set @iconify-json/fluent-emoji-flat; ' +
    'the confetti, smoke, wood and dust shapes are drawn by the script. The pictures are released under the same MIT terms.',
  items: [
    {
      file: 'common/heart.png',
      width: 300,
      height: 123,
      // The sheet is two cells of 150, so both hearts sit at the same offset of 17 within their
      // cell.
      draw: (art) =>
        art.icon('fluent-emoji-flat:white-heart', { x: 17, y: 3, size: 117, opacity: 0.9 }) +
        art.icon('fluent-emoji-flat:red-heart', { x: 167, y: 3, size: 117 }),
    },
    { file: 'common/celebrate_sprite.png', width: 21 * 200, height: 150, draw: sheet(21, 200, 150, celebrateFrame) },
    { file: 'common/magicwand_sprite.png', width: 22 * 160, height: 120, draw: sheet(22, 160, 120, wandFrame) },
    { file: 'common/chest_sprite.png', width: 35 * 160, height: 160, draw: sheet(35, 160, 160, chestFrame) },
    { file: 'common/smoke_sprite.png', width: 1949, height: 128, draw: sheet(14, 1949 / 14, 128, smokeFrame) },
    { file: 'composite_fruit/dust.jpg', width: 720, height: 1540, background: '#E3F2FD', draw: dust },
    { file: 'tile3/bg_wood.jpg', width: 720, height: 720, background: '#C8925A', draw: wood },
  ],
} satisfies PictureGroup;
