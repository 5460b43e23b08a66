/*
 * Checks the recognition of pictures by their first bytes, and that other bytes give null instead
 * of a size or a scaled picture.
 */
import { describe, expect, it } from 'vitest';
import { ImageUtil, looksLikeImage } from './image_util';

// A 3 x 2 PNG header is enough for its size.
function pngHeader(w: number, h: number): Uint8Array {
  // 33 bytes are the 8-byte signature plus the IHDR chunk: length, type, 13 data bytes and a
  // checksum, left zero here.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // setUint32 writes big-endian by default, as PNG stores its width and height.
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

describe('ImageUtil', () => {
  it('reads a picture size and gives none for bytes that are no picture', async () => {
    expect(await ImageUtil.getImageSizeFromBytes(pngHeader(3, 2))).toEqual({ width: 3, height: 2 });
    expect(await ImageUtil.getImageSizeFromBytes(new TextEncoder().encode('%PDF-1.7 not a picture'))).toBeNull();
    expect(await ImageUtil.resizeImage(new TextEncoder().encode('hello'), 100)).toBeNull();
  });

  it.each([
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0], true],
    ['png', [0x89, 0x50, 0x4e, 0x47], true],
    ['gif', [0x47, 0x49, 0x46, 0x38], true],
    ['text', [0x68, 0x69], false],
  ])('%s bytes look like a picture: %s', (_n, bytes, yes) => {
    // Zeros pad the samples so the checks at offsets 4 and 8 have bytes to read.
    expect(looksLikeImage(new Uint8Array([...bytes, 0, 0, 0, 0, 0, 0, 0, 0]))).toBe(yes);
  });
});
