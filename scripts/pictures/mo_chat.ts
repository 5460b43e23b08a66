// The chat characters' default avatar: shown on the add card and in the editor until a photo is picked.
import type { PictureGroup } from '../make_pictures';

/**
 * Sets the canvas, the ground and the centre of the pale circle. The icons and the pink badge use
 * fixed numbers made for 240, so a new value here means moving those by hand.
 */
const S = 240;

export default {
  group: 'mo_chat',
  outDir: 'public/assets/images/mo',
  licence: 'The emoji are from Fluent Emoji Flat by Microsoft, MIT licence; the ground is drawn shapes.',
  items: [
    {
      file: 'mo_default_avatar.jpg',
      width: S,
      height: S,
      background: '#FDE7F0',
      quality: 88,
      // Order matters, since later shapes cover earlier ones: the balloon has to follow its pink
      // badge. Both share a centre, 153 + 46 / 2 = 176 across and 43 + 23 = 66 down. The bust is
      // centred on the pale circle in the same way, at (120, 130).
      draw: (art) =>
        [
          `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
          `<stop offset="0" stop-color="#FFE3EE"/><stop offset="1" stop-color="#E6DEFB"/></linearGradient></defs>`,
          `<rect width="${S}" height="${S}" fill="url(#g)"/>`,
          `<circle cx="${S / 2}" cy="${S / 2 + 10}" r="84" fill="#FFFFFF" opacity="0.55"/>`,
          art.icon('fluent-emoji-flat:bust-in-silhouette', { x: 50, y: 60, size: 140, opacity: 0.9 }),
          `<circle cx="176" cy="66" r="36" fill="#F284A8"/>`,
          art.icon('fluent-emoji-flat:speech-balloon', { x: 153, y: 43, size: 46 }),
          art.icon('fluent-emoji-flat:sparkles', { x: 40, y: 42, size: 38 }),
        ].join(''),
    },
  ],
} satisfies PictureGroup;
