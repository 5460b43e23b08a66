// The user centre's pictures: the header background, the nine built-in avatars and the logo as PNG,
// the avatars and logo drawn from the app's own SVG artwork.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PictureGroup, PictureItem } from '../make_pictures';
import { REPO_ROOT } from '../make_pictures';

const IMAGES = join(REPO_ROOT, 'public', 'assets', 'images');

/** The inside of one of the app's SVG files, scaled onto a size x size canvas. */
export function svgOnCanvas(file: string, size: number): string {
  // The read is synchronous, and a file that does not exist throws here.
  const svg = readFileSync(join(IMAGES, file), 'utf8');
  // Gives left, top, width and height. The numbers must be separated by spaces; if the pattern
  // does not match, 0 0 100 100 is assumed.
  const box = /viewBox="([\d.\s-]+)"/.exec(svg)?.[1]?.split(/\s+/).map(Number) ?? [0, 0, 100, 100];
  // Drops everything up to and including the opening `svg` tag, then the closing one. Attributes
  // on that root tag, such as a fill, go with it, so the artwork must set them on inner elements.
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // The shift to the origin is applied before the scale. A box of "-10 -10 20 20" on a 200 canvas
  // gives scale(10 10) translate(10 10). Width and height scale separately, so a box that is not
  // square gets stretched.
  return `<g transform="scale(${size / box[2]!} ${size / box[3]!}) translate(${-box[0]!} ${-box[1]!})">${inner}</g>`;
}

/**
 * `dir` is put straight before the number and needs its own closing slash. It affects just the
 * output; the sources are 0.svg to 8.svg in the app's avatar folder, read when a picture is drawn
 * and not when the list is built.
 */
export const avatarItems = (dir: string): PictureItem[] =>
  Array.from({ length: 9 }, (_, n) => ({ file: `${dir}${n}.png`, width: 200, height: 200, draw: () => svgOnCanvas(`avatar/${n}.svg`, 200) }));

const W = 720;
const H = 340;

export default {
  group: 'ucenter',
  outDir: 'public/assets/images',
  licence:
    'The avatars and the logo are the app\'s own artwork. The header background\'s emoji are from Fluent Emoji Flat by Microsoft, MIT licence.',
  items: [
    ...avatarItems('avatar/'),
    { file: 'logo.png', width: 240, height: 240, draw: () => svgOnCanvas('logo.svg', 240) },
    {
      file: 'ui/ucenter_bg.jpg',
      width: W,
      height: H,
      quality: 86,
      // The two white circles run past the canvas edges on purpose of the layout: the first
      // reaches x = -40 and the second x = 800 on a 720-wide picture. They come before the icons
      // so that they do not veil them.
      draw: (art) =>
        [
          `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
          `<stop offset="0" stop-color="#D8F2C4"/><stop offset="0.55" stop-color="#F6EFD9"/><stop offset="1" stop-color="#FCE3C2"/></linearGradient></defs>`,
          `<rect width="${W}" height="${H}" fill="url(#g)"/>`,
          `<circle cx="80" cy="60" r="120" fill="#ffffff" opacity="0.35"/>`,
          `<circle cx="650" cy="300" r="150" fill="#ffffff" opacity="0.3"/>`,
          art.icon('fluent-emoji-flat:lemon', { x: 560, y: 40, size: 110, rotate: 18 }),
          art.icon('fluent-emoji-flat:books', { x: 40, y: 200, size: 90, rotate: -10 }),
          art.icon('fluent-emoji-flat:sparkles', { x: 500, y: 190, size: 54 }),
          art.icon('fluent-emoji-flat:star', { x: 170, y: 40, size: 40, rotate: 12 }),
        ].join(''),
    },
  ],
} satisfies PictureGroup;
