// The word-book pictures: the cover drawn on every book card and the stamp on finished books.
import type { PictureGroup } from '../make_pictures';

const COVER_W = 200;
/**
 * One cell of the celebration sheet is a square of this side; the sheet is 240 x 12 = 2880 wide
 * and one cell high.
 */
const FRAME = 240;
const FRAMES = 12;

/** One frame of the celebration: confetti bursting out from the middle and fading. */
function celebrateFrame(k: number): string {
  // Runs from 1/12 to 1, so the first frame already shows the burst under way and the last one its
  // full reach.
  const t = (k + 1) / FRAMES;
  const colours = ['#FF5A5F', '#FFC93C', '#4FAE4A', '#2196F3', '#B55EE8', '#FF8A3D'];
  const parts: string[] = [];
  for (let i = 0; i < 18; i++) {
    // Eighteen pieces stand 20 degrees apart, and the odd ones are turned 0.2 radians further,
    // which breaks up the even ring.
    const angle = (i / 18) * Math.PI * 2 + (i % 2) * 0.2;
    // Three different speeds by `i % 3`: in the last frame the pieces are 90, 104 or 118 units
    // from the middle.
    const r = 20 + t * (70 + (i % 3) * 14);
    const x = FRAME / 2 + Math.cos(angle) * r;
    // The squared term adds a slight fall: 4.5 units halfway through and 18 at the end.
    const y = FRAME / 2 + Math.sin(angle) * r + t * t * 18;
    // Fades from 0.93 in the first frame to 0.15 in the last, so the pieces are still faintly
    // there when the sheet ends.
    const op = (1 - t * 0.85).toFixed(2);
    const c = colours[i % colours.length];
    // Every third piece is a dot that shrinks from about 4.8 to 3; the others are 8 x 4 strips. A
    // strip is placed 4 left and 2 up from its point, so it spins about its own centre, by 30
    // degrees per frame.
    parts.push(
      i % 3 === 0
        ? `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(5 - t * 2).toFixed(1)}" fill="${c}" opacity="${op}"/>`
        : `<rect x="${(x - 4).toFixed(1)}" y="${(y - 2).toFixed(1)}" width="8" height="4" rx="1" fill="${c}" opacity="${op}" transform="rotate(${(i * 40 + k * 30) % 360} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
    );
  }
  // Moves the frame into its cell. The group does not clip, so a piece that strayed past the side
  // of its cell would show in the next one.
  return `<g transform="translate(${k * FRAME} 0)">${parts.join('')}</g>`;
}
const COVER_H = 270;

export default {
  group: 'word_books',
  outDir: 'public/assets/images',
  licence: 'The book emoji is from Fluent Emoji Flat by Microsoft, MIT licence. The stamp is the app\'s own drawing.',
  items: [
    {
      file: 'ui/home/book2.png',
      width: COVER_W,
      height: COVER_H,
      // Most shapes follow `COVER_W` and `COVER_H`, but the title bars and the book icon are
      // placed for 200 x 270. Bars and icon share the middle line x = 108, a little right of the
      // centre to allow for the spine.
      draw: (art) =>
        [
          `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1">`,
          `<stop offset="0" stop-color="#9BD86B"/><stop offset="1" stop-color="#4FAE4A"/></linearGradient></defs>`,
          `<rect x="6" y="4" width="${COVER_W - 12}" height="${COVER_H - 8}" rx="14" fill="url(#c)"/>`,
          `<rect x="6" y="4" width="20" height="${COVER_H - 8}" rx="8" fill="#3C8F3A" opacity="0.55"/>`,
          `<rect x="44" y="34" width="128" height="10" rx="5" fill="#ffffff" opacity="0.75"/>`,
          `<rect x="62" y="54" width="92" height="8" rx="4" fill="#ffffff" opacity="0.5"/>`,
          art.icon('fluent-emoji-flat:green-book', { x: 44, y: 96, size: 128 }),
          `<rect x="44" y="${COVER_H - 40}" width="128" height="6" rx="3" fill="#ffffff" opacity="0.45"/>`,
        ].join(''),
    },
    {
      file: 'ui/home/book_completed.png',
      width: 440,
      height: 440,
      // The trophy and sparkles come after the books so that they lie in front where they overlap.
      draw: (art) =>
        [
          `<circle cx="220" cy="220" r="200" fill="#ffffff" opacity="0.35"/>`,
          art.icon('fluent-emoji-flat:books', { x: 70, y: 120, size: 300 }),
          art.icon('fluent-emoji-flat:trophy', { x: 250, y: 40, size: 150, rotate: 12 }),
          art.icon('fluent-emoji-flat:sparkles', { x: 40, y: 40, size: 90 }),
        ].join(''),
    },
    {
      file: 'ui/celebrate_sprite.png',
      width: FRAME * FRAMES,
      height: FRAME,
      // The frames go side by side in one row, with frame `k` starting at x = 240 k.
      draw: () => Array.from({ length: FRAMES }, (_, k) => celebrateFrame(k)).join(''),
    },
    {
      file: 'other/completed_stamp.png',
      width: 200,
      height: 200,
      // A round red stamp with a tick, tilted like one pressed by hand.
      draw: () =>
        [
          `<g transform="rotate(-18 100 100)" fill="none" stroke="#E5484D" opacity="0.9">`,
          `<circle cx="100" cy="100" r="88" stroke-width="10"/>`,
          `<circle cx="100" cy="100" r="70" stroke-width="4"/>`,
          `<path d="M62 102 L90 130 L142 72" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
          `</g>`,
        ].join(''),
    },
  ],
} satisfies PictureGroup;
