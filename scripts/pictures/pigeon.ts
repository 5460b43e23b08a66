// The pigeon letter game: the seeds on the disk, the fruit disc under them and the pigeon's
// flapping sheet (seen from above, head up). All drawn from plain shapes by this script; the
// win clip is recorded from the same drawings by scripts/make_pigeon_video.ts.
import type { PictureGroup } from '../make_pictures';

/**
 * Rounds to two decimals to keep the SVG text short; 100 / 3 becomes 33.33.
 */
const f = (n: number) => Math.round(n * 100) / 100;

/** The same pseudo-random numbers on every run. */
function rng(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit number. The state lives in this closure, so
  // generators made by separate calls do not disturb one another.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 4.29e9 x 1.66e6 = 7.1e15), so it is exact before `>>> 0`
    // keeps its low 32 bits. A multiplier above roughly 2 million would lose low digits and change
    // the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return s / 0x1_0000_0000;
  };
}

/**
 * The size of one cell in the flapping sheet. The pigeon's own drawing is centred on x = 171.5,
 * half of this width.
 */
export const FRAME_W = 343;
export const FRAME_H = 328;
/**
 * Twelve frames fill a grid of 4 columns by 3 rows. The 4 and the 3 are written out in
 * `pigeonSheet` and in the sheet's item, so another count needs those changed too.
 */
export const FRAMES = 12;

/**
 * `id` names the gradient and is referred to by the fill, so two seeds in one SVG would need
 * different ids. The faint black circle sits 3 units lower than the seed and shows as a shadow
 * along its bottom edge.
 */
function seed(id: string, light: string, mid: string, dark: string, rim: string): string {
  return (
    `<defs><radialGradient id="${id}" cx="0.36" cy="0.3" r="0.75">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></radialGradient></defs>` +
    `<circle cx="54" cy="56" r="48" fill="#000" opacity="0.18"/>` +
    `<circle cx="54" cy="53" r="48" fill="url(#${id})" stroke="${rim}" stroke-width="3"/>` +
    `<ellipse cx="38" cy="32" rx="16" ry="10" fill="#fff" opacity="0.45" transform="rotate(-30 38 32)"/>`
  );
}

/**
 * The fixed seed makes the disc come out the same on each run. The loop draws angle, distance and
 * radius in that order, so adding or moving an `r()` call rearranges the drupelets.
 */
function fruitDisc(): string {
  const r = rng(17);
  const out = [
    `<defs><radialGradient id="d" cx="0.42" cy="0.38" r="0.7"><stop offset="0" stop-color="#FF8A80"/><stop offset="0.6" stop-color="#E53950"/><stop offset="1" stop-color="#AD1440"/></radialGradient></defs>`,
    `<circle cx="256" cy="256" r="252" fill="url(#d)"/>`,
  ];
  // Little drupelets over the disc, lighter near the middle.
  for (let k = 0; k < 150; k++) {
    const a = r() * Math.PI * 2;
    // The square root spreads the points evenly over the area; without it they would crowd the
    // middle. A draw of 0.25 gives 115, half the radius, and that inner circle holds a quarter of
    // the area.
    const d = Math.sqrt(r()) * 230;
    const x = 256 + Math.cos(a) * d;
    const y = 256 + Math.sin(a) * d;
    // The largest drupelet has a radius just under 17 and its centre lies at most 230 out, so it
    // ends within 247 and stays inside the disc's 252. Opacity falls from 0.28 at the centre to
    // 0.1 at the outermost points.
    out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(9 + r() * 8)}" fill="#FFCDD2" opacity="${f(0.1 + 0.18 * (1 - d / 230))}"/>`);
  }
  out.push(`<circle cx="256" cy="256" r="248" fill="none" stroke="#880E4F" stroke-width="6" opacity="0.35"/>`);
  out.push(`<circle cx="256" cy="256" r="60" fill="#FFF3E0" opacity="0.18"/>`);
  return out.join('');
}

/** One wing in its own frame: the shoulder at the origin, the tip out along +x. */
function wing(): string {
  // The shoulder must stay at the origin, because `pigeon` rotates and scales the wing about that
  // point. The dark tip and the two bars come after the outline so that they lie on top of it.
  return (
    `<path d="M0 -14 C 40 -32 95 -30 138 -8 L 132 12 C 100 30 55 44 0 34 Z" fill="#9FB2C6" stroke="#5F7388" stroke-width="2"/>` +
    `<path d="M96 -24 C 116 -20 130 -14 138 -8 L 132 12 C 122 18 108 24 92 28 C 100 10 100 -8 96 -24 Z" fill="#3F4E5C"/>` +
    `<path d="M40 -20 C 46 0 46 20 40 38" stroke="#4A5A6A" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M60 -22 C 67 0 67 20 60 36" stroke="#4A5A6A" stroke-width="6" fill="none" stroke-linecap="round"/>`
  );
}

/** The pigeon seen from above, head up, centred on (cx, cy); `phase` 0..1 is one wing beat. */
export function pigeon(cx: number, cy: number, phase: number, id = 'p'): string {
  // Runs 1, 0, -1, 0, 1 at phases 0, 0.25, 0.5, 0.75 and 1. Phase 1 equals phase 0, so the beat
  // loops without a jump.
  const beat = Math.cos(phase * Math.PI * 2);
  // The wing's length factor goes from 1 when spread to 0.16 when folded. It stays above zero, so
  // a wing cannot flip over to the other side.
  const spread = f(0.58 + 0.42 * beat);
  // Zero at full spread and at full fold, -12 degrees at phase 0.25 and 12 at 0.75, so the wing
  // takes a different path closing than opening.
  const sweep = f(-12 * Math.sin(phase * Math.PI * 2));
  // Moves the drawing's own centre (171.5, 170) to the wanted point. With the sheet's centre of
  // (171.5, 164) the shift is (0, -6).
  const t = (x: number, y: number) => `translate(${f(cx - 171.5 + x)} ${f(cy - 170 + y)})`;
  // Both wings are the same shape; the left one is mirrored by a negative x scale, and its angle
  // is negated to keep the pair symmetrical. SVG applies the transforms from right to left: scale,
  // rotate, then move to the shoulder, 24.5 units either side of the middle line. The gradient ids
  // start with `id`, so several pigeons can share one SVG if their ids differ.
  return (
    `<defs><radialGradient id="${id}b" cx="0.5" cy="0.35" r="0.7"><stop offset="0" stop-color="#B7C6D6"/><stop offset="1" stop-color="#7D91A8"/></radialGradient>` +
    `<linearGradient id="${id}n" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#7E57C2"/><stop offset="0.5" stop-color="#43A98A"/><stop offset="1" stop-color="#7E57C2"/></linearGradient></defs>` +
    `<g transform="${t(0, 0)}">` +
    // Shadow, tail, wings, body, neck and head, bottom to top.
    `<ellipse cx="171.5" cy="182" rx="44" ry="84" fill="#000" opacity="0.12"/>` +
    `<path d="M150 228 L 136 298 C 160 310 183 310 207 298 L 193 228 Z" fill="#7D91A8" stroke="#5F7388" stroke-width="2"/>` +
    `<path d="M138 286 C 160 297 183 297 205 286 L 207 298 C 183 310 160 310 136 298 Z" fill="#37474F"/>` +
    `<g transform="translate(196 142) rotate(${sweep}) scale(${spread} 1)">${wing()}</g>` +
    `<g transform="translate(147 142) rotate(${f(-sweep)}) scale(${f(-spread)} 1)">${wing()}</g>` +
    `<ellipse cx="171.5" cy="172" rx="36" ry="68" fill="url(#${id}b)" stroke="#5F7388" stroke-width="2"/>` +
    `<ellipse cx="171.5" cy="116" rx="29" ry="16" fill="url(#${id}n)" opacity="0.9"/>` +
    `<circle cx="171.5" cy="92" r="24" fill="#8496AD" stroke="#5F7388" stroke-width="2"/>` +
    `<path d="M165 72 L 171.5 54 L 178 72 Z" fill="#F3B38C" stroke="#B9785A" stroke-width="1.5"/>` +
    `<circle cx="159" cy="86" r="5" fill="#FF8F00"/><circle cx="159" cy="86" r="2.6" fill="#212121"/>` +
    `<circle cx="184" cy="86" r="5" fill="#FF8F00"/><circle cx="184" cy="86" r="2.6" fill="#212121"/>` +
    `</g>`
  );
}

function pigeonSheet(): string {
  const parts: string[] = [];
  for (let i = 0; i < FRAMES; i++) {
    // Frames run left to right, then down: frame 5 is in column 1, row 1, at (343, 328).
    const x = (i % 4) * FRAME_W;
    const y = Math.floor(i / 4) * FRAME_H;
    // The nested `svg` gives the frame its own origin and clips it, so nothing spills into a
    // neighbouring cell. The phase stops at 11/12, because a frame at phase 1 would repeat the
    // first one. The `'p' + i` ids keep the twelve pairs of gradients apart within the one sheet.
    parts.push(`<svg x="${x}" y="${y}" width="${FRAME_W}" height="${FRAME_H}" overflow="hidden">${pigeon(171.5, 164, i / FRAMES, 'p' + i)}</svg>`);
  }
  return parts.join('');
}

export const VIDEO_SIZE = 480;
/**
 * The clip's wing beat takes 6 frames, and 96 is 16 whole beats. The licence text below also
 * states 96 frames, so the two have to change together.
 */
export const VIDEO_FRAMES = 96;
const CONFETTI = ['#FF5252', '#FFFFFF', '#69F0AE', '#40C4FF', '#E040FB', '#7E57C2'];

/** Frame k of the win clip: the pigeon flies up into the middle with a sealed letter while confetti falls. */
export function winFrame(k: number): string {
  const S = VIDEO_SIZE;
  // `k` runs from 0 to 95; dividing by 95 makes the last frame land exactly on 1.
  const t = k / (VIDEO_FRAMES - 1);
  // The flight takes the first 45 % of the clip and then holds at 1, from about frame 43.
  const fly = Math.min(1, t / 0.45);
  // Fast at first and slowing at the end: halfway through the flight, the bird has already covered
  // 0.875 of the way.
  const ease = 1 - (1 - fly) ** 3;
  // Starts at 620, below the 480-high picture, and settles around 230, just above the middle. The
  // bobbing of up to 6 units is multiplied by `fly`, so it grows in with the flight.
  const cy = S + 140 - ease * (S / 2 + 150) + Math.sin(t * Math.PI * 6) * 6 * fly;
  // Everything fades out before the clip's edges, so the square sits seamlessly on the page's ground.
  const out = [
    `<defs><radialGradient id="ray" gradientUnits="userSpaceOnUse" cx="${S / 2}" cy="${S / 2}" r="${S / 2}"><stop offset="0.2" stop-color="#FFE082" stop-opacity="0.9"/><stop offset="1" stop-color="#FFE082" stop-opacity="0"/></radialGradient></defs>`,
    `<rect width="${S}" height="${S}" fill="#FDAF26"/>`,
  ];
  // Stays 0 up to t = 0.4 and reaches 1 at 0.6; at t = 0.5 the rays are at half strength.
  const rays = t > 0.4 ? Math.min(1, (t - 0.4) / 0.2) : 0;
  if (rays > 0) {
    for (let i = 0; i < 12; i++) {
      // Twelve wedges stand 30 degrees apart, each 0.2 radians wide, and the whole wheel turns by
      // 0.8 radians over the clip. The wedges reach past the picture, but their gradient is fully
      // transparent from S / 2 outwards, so no ends are seen.
      const a = (i / 12) * Math.PI * 2 + t * 0.8;
      const x1 = S / 2 + Math.cos(a - 0.1) * S;
      const y1 = S / 2 + Math.sin(a - 0.1) * S;
      const x2 = S / 2 + Math.cos(a + 0.1) * S;
      const y2 = S / 2 + Math.sin(a + 0.1) * S;
      out.push(`<path d="M${S / 2} ${S / 2} L ${f(x1)} ${f(y1)} L ${f(x2)} ${f(y2)} Z" fill="url(#ray)" opacity="${f(0.5 * rays)}"/>`);
    }
    out.push(`<circle cx="${S / 2}" cy="${S / 2}" r="${f(110 * rays)}" fill="#FFF8E1" opacity="${f(0.55 * rays)}"/>`);
  }
  // The generator restarts with the same seed in each frame, so piece `i` keeps its start, speed,
  // size and base angle throughout the clip. With numbers that differed from frame to frame, the
  // confetti would jump about instead of falling.
  const r = rng(5);
  for (let i = 0; i < 60; i++) {
    const x0 = r() * S;
    const speed = 120 + r() * 160;
    // The remainder wraps a piece from below the picture back to above it, keeping y from -30 up
    // to 510. Over the clip a piece falls between 384 and 896 units, depending on its speed.
    const y = -30 + ((r() * S + speed * t * 3.2) % (S + 60));
    const x = x0 + Math.sin(t * 8 + i) * 12;
    const w = 7 + r() * 7;
    const c = CONFETTI[i % CONFETTI.length];
    // Opacity follows the distance to the nearest side: 35 units in gives 0.5, 70 or more gives 1,
    // and a point outside gives 0.
    const edge = Math.max(0, Math.min(1, Math.min(x, y, S - x, S - y) / 70));
    const turn = f(r() * 360 + t * 540);
    // The skip has to stay after the last `r()` call. Each piece uses five numbers; leaving
    // earlier would hand later pieces different ones whenever a piece reached the edge.
    if (edge <= 0) continue;
    out.push(`<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(w * 0.5)}" fill="${c}" opacity="${f(edge)}" transform="rotate(${turn} ${f(x)} ${f(y)})"/>`);
  }
  // The two translations make the 0.95 scale work about the bird's centre; without them it would
  // also shift towards the top left corner. `k % 6` gives one wing beat every 6 frames.
  out.push(`<g transform="translate(${S / 2} ${f(cy)}) scale(0.95) translate(${-S / 2} ${f(-cy)})">${pigeon(S / 2, cy, (k % 6) / 6)}</g>`);
  // The letter held under the beak, with a red seal.
  const ly = cy - 118;
  // The letter is placed from `cy`, so it travels with the bird. It swings about its own centre
  // between -14 and -2 degrees.
  out.push(
    `<g transform="rotate(${f(-8 + 6 * Math.sin(t * 10))} ${S / 2} ${f(ly)})">` +
      `<rect x="${S / 2 - 34}" y="${f(ly - 22)}" width="68" height="44" rx="5" fill="#FFFDF5" stroke="#BCAAA4" stroke-width="2"/>` +
      `<path d="M${S / 2 - 34} ${f(ly - 22)} L ${S / 2} ${f(ly + 4)} L ${S / 2 + 34} ${f(ly - 22)}" fill="none" stroke="#BCAAA4" stroke-width="2"/>` +
      `<circle cx="${S / 2}" cy="${f(ly + 4)}" r="8" fill="#E53935"/></g>`,
  );
  // The stars move out from the middle and fade in between t = 0.5 and 0.65. Before that they are
  // still written, but with opacity 0.
  const stars = t > 0.5 ? Math.min(1, (t - 0.5) / 0.15) : 0;
  for (let i = 0; i < 5; i++) {
    // Five stars 72 degrees apart, the first starting straight up because of the quarter turn
    // taken off. Adding `t` turns the ring by one radian over the clip.
    const a = (i / 5) * Math.PI * 2 - Math.PI / 2 + t;
    const d = 150 * stars;
    const x = S / 2 + Math.cos(a) * d;
    const y = S / 2 + Math.sin(a) * d;
    const s = 16 + 6 * Math.sin(t * 12 + i);
    // Four tips at distance `s` alternate with four inner corners at 0.3 s across and down, which
    // makes the pinched star. `s` varies between 10 and 22.
    out.push(
      `<path d="M${f(x)} ${f(y - s)} L ${f(x + s * 0.3)} ${f(y - s * 0.3)} L ${f(x + s)} ${f(y)} L ${f(x + s * 0.3)} ${f(y + s * 0.3)} L ${f(x)} ${f(y + s)} L ${f(x - s * 0.3)} ${f(y + s * 0.3)} L ${f(x - s)} ${f(y)} L ${f(x - s * 0.3)} ${f(y - s * 0.3)} Z" fill="#FFFFFF" opacity="${f(stars)}"/>`,
    );
  }
  return out.join('');
}

/**
 * `fruitDisc` and `pigeonSheet` take no arguments and can be given as `draw` directly, while the
 * seeds need a wrapper to pass their colours. The sheet comes to 1372 x 984.
 */
export default {
  group: 'pigeon',
  outDir: 'public/assets/images/game/pigeon',
  licence:
    'The seeds, the fruit disc, the pigeon sheet and the win clip win.mp4 are drawn from plain shapes by the script ' +
    '(win.mp4: 96 frames of winFrame, recorded as H.264 without sound by scripts/make_pigeon_video.ts in chromium); ' +
    'no outside artwork is used. They are released under CC0 1.0.',
  items: [
    { file: 'rasp_seed.png', width: 108, height: 108, draw: () => seed('y', '#FFE57F', '#FFA000', '#E65100', '#BF5F00') },
    { file: 'rasp_bad.png', width: 108, height: 108, draw: () => seed('k', '#757575', '#2B2B2B', '#000000', '#000000') },
    { file: 'rasp_back.png', width: 512, height: 512, draw: fruitDisc },
    { file: 'blue_pigeon_sprite.png', width: FRAME_W * 4, height: FRAME_H * 3, draw: pigeonSheet },
  ],
} satisfies PictureGroup;
