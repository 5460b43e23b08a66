/*
 * Checks the picture files on disk against IMAGE_SIZES, so they must already exist and the tests
 * must run from the project root.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { IMAGE_SIZES } from '../../src/pages/game/test_kit/fake_images';

describe('game pictures', () => {
  it.each(Object.entries(IMAGE_SIZES))('%s has the size the games cut it by', async (path, [w, h]) => {
    const m = await sharp('public/assets/images/' + path).metadata();
    expect([m.width, m.height]).toEqual([w, h]);
  });
});
