// The two share targets of the session result: a chat bubble (friends) and a ring (timeline),
// drawn here in the messenger's green; no third-party logo is used.
import type { PictureGroup } from '../make_pictures';

const S = 96;
const GREEN = '#2DC100';

export default {
  group: 'share_icons',
  outDir: 'public/assets/images/ui/icons',
  licence: 'The share icons are drawn by the picture script itself and are part of this app (no third-party artwork).',
  items: [
    {
      file: 'wechat.png',
      width: S,
      height: S,
      draw: () =>
        `<circle cx="48" cy="48" r="46" fill="${GREEN}"/>` +
        `<path d="M48 24c-15.5 0-28 10.3-28 23 0 7 3.8 13.3 9.8 17.5L27 74l11-5.3c3.1.9 6.5 1.3 10 1.3 15.5 0 28-10.3 28-23S63.5 24 48 24z" fill="#FFFFFF"/>` +
        `<circle cx="38" cy="46" r="4" fill="${GREEN}"/><circle cx="58" cy="46" r="4" fill="${GREEN}"/>`,
    },
    {
      file: 'wechat_timeline.png',
      width: S,
      height: S,
      draw: () =>
        `<circle cx="48" cy="48" r="46" fill="${GREEN}"/>` +
        `<circle cx="48" cy="48" r="24" fill="none" stroke="#FFFFFF" stroke-width="9"/>` +
        `<circle cx="48" cy="48" r="8" fill="#FFFFFF"/>`,
    },
  ],
} satisfies PictureGroup;
