// The characters and scenes the stand-in's store sells, served from its static host as
// "static/images/character/<id>.png" and "static/images/cover/<id>.png".
import type { PictureGroup, PictureItem } from '../make_pictures';

/**
 * Position decides the file number: fox is 1.png and unicorn 6.png. Inserting a name in the middle
 * renumbers all those after it.
 */
const CHARACTERS = ['fox', 'panda', 'rabbit', 'penguin', 'tiger', 'unicorn'];

/** [sky top, sky bottom, ground, main artwork, extra artwork with x, y, size] */
const SCENES: Array<[string, string, string, string, Array<[string, number, number, number]>]> = [
  ['#BFE6C8', '#EFF9E8', '#7CC27A', 'national-park', [['evergreen-tree', 40, 380, 150], ['deciduous-tree', 540, 400, 140]]],
  ['#8FD3F4', '#E6F7FF', '#F5DEA3', 'beach-with-umbrella', [['water-wave', 40, 420, 120], ['sun', 560, 40, 110]]],
  ['#B9D7F2', '#F3F8FD', '#E4EEF6', 'snow-capped-mountain', [['cloud', 60, 90, 130], ['evergreen-tree', 560, 420, 120]]],
  ['#1F2A5A', '#4A3C7A', '#2E3766', 'milky-way', [['crescent-moon', 560, 50, 100], ['star', 80, 80, 60]]],
  ['#F7D9E8', '#FFF3F8', '#C9E7B0', 'castle', [['sparkles', 80, 100, 90], ['ribbon', 560, 110, 80]]],
];

/**
 * The padding leaves a 288 pixel square for the icon, at 16,16.
 */
const character = (name: string, i: number): PictureItem => ({
  file: `character/${i + 1}.png`,
  width: 320,
  height: 320,
  icon: `fluent-emoji-flat:${name}`,
  padding: 16,
});

/**
 * Scenes are numbered by position too, so the castle row becomes cover/5.png.
 */
const scene = ([top, bottom, ground, main, extra]: (typeof SCENES)[number], i: number): PictureItem => ({
  file: `cover/${i + 1}.png`,
  width: 720,
  height: 720,
  // The main artwork is drawn last, over the extras: it fills x 180 to 540, while the first
  // scene's evergreen reaches x 190. The ground peaks at y 500, so the main square, ending at y
  // 510, dips just below that edge.
  draw: (art) =>
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="720" height="720" fill="url(#sky)"/>` +
    `<ellipse cx="360" cy="700" rx="560" ry="200" fill="${ground}"/>` +
    extra.map(([name, x, y, size]) => art.icon(`fluent-emoji-flat:${name}`, { x, y, size })).join('') +
    art.icon(`fluent-emoji-flat:${main}`, { x: 180, y: 150, size: 360 }),
});

/**
 * map hands each builder the index it numbers files by. Both lists start at 1, and the character
 * and cover folders keep those names apart, as validateGroup rejects a repeated file.
 */
export default {
  group: 'adorn_catalog',
  outDir: 'server/static/images',
  licence:
    "The store's characters and scenes are composed from the open-licensed artwork listed below, under that " +
    "artwork's MIT licence; the composition is the app's own.",
  items: [...CHARACTERS.map(character), ...SCENES.map(scene)],
} satisfies PictureGroup;
