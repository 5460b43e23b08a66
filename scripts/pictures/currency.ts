// The wallet's three currency icons: coins, energy and the premium currency, a lime (青柠).
import type { PictureGroup } from '../make_pictures';

const S = 96;

export default {
  group: 'currency',
  outDir: 'public/assets/images/ui',
  licence: "The currency icons are open-licensed artwork listed below, used under that artwork's MIT licence.",
  items: [
    { file: 'coin.png', width: S, height: S, icon: 'fluent-emoji-flat:coin', padding: 4 },
    { file: 'energy.png', width: S, height: S, icon: 'fluent-emoji-flat:high-voltage', padding: 4 },
    {
      file: 'diamond.png',
      width: S,
      height: S,
      // A lemon turned lime green.
      draw: (art) =>
        `<defs><filter id="lime"><feColorMatrix type="hueRotate" values="38"/></filter></defs>` +
        `<g filter="url(#lime)">${art.icon('fluent-emoji-flat:lemon', { x: 4, y: 4, size: S - 8 })}</g>`,
    },
  ],
} satisfies PictureGroup;
