// The installed app's icons: a lime on the app's cream ground. The maskable one keeps the lime inside the
// central circle every launcher's mask leaves whole.
import type { PictureGroup } from '../make_pictures';
import type { Art } from '../picture_art';

function icon(size: number, opts: { rounded: boolean; scale: number }) {
  return (art: Art) => {
    const r = opts.rounded ? size * 0.22 : 0;
    const lime = size * opts.scale;
    const at = (size - lime) / 2;
    return [
      `<rect width="${size}" height="${size}" rx="${r}" fill="#F8EBDA"/>`,
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size * opts.scale * 0.62}" fill="#A6E385" opacity="0.6"/>`,
      art.icon('fluent-emoji-flat:lime', { x: at, y: at, size: lime }),
    ].join('');
  };
}

export default {
  group: 'app_icons',
  outDir: 'public/icons',
  licence: "The app icons are composed from the open-licensed artwork listed below, under that artwork's MIT licence.",
  items: [
    { file: 'icon-192.png', width: 192, height: 192, draw: icon(192, { rounded: true, scale: 0.68 }) },
    { file: 'icon-512.png', width: 512, height: 512, draw: icon(512, { rounded: true, scale: 0.68 }) },
    { file: 'icon-maskable-512.png', width: 512, height: 512, draw: icon(512, { rounded: false, scale: 0.5 }) },
    { file: 'apple-touch-icon.png', width: 180, height: 180, draw: icon(180, { rounded: false, scale: 0.62 }) },
  ],
} satisfies PictureGroup;
