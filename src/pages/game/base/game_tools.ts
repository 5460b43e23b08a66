import { fileStore } from '@platform/files';
import { Request } from '@/utils/request';
import type { GameCanvas } from '../engine/canvas';
import { images, Sprite } from '../engine/image_cache';
import { drawSprite } from '../engine/sprite_component';
import type { Vector2 } from '../engine/vector';

export const WOOD_IMAGE = 'game/tile3/bg_wood.jpg';

async function wood(): Promise<Sprite> {
  return images.sprite(WOOD_IMAGE);
}

export const GameTools = {
  /** Draws the sprite so that it covers the box, centred; what overflows is not clipped here. */
  renderImage(canvas: GameCanvas, position: Vector2, box: Vector2, sprite: Sprite): void {
    const iw = sprite.width;
    const ih = sprite.height;
    const scale = iw / ih > box.x / box.y ? box.y / ih : box.x / iw;
    const w = iw * scale;
    const h = ih * scale;
    drawSprite(canvas, sprite, position.x + (box.x - w) / 2, position.y + (box.y - h) / 2, w, h);
  },

  /** An asset path, a local file or a web address; every failure gives the wood image. */
  async loadSpriteFromUrl(u: string): Promise<Sprite> {
    if (u === '') {
      console.log('loadSpriteFromUrl url is empty');
      return wood();
    }
    try {
      if (u.startsWith('assets/')) return await images.sprite(u.replaceAll('assets/images/', ''));
      const file = u.startsWith('http') ? await Request.downloadFileToCache(u) : u;
      if (!(await fileStore.exists(file))) return wood();
      const bytes = await fileStore.read(file);
      if (!bytes || bytes.length === 0) {
        // Deleted so that a later call downloads it again.
        await fileStore.remove(file);
        throw new Error('empty image file');
      }
      console.log('加载缓存图片 ' + file);
      const url = await fileStore.urlOf(file);
      if (!url) throw new Error('no address for ' + file);
      return await images.sprite(url);
    } catch (e) {
      console.log('loadSpriteFromUrl error:', e, 'url:', u);
      return wood();
    }
  },
};
