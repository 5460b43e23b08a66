// The first-run guide's two pictures: drawn at twice the 360 x 770 design size, the lower part left
// calm for the page indicator.
import type { PictureGroup, PictureItem } from '../make_pictures';
import type { Art } from '../picture_art';

const W = 720;
const H = 1540;

/**
 * What differs from one guide picture to the other; the layout itself is in `page`.
 */
interface Page {
  /**
   * Top colour first, then the bottom one.
   */
  ground: [string, string];
  blob: string;
  main: string;
  /**
   * Positions are top left corners inside the group that `page` moves down by 70, so a y of 330
   * lands at 400 on the canvas. Later entries paint over earlier ones, and all of them over the
   * main icon.
   */
  around: Array<[ref: string, x: number, y: number, size: number, rotate?: number]>;
  /**
   * Put into the SVG as it stands, so a text containing & or < has to be given already escaped.
   * The same holds for `line`.
   */
  title: string;
  line: string;
}

/**
 * Takes the content first and `art` later, at drawing time. The two circles and the 300-unit main
 * icon share one centre, at y = 560 in the group and 630 on the canvas. The lower text line has
 * its baseline at 1080 + 70 = 1150, which leaves 390 units beneath it free.
 */
function page(p: Page) {
  return (art: Art) => {
    const cx = W / 2;
    const cy = 560;
    return [
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">`,
      `<stop offset="0" stop-color="${p.ground[0]}"/><stop offset="1" stop-color="${p.ground[1]}"/></linearGradient></defs>`,
      `<rect width="${W}" height="${H}" fill="url(#g)"/>`,
      `<g transform="translate(0 70)">`,
      `<circle cx="${cx}" cy="${cy}" r="250" fill="${p.blob}" opacity="0.55"/>`,
      `<circle cx="${cx}" cy="${cy}" r="190" fill="#ffffff" opacity="0.7"/>`,
      art.icon(p.main, { x: cx - 150, y: cy - 150, size: 300 }),
      ...p.around.map(([ref, x, y, size, rotate]) => art.icon(ref, { x, y, size, rotate })),
      `<text x="${cx}" y="1000" text-anchor="middle" font-family="${art.font}" font-weight="700" font-size="68" fill="#333333">${p.title}</text>`,
      `<text x="${cx}" y="1080" text-anchor="middle" font-family="${art.font}" font-size="36" fill="#666666">${p.line}</text>`,
      `</g>`,
    ].join('');
  };
}

/**
 * Both pictures get their size and quality here, so they cannot drift apart.
 */
function guidePage(file: string, p: Page): PictureItem {
  return { file, width: W, height: H, quality: 88, draw: page(p) };
}

export default {
  group: 'splash',
  outDir: 'public/assets/images/splash',
  licence:
    'The guide pictures are composed from the open-licensed artwork listed below, under that artwork\'s MIT licence; ' +
    'the composition is the app\'s own.',
  items: [
    guidePage('splash_1.jpg', {
      ground: ['#F8EBDA', '#FBF6F1'],
      blob: '#FFC981',
      main: 'fluent-emoji-flat:books',
      around: [
        ['fluent-emoji-flat:alarm-clock', 120, 330, 110, -12],
        ['fluent-emoji-flat:hot-beverage', 500, 700, 100, 8],
        ['fluent-emoji-flat:bus', 90, 690, 96, -6],
        ['fluent-emoji-flat:lemon', 510, 300, 96, 14],
        ['fluent-emoji-flat:sparkles', 560, 470, 64],
      ],
      title: '碎片时间',
      line: '随时随地背单词',
    }),
    guidePage('splash_2.jpg', {
      ground: ['#EAF6E1', '#F6F3E8'],
      blob: '#A6E385',
      main: 'fluent-emoji-flat:video-game',
      around: [
        ['fluent-emoji-flat:trophy', 110, 320, 110, -10],
        ['fluent-emoji-flat:input-latin-letters', 505, 310, 104, 10],
        ['fluent-emoji-flat:puzzle-piece', 95, 690, 96, -8],
        ['fluent-emoji-flat:glowing-star', 515, 690, 100, 12],
        ['fluent-emoji-flat:sparkles', 140, 500, 60],
      ],
      title: '边玩边背',
      line: '小游戏里记单词',
    }),
  ],
} satisfies PictureGroup;
