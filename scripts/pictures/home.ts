// The home tab: book cover, tool icons and the navigation cards' pictures.
import type { Art } from '../picture_art';
import type { PictureGroup } from '../make_pictures';

/** A soft two-colour scene with one large emoji standing on it. */
function navCard(from: string, to: string, icon: string) {
  // The result is a drawing function, not markup: the colours and the icon are known when the item
  // list is built, while `art` arrives when the picture is drawn. The shapes are laid out for 330
  // x 180, so an item using this needs that width and height. The icon spans x 205 to 315, which
  // leaves 15 units at the right edge.
  return (art: Art) =>
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="330" height="180" fill="url(#g)"/>` +
    `<circle cx="60" cy="40" r="50" fill="#fff" opacity="0.25"/><circle cx="290" cy="160" r="70" fill="#fff" opacity="0.2"/>` +
    art.icon(icon, { x: 205, y: 40, size: 110 });
}

/**
 * These items name an `icon` and a `padding` and have no `draw` of their own, unlike the book and
 * the cards below.
 */
const tool = (file: string, icon: string) => ({ file, width: 96, height: 96, icon, padding: 4 });

export default {
  group: 'home',
  outDir: 'public/assets/images/ui/home',
  licence: "The home pictures are drawn from open-licensed artwork listed below, used under that artwork's MIT licence.",
  items: [
    {
      file: 'book.png',
      width: 170,
      height: 240,
      // The cover leaves 6 units free at the left and right (6 + 158 + 6 = 170) and 4 at the top
      // and bottom. The dark spine comes after it because later SVG shapes paint over earlier
      // ones.
      draw: (art) =>
        `<rect x="6" y="4" width="158" height="232" rx="12" fill="#7CB342"/>` +
        `<rect x="6" y="4" width="18" height="232" rx="6" fill="#558B2F"/>` +
        `<rect x="40" y="30" width="108" height="8" rx="4" fill="#DCEDC8"/>` +
        `<rect x="40" y="46" width="80" height="8" rx="4" fill="#DCEDC8"/>` +
        art.icon('fluent-emoji-flat:open-book', { x: 45, y: 75, size: 100 }),
    },
    tool('tool_review_b.png', 'fluent-emoji-flat:brain'),
    tool('tool_cn2en.png', 'fluent-emoji-flat:input-latin-letters'),
    tool('tool_spell.png', 'fluent-emoji-flat:pencil'),
    tool('tool_fast_review.png', 'fluent-emoji-flat:high-voltage'),
    tool('tool_diary.png', 'fluent-emoji-flat:memo'),
    { file: 'continuedays.jpg', width: 330, height: 180, draw: navCard('#C5E1A5', '#FFF59D', 'fluent-emoji-flat:calendar') },
    { file: 'xiaoxiaole.jpg', width: 330, height: 180, draw: navCard('#FFE0B2', '#F8BBD0', 'fluent-emoji-flat:puzzle-piece') },
    { file: 'composite_fruit.jpg', width: 330, height: 180, draw: navCard('#B3E5FC', '#C8E6C9', 'fluent-emoji-flat:watermelon') },
    { file: 'story_cover.jpg', width: 330, height: 180, draw: navCard('#F8BBD0', '#E1BEE7', 'fluent-emoji-flat:books') },
  ],
} satisfies PictureGroup;
