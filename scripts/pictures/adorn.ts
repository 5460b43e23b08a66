// The adornment store's own pictures: the panel's title banner, its base background and the
// soft shadow a character stands on.
import type { PictureGroup } from '../make_pictures';

/**
 * File names are joined to outDir, so the shadow lands in a character folder below it. The licence
 * paragraph goes into CREDITS-adorn.md above the artwork table.
 */
export default {
  group: 'adorn',
  outDir: 'public/assets/images/adorn',
  licence:
    "The store pictures are composed from the open-licensed artwork listed below, under that artwork's MIT licence; " +
    "the composition is the app's own.",
  items: [
    {
      file: 'scroll_title.png',
      width: 400,
      height: 112,
      // Later shapes cover earlier ones: the tails come first so that the bar, starting at x 28,
      // hides their inner ends at x 44. The sparkles mirror each other, 62 pixels from either
      // side. The title must use art.font, since the renderer loads no system fonts.
      draw: (art) =>
        `<path d="M30 30 L6 30 L22 56 L6 82 L44 82 Z" fill="#E0A35A"/>` +
        `<path d="M370 30 L394 30 L378 56 L394 82 L356 82 Z" fill="#E0A35A"/>` +
        `<rect x="28" y="16" width="344" height="66" rx="33" fill="#FFC981" stroke="#8A5A2B" stroke-width="4"/>` +
        `<rect x="40" y="24" width="320" height="18" rx="9" fill="#FFFFFF" opacity="0.35"/>` +
        art.icon('fluent-emoji-flat:sparkles', { x: 62, y: 28, size: 40 }) +
        art.icon('fluent-emoji-flat:sparkles', { x: 298, y: 28, size: 40 }) +
        `<text x="200" y="63" text-anchor="middle" font-family="${art.font}" font-weight="700" font-size="34" fill="#5B3A1A">装扮小屋</text>`,
    },
    {
      file: 'bg2.jpg',
      width: 720,
      height: 720,
      background: '#EAF6FF',
      quality: 86,
      // The two ground ellipses run past the canvas, leaving hills that peak at y 510 and y 570.
      // The id "sky" can't clash with ids inside the icons, which art.icon prefixes with i0_, i1_
      // and so on.
      draw: (art) =>
        `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="#CFEAFF"/><stop offset="0.7" stop-color="#F4FAFF"/><stop offset="1" stop-color="#FFF6E8"/></linearGradient></defs>` +
        `<rect width="720" height="720" fill="url(#sky)"/>` +
        art.icon('fluent-emoji-flat:cloud', { x: 40, y: 60, size: 150, opacity: 0.8 }) +
        art.icon('fluent-emoji-flat:cloud', { x: 500, y: 120, size: 120, opacity: 0.7 }) +
        art.icon('fluent-emoji-flat:sun', { x: 560, y: 20, size: 110, opacity: 0.9 }) +
        `<ellipse cx="360" cy="700" rx="520" ry="190" fill="#CDEBB4"/>` +
        `<ellipse cx="360" cy="720" rx="460" ry="150" fill="#B7E09A"/>`,
    },
    {
      file: 'character/shadow.png',
      width: 176,
      height: 94,
      // The gradient stretches to the ellipse's box, so the black fades to nothing right at its
      // rim. With no background set, the PNG stays transparent around it. No icon is placed, so
      // the credits row reads "(drawn shapes only)".
      draw: () =>
        `<defs><radialGradient id="s"><stop offset="0" stop-color="#000" stop-opacity="0.7"/>` +
        `<stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>` +
        `<ellipse cx="88" cy="47" rx="86" ry="36" fill="url(#s)"/>`,
    },
  ],
} satisfies PictureGroup;
