// The word-book pictures: the cover drawn on every book card and the stamp on finished books.
import type { PictureGroup } from '../make_pictures';

const COVER_W = 200;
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
