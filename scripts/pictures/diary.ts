// The diary card designs' backgrounds: letter papers, pixel screens and open books. Each keeps the
// areas where the app paints the text and the date plain, in a colour the text stands out on.
import type { PictureGroup, PictureItem } from '../make_pictures';
import type { Art } from '../picture_art';
import { TEXT_LINE_HEIGHT } from '../../src/pages/tiny_diary/card_layout';
import { CARD_TEMPLATES } from '../../src/pages/tiny_diary/card_templates';

/**
 * The optional entries are positional, so a decoration that needs a colour but no turn must still
 * give 0 for the rotation, as the single-colour pixel icons below do.
 */
type Deco = [ref: string, x: number, y: number, size: number, rotate?: number, color?: string];
const W = 750;

/**
 * Icons are drawn in list order, so a later entry covers an earlier one where they overlap. An
 * omitted rotation or colour reaches `art.icon` as undefined.
 */
const place = (art: Art, d: Deco[]) => d.map(([ref, x, y, size, rotate, color]) => art.icon(ref, { x, y, size, rotate, color })).join('');
/**
 * `extra` goes into the tag as raw SVG attributes, so it must be complete markup such as
 * `opacity="0.7"`.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`;

/** The rules of card `id`: from the top of its text area down, a line of its text apart, so the text sits between them. */
function cardRules(id: number, x0: number, x1: number, color: string, dash = ''): string {
  // The id must exist in CARD_TEMPLATES. An unknown one passes the type check because of the `!`,
  // then throws on the next line when the picture is drawn.
  const t = CARD_TEMPLATES.find((c) => c.id === id)!;
  const r = t.text_rect;
  // The spacing comes from the template's own font size and text area, so changing either there
  // moves these lines the next time the picture is drawn.
  return rules(x0, x1, r.y, r.y + r.h, t.font_size * TEXT_LINE_HEIGHT, color, dash);
}

/** Ruled lines under a text area, one per line of text. */
function rules(x0: number, x1: number, y0: number, y1: number, step: number, color: string, dash = ''): string {
  let out = '';
  // The first line falls one step below the top, and the extra pixel in the limit keeps a last
  // line that rounding pushes slightly past `y1`. From 100 to 300 with step 50 the lines are at
  // 150, 200, 250 and 300. The step must be above zero or the loop would not end.
  for (let y = y0 + step; y <= y1 + 1; y += step) out += `<line x1="${x0}" y1="${y}" x2="${x1}" y2="${y}" stroke="${color}" stroke-width="2" ${dash ? `stroke-dasharray="${dash}"` : ''}/>`;
  return out;
}

/**
 * Only the height varies, as the width is fixed at W. Without `edge` the sheet gets no border.
 */
interface Paper {
  file: string;
  h: number;
  ground: string;
  edge?: string;
  draw: (art: Art) => string;
}

/** A sheet of letter paper with a soft edge, drawn on a slightly darker desk. */
function paper(p: Paper): PictureItem {
  return {
    file: p.file,
    width: W,
    height: p.h,
    background: p.ground,
    quality: 86,
    // Order matters: the ground covers the whole sheet, the border goes over it, and the card's
    // own drawing comes last. The border is inset 14 on each side, so a sheet 1050 high gets one
    // of 722 x 1022.
    draw: (art) =>
      [
        rect(0, 0, W, p.h, p.ground),
        p.edge ? `<rect x="14" y="14" width="${W - 28}" height="${p.h - 28}" rx="18" fill="none" stroke="${p.edge}" stroke-width="3"/>` : '',
        p.draw(art),
      ].join(''),
  };
}

/** A pixel frame: a box whose corners step in by `px`. */
function pixelBox(x: number, y: number, w: number, h: number, px: number, fill: string, stroke?: string): string {
  // The twelve points run clockwise from the top edge, with two right-angled turns at each corner.
  // For x 80, w 590 and px 12 the top edge runs from 92 to 658 and the sides stand at 80 and 670.
  // With px 0 the points collapse into a plain rectangle.
  const pts = [
    [x + px, y], [x + w - px, y], [x + w - px, y + px], [x + w, y + px], [x + w, y + h - px], [x + w - px, y + h - px],
    [x + w - px, y + h], [x + px, y + h], [x + px, y + h - px], [x, y + h - px], [x, y + px], [x + px, y + px],
  ];
  // The stroke is as wide as the corner step and centred on the outline, so half of it lies
  // outside the given box.
  return `<polygon points="${pts.map((q) => q.join(',')).join(' ')}" fill="${fill}" ${stroke ? `stroke="${stroke}" stroke-width="${px}"` : ''}/>`;
}

/** Scan lines over a screen. */
function scan(x: number, y: number, w: number, h: number, color: string): string {
  // Lines are 2 high and start every 8. For y 110 and h 410 the last one starts at 518 and ends at
  // 520, exactly the bottom of that screen.
  let out = '';
  for (let yy = y; yy < y + h; yy += 8) out += rect(x, yy, w, 2, color);
  return out;
}

/** Two facing pages split at `spine`, on a wooden desk. */
function book(h: number, spine: number, page: string, desk: string, top = 110, bottom = h - 40): string {
  // The shadow is the page area moved down by 10, so only a strip of 10 shows below the pages. The
  // fold is a 36-wide gradient centred on the spine. Its id `sp` is fixed, so a picture can hold
  // just one book.
  return [
    rect(0, 0, W, h, desk),
    `<rect x="0" y="${top + 10}" width="${W}" height="${bottom - top}" fill="#000000" opacity="0.12"/>`,
    rect(0, top, W, bottom - top, page),
    `<defs><linearGradient id="sp" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.5" stop-color="#000" stop-opacity="0.10"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs>`,
    rect(spine - 18, top, 36, bottom - top, 'url(#sp)'),
    `<line x1="${spine}" y1="${top}" x2="${spine}" y2="${bottom}" stroke="#000" stroke-opacity="0.10" stroke-width="2"/>`,
  ].join('');
}

const items: PictureItem[] = [
  // 信纸
  paper({
    file: '2-1.jpg', h: 1050, ground: '#FFF8E7', edge: '#F1DFC0',
    // The tape turns about (375, 62), its own centre: 250 + 250 / 2 and 40 + 44 / 2. The rules
    // come before the icons, so any icon that meets a rule covers it.
    draw: (art) =>
      rect(250, 40, 250, 44, '#FFC981', 'opacity="0.7" transform="rotate(-3 375 62)"') +
      cardRules(200010, 70, 730, '#EAD8B8') +
      place(art, [['fluent-emoji-flat:sunflower', 70, 130, 150, -8], ['fluent-emoji-flat:cherry-blossom', 540, 160, 120, 10], ['fluent-emoji-flat:sparkles', 300, 200, 80], ['fluent-emoji-flat:herb', 600, 900, 110, -6]]),
  }),
  paper({
    file: '2-2.jpg', h: 1040, ground: '#EEF5FB',
    // The rules start at 120, just right of the red margin line at 110.
    draw: (art) =>
      `<line x1="110" y1="0" x2="110" y2="1040" stroke="#F4A7A7" stroke-width="3"/>` +
      cardRules(200020, 120, 735, '#CFE0F0') +
      place(art, [['fluent-emoji-flat:paperclip', 40, 30, 120, -20], ['fluent-emoji-flat:cloud', 520, 60, 150], ['fluent-emoji-flat:love-letter', 60, 900, 100, -10]]),
  }),
  paper({
    file: '2-3.jpg', h: 900, ground: '#FFF0F3', edge: '#F7C9D3',
    // The rules stop at 620 so that the column of icons on the right, which starts at 630, stays
    // clear of them.
    draw: (art) =>
      cardRules(200030, 90, 620, '#F5CFD8', '10 8') +
      place(art, [['fluent-emoji-flat:ribbon', 60, 70, 120, -10], ['fluent-emoji-flat:tulip', 635, 300, 95, 6], ['fluent-emoji-flat:butterfly', 630, 520, 100, -8], ['fluent-emoji-flat:blossom', 640, 720, 80]]),
  }),
  paper({
    file: '2-3a.jpg', h: 920, ground: '#EFFAF3', edge: '#BFE5CC',
    draw: (art) =>
      cardRules(200031, 90, 735, '#CDEBD7', '10 8') +
      place(art, [['fluent-emoji-flat:four-leaf-clover', 70, 70, 140, -12], ['fluent-emoji-flat:seedling', 520, 90, 120], ['fluent-emoji-flat:sparkles', 330, 140, 80]]),
  }),
  paper({
    file: '2-3c.jpg', h: 880, ground: '#F4F0FF',
    // This card has no ruled lines. The pale panel marks the writing area with fixed numbers, so
    // it does not follow a change in the templates.
    draw: (art) =>
      `<rect x="100" y="280" width="620" height="570" rx="26" fill="#FFFFFF" opacity="0.65"/>` +
      `<rect x="40" y="40" width="670" height="800" rx="30" fill="none" stroke="#D7CCF5" stroke-width="4" stroke-dasharray="16 12"/>` +
      place(art, [['fluent-emoji-flat:bouquet', 300, 80, 160], ['fluent-emoji-flat:glowing-star', 120, 130, 80, -10], ['fluent-emoji-flat:glowing-star', 560, 150, 70, 12]]),
  }),
  paper({
    file: '2-4.jpg', h: 1030, ground: '#F5E9D4',
    // The stamp's white ground is drawn before the postbox that sits on it. The 90-wide postbox is
    // centred in the 120-wide stamp by an offset of 15.
    draw: (art) =>
      cardRules(200040, 120, 700, '#E2CFAE') +
      `<rect x="590" y="28" width="120" height="130" rx="6" fill="#FFFFFF" stroke="#D9A066" stroke-width="4" stroke-dasharray="8 6"/>` +
      place(art, [['fluent-emoji-flat:postbox', 605, 45, 90], ['fluent-emoji-flat:feather', 40, 30, 110, 30], ['fluent-emoji-flat:maple-leaf', 160, 40, 80, -14]]),
  }),
  {
    file: '2-5.jpg', width: W, height: 620, quality: 86, background: '#D9B38C',
    // The shadow is the note's size moved by 8 and 11, and must be drawn first so that the note
    // hides all but its right and bottom rim. The pin comes last, across the note's top edge.
    draw: (art) =>
      rect(0, 0, W, 620, '#D9B38C') +
      `<rect x="188" y="116" width="376" height="470" fill="#000" opacity="0.15"/>` +
      rect(180, 105, 376, 470, '#FFF3A6') +
      place(art, [['fluent-emoji-flat:pushpin', 330, 40, 90], ['fluent-emoji-flat:hot-beverage', 600, 420, 120, 6], ['fluent-emoji-flat:rose', 30, 80, 110, -20]]),
  },
  paper({
    file: '2-7.jpg', h: 1010, ground: '#F1F8E9', edge: '#CFE6B8',
    draw: (art) =>
      cardRules(200070, 100, 700, '#D6EAC4') +
      place(art, [['fluent-emoji-flat:potted-plant', 60, 860, 120], ['fluent-emoji-flat:rainbow', 470, 60, 160], ['fluent-emoji-flat:sun-with-face', 90, 70, 110]]),
  }),
  // 复古
  {
    file: '1-1.jpg', width: W, height: 900, quality: 88, background: '#BDB7AA',
    // The two boxes with px 0 cross at (225, 665) to form the direction pad. The screen leaves 30
    // of the casing visible on every side.
    draw: (art) =>
      rect(0, 0, W, 900, '#CFC9BC') +
      pixelBox(80, 80, 590, 470, 12, '#4A4F57') +
      rect(110, 110, 530, 410, '#1C1F24') +
      scan(110, 110, 530, 410, '#23272D') +
      pixelBox(150, 640, 150, 50, 0, '#3B3F46') + pixelBox(200, 590, 50, 150, 0, '#3B3F46') +
      `<circle cx="520" cy="640" r="36" fill="#A23B5A"/><circle cx="610" cy="600" r="36" fill="#A23B5A"/>` +
      place(art, [['pixelarticons:heart', 100, 800, 48, 0, '#8A8578'], ['pixelarticons:music', 600, 800, 48, 0, '#8A8578']]),
  },
  {
    file: '1-2.jpg', width: W, height: 960, quality: 88, background: '#2B2F36',
    draw: (art) =>
      rect(0, 0, W, 960, '#2B2F36') +
      pixelBox(70, 60, 670, 770, 16, '#454B55') +
      rect(100, 90, 610, 710, '#14171B') +
      scan(100, 90, 610, 710, '#191D22') +
      rect(320, 830, 110, 60, '#454B55') + rect(230, 890, 290, 26, '#545B66') +
      place(art, [['pixelarticons:moon', 640, 850, 48, 0, '#6C7480']]),
  },
  {
    file: '1-2a.jpg', width: 1242, height: 1000, quality: 88, background: '#B9C7D8',
    // This picture is 1242 wide, so W does not apply. The fills start at 34, the window's left
    // side at 24 plus its step of 10, to stay inside the outline. The title bar spans 70 to 150,
    // and its icons of 56 at y 82 are centred on 110.
    draw: (art) =>
      rect(0, 0, 1242, 1000, '#B9C7D8') +
      pixelBox(24, 60, 1194, 890, 10, '#FFFFFF', '#5F0A2F') +
      rect(34, 70, 1174, 80, '#F5B3CB') +
      place(art, [['pixelarticons:close', 1120, 82, 56, 0, '#5F0A2F'], ['pixelarticons:minus', 1050, 82, 56, 0, '#5F0A2F'], ['pixelarticons:heart', 60, 82, 56, 0, '#5F0A2F']]) +
      rect(34, 150, 1174, 790, '#FFF4F8') +
      place(art, [['pixelarticons:mood-happy', 820, 260, 200, 0, '#E9A0BC'], ['pixelarticons:heart', 800, 560, 90, 0, '#F5B3CB'], ['pixelarticons:star', 960, 580, 90, 0, '#F5B3CB'], ['pixelarticons:heart', 1100, 530, 70, 0, '#F5B3CB']]),
  },
  {
    file: '1-3.jpg', width: W, height: 800, quality: 88, background: '#D8D4C8',
    draw: (art) =>
      rect(0, 0, W, 800, '#D8D4C8') +
      pixelBox(140, 140, 530, 530, 14, '#6B6F73') +
      rect(165, 170, 480, 470, '#A9C27C') +
      place(art, [['pixelarticons:gamepad', 60, 700, 64, 0, '#6B6F73'], ['pixelarticons:music', 620, 700, 64, 0, '#6B6F73'], ['pixelarticons:sun', 60, 40, 64, 0, '#8E8A7E']]),
  },
  {
    file: '1-4.jpg', width: W, height: 800, quality: 88, background: '#FFF9DB',
    draw: (art) =>
      rect(0, 0, W, 800, '#EFE3AE') +
      pixelBox(60, 120, 630, 620, 12, '#FFF9DB', '#B59B4C') +
      place(art, [['pixelarticons:edit', 600, 30, 80, 0, '#8A7433'], ['pixelarticons:notes', 500, 30, 80, 0, '#8A7433'], ['pixelarticons:coffee', 50, 30, 80, 0, '#8A7433']]),
  },
  {
    file: '1-5.jpg', width: W, height: 900, quality: 88, background: '#BFE3FF',
    // The tail starts on the bubble's bottom line, 180 + 630 = 810, and has the outline's colour,
    // so the two join without a gap.
    draw: (art) =>
      rect(0, 0, W, 900, '#BFE3FF') +
      pixelBox(130, 180, 530, 630, 20, '#FFFFFF', '#2A2A2A') +
      `<polygon points="240,810 300,810 240,870" fill="#2A2A2A"/>` +
      place(art, [['pixelarticons:cloud', 40, 40, 120, 0, '#FFFFFF'], ['pixelarticons:sun', 580, 30, 120, 0, '#FFD54F'], ['pixelarticons:cloud', 420, 80, 80, 0, '#FFFFFF']]),
  },
  {
    file: '1-6.jpg', width: W, height: 880, quality: 88, background: '#E8E2D0',
    // The bottom squares are shifted by 20 against the top ones. The last of them starts at 740
    // and is cut off by the picture's right side at 750.
    draw: (art) =>
      rect(0, 0, W, 880, '#E8E2D0') +
      Array.from({ length: 19 }, (_, i) => rect(i * 40, 0, 20, 20, '#C9BFA5') + rect(i * 40 + 20, 860, 20, 20, '#C9BFA5')).join('') +
      pixelBox(95, 110, 600, 680, 10, '#F7F3E8', '#9C9276') +
      place(art, [['pixelarticons:heart', 300, 800, 48, 0, '#C0736A'], ['pixelarticons:star', 400, 800, 48, 0, '#D8A94B']]),
  },
  // 书籍
  {
    file: '3-1.jpg', width: W, height: 940, quality: 86, background: '#8B6B4E',
    // The spine at 375 halves the picture. The icons all stay on the left page, and the heading is
    // centred near the middle of the right one, leaving the space below it plain.
    draw: (art) =>
      book(940, 375, '#FBF4E6', '#8B6B4E', 120, 900) +
      place(art, [['fluent-emoji-flat:crescent-moon', 90, 250, 200, -10], ['fluent-emoji-flat:shooting-star', 200, 520, 120], ['fluent-emoji-flat:star', 80, 600, 70]]) +
      `<text x="560" y="220" text-anchor="middle" font-family="${art.font}" font-size="30" fill="#B59C7A">· 夜 ·</text>`,
  },
  {
    file: '3-2.jpg', width: W, height: 940, quality: 86, background: '#6F8F7A',
    draw: (art) =>
      book(940, 375, '#FCF7EC', '#6F8F7A', 120, 900) +
      place(art, [['fluent-emoji-flat:fallen-leaf', 80, 280, 180, 12], ['fluent-emoji-flat:teacup-without-handle', 150, 560, 140], ['fluent-emoji-flat:bookmark', 600, 100, 90]]),
  },
  {
    file: '3-3.jpg', width: W, height: 1010, quality: 86, background: '#5E6E8C',
    // This is a single bound page, so `book` is not used. The shadow goes down first, then the
    // page, then the darker binding strip along its left side.
    draw: (art) =>
      rect(0, 0, W, 1010, '#5E6E8C') +
      `<rect x="58" y="78" width="680" height="912" rx="10" fill="#000" opacity="0.15"/>` +
      `<rect x="50" y="70" width="680" height="910" rx="10" fill="#FFFDF6"/>` +
      rect(50, 70, 26, 910, '#E9E1CF') +
      `<line x1="95" y1="240" x2="700" y2="240" stroke="#E2D6BF" stroke-width="2"/>` +
      place(art, [['fluent-emoji-flat:candle', 600, 110, 110], ['fluent-emoji-flat:open-book', 100, 110, 110]]),
  },
  {
    file: '3-4.jpg', width: W, height: 940, quality: 86, background: '#9C6B6B',
    // The spine at 322 makes the right page wider, 428 against 322. The pages begin at 290, so the
    // rose and the closed book lie on the desk above them.
    draw: (art) =>
      book(940, 322, '#FFF9F0', '#9C6B6B', 290, 910) +
      `<rect x="0" y="110" width="${W}" height="180" fill="#9C6B6B"/>` +
      place(art, [['fluent-emoji-flat:hibiscus', 80, 450, 160, -10], ['fluent-emoji-flat:butterfly', 140, 680, 110], ['fluent-emoji-flat:rose', 560, 140, 120, 8], ['fluent-emoji-flat:closed-book', 90, 130, 110, -8]]),
  },
];

export default {
  group: 'diary',
  outDir: 'public/assets/images/diary/bg',
  licence:
    'The diary card backgrounds are composed from the open-licensed artwork listed below, under that artwork\'s MIT licence; ' +
    'the composition is the app\'s own.',
  items,
} satisfies PictureGroup;
