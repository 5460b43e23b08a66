import type { GameImage } from '../engine/canvas';
import { images } from '../engine/image_cache';

/** Sizes of the shared game pictures, as the picture script makes them. */
export const IMAGE_SIZES: Record<string, [number, number]> = {
  'game/common/heart.png': [300, 123],
  'game/common/celebrate_sprite.png': [4200, 150],
  'game/common/magicwand_sprite.png': [3520, 120],
  'game/common/chest_sprite.png': [5600, 160],
  'game/common/smoke_sprite.png': [1949, 128],
  'game/composite_fruit/dust.jpg': [720, 1540],
  'game/tile3/bg_wood.jpg': [720, 720],
  'game/pigeon/rasp_seed.png': [108, 108],
  'game/pigeon/rasp_bad.png': [108, 108],
  'game/pigeon/rasp_back.png': [512, 512],
  'game/pigeon/blue_pigeon_sprite.png': [1372, 984],
  'game/common/deadline.png': [1200, 30],
  'game/composite_fruit/fruit.png': [404, 465],
  'game/composite_fruit/tools.png': [743, 241],
  'game/composite_fruit/arrow.png': [200, 200],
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
