/** The picture formats the stand-in takes from learners, told by their first bytes. */
export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

/** The type the bytes are by content, whatever name they came under; null for anything else. */
export function imageType(head: Uint8Array): ImageType | null {
  const b = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_MAGIC)) return 'image/png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Bytes enough to tell the type. */
export const IMAGE_HEAD_BYTES = 12;

/** Pictures above this many pixels are refused before they are decoded (a small file can hold a huge one). */
export const MAX_IMAGE_PIXELS = 25_000_000;
