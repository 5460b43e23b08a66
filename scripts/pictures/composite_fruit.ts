// The fruit-merge game's pictures: the ice block, the tool sheet, the arrow, the dead-line strip
// and the entry page's cover. Blocks, strip and arrow are drawn by the script; tool symbols and
// cover decorations are emoji artwork.
import type { PictureGroup } from '../make_pictures';
import type { Art } from '../picture_art';

const f = (n: number) => Math.round(n * 100) / 100;

/**
 * An ice block of w x h pixels drawn at (x, y): a pale front face over the top-left 82 % x 85 %
 * (where the game lays the word) and its deeper side showing to the bottom-right.
 */
function iceBlock(x: number, y: number, w: number, h: number, id: string): string {
  const fw = w * 0.82;
  const fh = h * 0.85;
  const dx = w - fw;
  const dy = h - fh;
  const r = w * 0.09;
  const line = Math.max(1.5, w * 0.014);
  const out: string[] = [
    `<defs><linearGradient id="${id}f" x1="0" y1="0" x2="1" y2="1">` +
      '<stop offset="0" stop-color="#FFFFFF"/><stop offset="0.55" stop-color="#E4F7FE"/><stop offset="1" stop-color="#C2EAFA"/></linearGradient>' +
      `<linearGradient id="${id}s" x1="0" y1="0" x2="1" y2="1">` +
      '<stop offset="0" stop-color="#9ED9F2"/><stop offset="1" stop-color="#5DB4DE"/></linearGradient></defs>',
  ];
  // The side: the face's outline swept towards the bottom-right corner, its right half in shade.
  const steps = Math.max(12, Math.round(Math.max(dx, dy) / 1.5));
  const sweep: string[] = [];
  for (let i = steps; i >= 1; i--) {
    const t = i / steps;
    sweep.push(`<rect x="${f(x + dx * t)}" y="${f(y + dy * t)}" width="${f(fw)}" height="${f(fh)}" rx="${f(r)}"/>`);
  }
  out.push(`<clipPath id="${id}c">${sweep.join('')}</clipPath>`);
  out.push(`<g clip-path="url(#${id}c)"><rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="#A9DFF5"/>`);
  out.push(
    `<path d="M${f(x + fw - r)} ${f(y)} L${f(x + w)} ${f(y + dy)} L${f(x + w)} ${f(y + h)} L${f(x + fw - r)} ${f(y + fh - r)} Z" fill="url(#${id}s)"/></g>`,
  );
  out.push(
    `<path d="M${f(x + fw - r * 0.3)} ${f(y + fh - r * 0.3)} L${f(x + w - r * 0.3)} ${f(y + h - r * 0.3)}" stroke="#FFFFFF" stroke-width="${f(line)}" opacity="0.6"/>`,
  );
  // The face.
  out.push(`<rect x="${f(x)}" y="${f(y)}" width="${f(fw)}" height="${f(fh)}" rx="${f(r)}" fill="url(#${id}f)" stroke="#7CCBEC" stroke-width="${f(line * 1.6)}"/>`);
  // Frost along the top and a glint in the corner.
  out.push(
    `<rect x="${f(x + fw * 0.1)}" y="${f(y + fh * 0.045)}" width="${f(fw * 0.55)}" height="${f(fh * 0.04)}" rx="${f(fh * 0.02)}" fill="#FFFFFF" opacity="0.95"/>`,
  );
  out.push(
    `<rect x="${f(x + fw * 0.045)}" y="${f(y + fh * 0.12)}" width="${f(fw * 0.035)}" height="${f(fh * 0.3)}" rx="${f(fw * 0.017)}" fill="#FFFFFF" opacity="0.9"/>`,
  );
  out.push(`<circle cx="${f(x + fw * 0.86)}" cy="${f(y + fh * 0.86)}" r="${f(fw * 0.025)}" fill="#FFFFFF" opacity="0.8"/>`);
  out.push(`<circle cx="${f(x + fw * 0.79)}" cy="${f(y + fh * 0.9)}" r="${f(fw * 0.014)}" fill="#FFFFFF" opacity="0.7"/>`);
  return out.join('');
}

const CELL = 743 / 3;

/** Three round buttons side by side, each in a 247.67 x 241 cell. */
function tools(art: Art): string {
  const kinds: [string, string, string][] = [
    ['fluent-emoji-flat:hammer', '#FFB74D', '#E65100'],
    ['fluent-emoji-flat:bow-and-arrow', '#81D4FA', '#0277BD'],
    ['fluent-emoji-flat:vibration-mode', '#80CBC4', '#00695C'],
  ];
  return kinds
    .map(([icon, ground, edge], i) => {
      const cx = CELL * i + CELL / 2;
      return (
        `<circle cx="${f(cx)}" cy="128" r="108" fill="${edge}" opacity="0.85"/>` +
        `<circle cx="${f(cx)}" cy="116" r="108" fill="${ground}" stroke="#FFFFFF" stroke-width="10"/>` +
        `<ellipse cx="${f(cx - 30)}" cy="58" rx="46" ry="18" fill="#FFFFFF" opacity="0.35"/>` +
        art.icon(icon, { x: f(cx - 66), y: 50, size: 132 })
      );
    })
    .join('');
}

/** An arrow flying up and to the right, as it leaves the bottom-left corner. */
function arrow(): string {
  return (
    '<g transform="rotate(-45 100 100)">' +
    '<rect x="22" y="94" width="140" height="12" rx="6" fill="#8D5A2B"/>' +
    '<path d="M150 78 L196 100 L150 122 L160 100 Z" fill="#B0BEC5" stroke="#546E7A" stroke-width="4" stroke-linejoin="round"/>' +
    '<path d="M8 80 L46 94 L46 106 L8 120 L24 100 Z" fill="#FF5252" stroke="#C62828" stroke-width="3" stroke-linejoin="round"/>' +
    '<path d="M34 82 L62 95 L62 105 L34 118 L46 100 Z" fill="#FF8A80" stroke="#C62828" stroke-width="3" stroke-linejoin="round"/>' +
    '</g>'
  );
}

/** Red and white warning stripes; the game cuts the first 300, 600 or 1200 pixels. */
function deadline(): string {
  const out = ['<rect x="0" y="0" width="1200" height="30" rx="6" fill="#FF4D4F"/>'];
  for (let x = -30; x < 1200; x += 40) out.push(`<path d="M${x} 30 L${x + 18} 0 L${x + 34} 0 L${x + 16} 30 Z" fill="#FFFFFF" opacity="0.85"/>`);
  out.push('<rect x="1.5" y="1.5" width="1197" height="27" rx="5" fill="none" stroke="#B71C1C" stroke-width="3"/>');
  return out.join('');
}

/** A pile of word blocks under a winter sky, to sit in the entry page's round frame. */
function cover(art: Art): string {
  const text = (x: number, y: number, s: string, size: number) =>
    `<text x="${f(x)}" y="${f(y)}" font-family="${art.font}" font-size="${size}" font-weight="700" fill="#1F3A4D" text-anchor="middle">${s}</text>`;
  return (
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#90CAF9"/><stop offset="1" stop-color="#E3F2FD"/></linearGradient></defs>' +
    '<rect width="360" height="360" fill="url(#sky)"/>' +
    '<ellipse cx="180" cy="330" rx="200" ry="60" fill="#FFFFFF"/>' +
    art.icon('fluent-emoji-flat:snowflake', { x: 48, y: 60, size: 34, opacity: 0.8 }) +
    art.icon('fluent-emoji-flat:snowflake', { x: 282, y: 92, size: 26, opacity: 0.7 }) +
    iceBlock(70, 178, 116, 134, 'a') +
    text(117, 262, 'apple', 30) +
    iceBlock(182, 196, 100, 115, 'b') +
    art.icon('fluent-emoji-flat:snowman', { x: 202, y: 214, size: 44 }) +
    text(223, 288, '雪人', 22) +
    iceBlock(118, 62, 132, 152, 'c') +
    art.icon('fluent-emoji-flat:red-apple', { x: 150, y: 82, size: 56 }) +
    text(172, 176, '苹果', 26) +
    art.icon('fluent-emoji-flat:sparkles', { x: 236, y: 40, size: 52 })
  );
}

export default {
  group: 'composite_fruit',
  outDir: 'public/assets/images',
  licence:
    'Artwork: Fluent Emoji Flat by Microsoft (MIT licence), through the iconify set @iconify-json/fluent-emoji-flat; ' +
    'the ice blocks, button grounds, arrow, warning strip and sky are drawn by the script. The pictures are released under the same MIT terms.',
  items: [
    { file: 'game/composite_fruit/fruit.png', width: 404, height: 465, draw: () => iceBlock(3, 3, 398, 458, 'i') },
    { file: 'game/composite_fruit/tools.png', width: 743, height: 241, draw: tools },
    { file: 'game/composite_fruit/arrow.png', width: 200, height: 200, draw: arrow },
    { file: 'game/common/deadline.png', width: 1200, height: 30, draw: deadline },
    { file: 'game/composite_fruit/cover.jpg', width: 360, height: 360, background: '#E3F2FD', draw: cover },
  ],
} satisfies PictureGroup;
