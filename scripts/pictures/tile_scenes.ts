// The twelve scenes of the tile game's level map, served from the stand-in's static host as
// "static/images/tile3/cover_NN.jpg" (the jigsaw, 512 square) and "bg_NN.jpg" (the game's backdrop,
// 720 x 1280). Each is a gradient sky, a ground and its theme's emoji artwork.
import type { PictureGroup, PictureItem } from '../make_pictures';
import type { Art } from '../picture_art';

/** [x, y, size] on a 720-wide canvas; y is measured on the cover's 720 square and stretched for the backdrop. */
type Place = [string, number, number, number];

/**
 * Icon names here leave out the set's prefix, which `drawScene` adds.
 */
interface Theme {
  /**
   * Top colour, then bottom colour. The bottom one also serves as the `background` of both
   * pictures.
   */
  sky: [string, string];
  ground: string;
  main: string;
  /**
   * Drawn in this order after the ground and before the main icon, so the main icon covers any
   * that overlap it.
   */
  extra: Place[];
}

/**
 * The position in this list decides the file number. Inserting or moving a theme renumbers the
 * pictures after it, so new ones belong at the end.
 */
const THEMES: Theme[] = [
  { sky: ['#7FD3F7', '#E9F8FF'], ground: '#F6DFA4', main: 'beach-with-umbrella', extra: [['sun', 540, 40, 130], ['palm-tree', 30, 250, 200], ['crab', 520, 560, 110], ['water-wave', 70, 540, 120]] },
  { sky: ['#A8DDB5', '#F0FAEA'], ground: '#6DBB6A', main: 'house-with-garden', extra: [['evergreen-tree', 20, 260, 190], ['deciduous-tree', 520, 250, 180], ['mushroom', 80, 560, 90], ['deer', 520, 520, 130]] },
  { sky: ['#9CC7EE', '#F2F8FE'], ground: '#EEF4FA', main: 'snow-capped-mountain', extra: [['snowflake', 60, 60, 80], ['snowflake', 580, 110, 60], ['snowman', 40, 470, 150], ['skier', 540, 480, 130]] },
  { sky: ['#BFE7FF', '#FFF9E3'], ground: '#9CCB5B', main: 'tractor', extra: [['sun-behind-cloud', 40, 40, 140], ['sunflower', 560, 300, 120], ['cow-face', 40, 520, 120], ['ewe', 540, 540, 120], ['ear-of-corn', 300, 580, 90]] },
  { sky: ['#141B46', '#4B3B8C'], ground: '#2C2F6B', main: 'rocket', extra: [['ringed-planet', 520, 60, 150], ['glowing-star', 60, 80, 70], ['star', 220, 40, 40], ['comet', 40, 470, 120], ['milky-way', 520, 480, 140]] },
  { sky: ['#1E88C8', '#7FD6F2'], ground: '#E9C98B', main: 'tropical-fish', extra: [['octopus', 40, 420, 150], ['spiral-shell', 560, 580, 90], ['fish', 540, 120, 110], ['spouting-whale', 40, 60, 130], ['bubbles', 600, 330, 70]] },
  { sky: ['#FFC6E0', '#FFF0F7'], ground: '#FFB3CF', main: 'castle', extra: [['lollipop', 40, 300, 150], ['candy', 560, 320, 110], ['cupcake', 60, 540, 110], ['shortcake', 540, 540, 110], ['rainbow', 250, 20, 220]] },
  { sky: ['#FFC977', '#FFF1D2'], ground: '#F3C26B', main: 'camel', extra: [['sun', 540, 40, 130], ['cactus', 40, 320, 170], ['cactus', 590, 420, 100], ['desert', 40, 560, 120], ['palm-tree', 520, 520, 120]] },
  { sky: ['#FFD6E4', '#FFF7F0'], ground: '#B9DE9F', main: 'japanese-castle', extra: [['cherry-blossom', 30, 80, 120], ['cherry-blossom', 560, 60, 110], ['blossom', 80, 520, 90], ['red-paper-lantern', 560, 420, 110], ['shinto-shrine', 40, 330, 130]] },
  { sky: ['#5B2A2A', '#E8734A'], ground: '#5C3A2E', main: 'volcano', extra: [['fire', 60, 420, 120], ['rock', 560, 560, 100], ['fire', 570, 380, 90], ['dashing-away', 40, 80, 110], ['mountain', 520, 120, 150]] },
  { sky: ['#2B4C7E', '#A7D8F0'], ground: '#F4FAFF', main: 'penguin', extra: [['polar-bear', 30, 430, 170], ['ice', 560, 560, 110], ['snowflake', 80, 80, 70], ['crescent-moon', 560, 50, 110], ['sparkles', 300, 40, 80]] },
  { sky: ['#C9B8F5', '#FFF2FB'], ground: '#E4D9FF', main: 'unicorn', extra: [['cloud', 30, 120, 160], ['cloud', 520, 80, 150], ['rainbow', 230, 10, 260], ['castle', 30, 480, 160], ['sparkles', 560, 500, 110]] },
];

const r = (n: number) => Math.round(n * 100) / 100;

/** One scene on a W x H canvas: artwork laid out for a square and stretched to the height. */
function drawScene(t: Theme, W: number, H: number, id: string): (art: Art) => string {
  // Positions stretch separately along each axis, while sizes use the smaller factor, so icons
  // keep their proportions. The cover has 0.711 for all three. The backdrop has 1 across, 1.778
  // down and 1 for sizes.
  const sx = W / 720;
  const sy = H / 720;
  const s = Math.min(sx, sy);
  // The beach's sun, [540, 40, 130], becomes (384, 28.44) at size 92.44 on the cover and (540,
  // 71.11) at size 130 on the backdrop. The ground is an ellipse wider than the canvas, so it
  // shows as a low hill whose top is at 68 % of the height. The main icon is centred by taking off
  // 170, half of its 340, with both numbers scaled by `s`.
  return (art) =>
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${t.sky[0]}"/><stop offset="1" stop-color="${t.sky[1]}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#${id})"/>` +
    `<ellipse cx="${W / 2}" cy="${r(H * 0.98)}" rx="${r(W * 0.85)}" ry="${r(H * 0.3)}" fill="${t.ground}"/>` +
    t.extra.map(([name, x, y, size]) => art.icon(`fluent-emoji-flat:${name}`, { x: r(x * sx), y: r(y * sy), size: r(size * s) })).join('') +
    art.icon(`fluent-emoji-flat:${t.main}`, { x: r(W / 2 - 170 * s), y: r(H * 0.5 - 170 * s), size: r(340 * s) });
}

/**
 * `flatMap` joins the pairs into one flat list: cover 1, backdrop 1, cover 2 and so on. Both
 * pictures come from the same theme, so a change to its layout shows in the two of them.
 */
const items: PictureItem[] = THEMES.flatMap((t, i) => {
  // Counts from 1 and pads to two digits: index 0 gives "01" and index 11 gives "12".
  const key = String(i + 1).padStart(2, '0');
  return [
    { file: `cover_${key}.jpg`, width: 512, height: 512, quality: 82, background: t.sky[1], draw: drawScene(t, 512, 512, 'sky') },
    { file: `bg_${key}.jpg`, width: 720, height: 1280, quality: 78, background: t.sky[1], draw: drawScene(t, 720, 1280, 'sky') },
  ];
});

export default {
  group: 'tile_scenes',
  outDir: 'server/static/images/tile3',
  licence:
    "The tile game's scene covers and backdrops are composed from the open-licensed artwork listed below, under that " +
    "artwork's MIT licence; the composition is the app's own.",
  items,
} satisfies PictureGroup;
