// The spelling page's tip-line bear.
import type { PictureGroup } from '../make_pictures';

/**
 * One side length feeds both width and height, so the picture stays square; the padding does not
 * scale with it.
 */
const S = 96;

export default {
  group: 'drills',
  outDir: 'public/assets/images/ui',
  licence: "The bear is open-licensed artwork listed below, used under that artwork's MIT licence.",
  items: [{ file: 'bear.png', width: S, height: S, icon: 'fluent-emoji-flat:bear', padding: 4 }],
} satisfies PictureGroup;
