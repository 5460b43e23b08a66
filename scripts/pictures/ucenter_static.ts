// The built-in avatars on the static file host, where a saved "[cloud]static/images/avatar/n.png" points.
import type { PictureGroup } from '../make_pictures';
import { avatarItems } from './ucenter';

/**
 * The avatars reuse the item list of the user centre, so both places get pictures from the same
 * nine SVG files. Only `outDir` differs, which puts them at server/static/images/avatar/0.png to
 * 8.png.
 */
export default {
  group: 'ucenter_static',
  outDir: 'server/static/images',
  licence: "The avatars are the app's own artwork. The invitation picture's emoji are from Fluent Emoji Flat by Microsoft, MIT licence.",
  items: [
    ...avatarItems('avatar/'),
    {
      file: 'invite/activity.png',
      width: 480,
      height: 320,
      // The texts are centred on their x by `text-anchor`: the lower line on 240, the middle of
      // the picture, and the +100 on 330, beneath the lightning icon. The ground has rounded
      // corners, so the picture's four corners are left unpainted.
      draw: (art) =>
        [
          `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE9C7"/><stop offset="1" stop-color="#D8F2C4"/></linearGradient></defs>`,
          `<rect width="480" height="320" rx="28" fill="url(#g)"/>`,
          art.icon('fluent-emoji-flat:people-hugging', { x: 40, y: 60, size: 170 }),
          art.icon('fluent-emoji-flat:high-voltage', { x: 300, y: 40, size: 120, rotate: 12 }),
          `<text x="330" y="230" text-anchor="middle" font-family="${art.font}" font-weight="700" font-size="44" fill="#E65100">+100</text>`,
          `<text x="240" y="290" text-anchor="middle" font-family="${art.font}" font-size="28" fill="#5D4037">邀请同伴 一起背单词</text>`,
        ].join(''),
    },
  ],
} satisfies PictureGroup;
