import type { GameImage } from '../engine/canvas';
import { images } from '../engine/image_cache';

/** Sizes of the shared game pictures, as the picture script makes them. */
export const IMAGE_SIZES: Record<string, [number, number]> = {
  'game/common/heart.png': [300, 123],
  'game/common/celebrate_sprite.png': [2100, 150],
  'game/common/magicwand_sprite.png': [2200, 100],
  'game/common/chest_sprite.png': [3500, 100],
  'game/common/smoke_sprite.png': [1949, 128],
  'game/composite_fruit/dust.jpg': [360, 770],
  'game/tile3/bg_wood.jpg': [720, 720],
};

/**
 * Installs an image loader that answers from sizes (no decoding), optionally
 * late or failing, so Node tests tick games without a browser.
 */
export function fakeImages(o: { fail?: (path: string) => boolean; delay?: (path: string) => Promise<void> } = {}): string[] {
  const asked: string[] = [];
  images.setLoader(async (path) => {
    asked.push(path);
    await o.delay?.(path);
    if (o.fail?.(path)) throw new Error('missing image ' + path);
    const [width, height] = IMAGE_SIZES[path] ?? [100, 100];
    return { width, height, name: path, source: path } satisfies GameImage;
  });
  return asked;
}
