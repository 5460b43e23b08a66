// The tile game's level map: its settings and ranking icons and the grey chest marking a level
// that ends with a chest.
import type { PictureGroup } from '../make_pictures';

export default {
  group: 'tile_map',
  outDir: 'public/assets/images',
  licence: "The level map's icons are drawn from the open-licensed artwork listed below, under that artwork's MIT licence.",
  items: [
    { file: 'ui/icons/setting.png', width: 96, height: 96, icon: 'fluent-emoji-flat:gear', padding: 4 },
    { file: 'ui/icons/rank.png', width: 96, height: 96, icon: 'fluent-emoji-flat:trophy', padding: 4 },
    {
      file: 'game/common/chest.png',
      width: 156,
      height: 76,
      // Grey: the chest is a promise, not yet a prize.
      draw: (art) =>
        `<defs><filter id="grey"><feColorMatrix type="saturate" values="0.08"/></filter></defs>` +
        `<g filter="url(#grey)" opacity="0.85">${art.icon('fluent-emoji-flat:package', { x: 40, y: 0, size: 76 })}</g>`,
    },
  ],
} satisfies PictureGroup;
