import { imageCodec } from '@platform/image_codec';

const JPEG_QUALITY = 0.7;

/** Whether the bytes start like a picture format the app takes. */
export function looksLikeImage(b: Uint8Array): boolean {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  return (
    at(0, 0xff, 0xd8, 0xff) || // JPEG
    at(0, 0x89, 0x50, 0x4e, 0x47) || // PNG
    at(0, 0x47, 0x49, 0x46, 0x38) || // GIF
    at(0, 0x42, 0x4d) || // BMP
    (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) || // WEBP
    (at(4, 0x66, 0x74, 0x79, 0x70) && [...b.subarray(8, 12)].some((c) => c === 0x68 || c === 0x61)) // HEIC / AVIF
  );
}

/** Scaling photos down to JPEG before upload or OCR, and reading their sizes. */
export class ImageUtil {
  /** JPEG bytes with the longer side at most `maxSide`; null when the bytes are no picture. */
  static async resizeImage(bytes: Uint8Array, maxSide: number): Promise<Uint8Array | null> {
    if (!looksLikeImage(bytes)) return null;
    return imageCodec.toJpeg(bytes, maxSide, JPEG_QUALITY);
  }

  /** {"width", "height"} of a picture; null when the bytes are no picture. */
  static async getImageSizeFromBytes(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
    if (!looksLikeImage(bytes)) return null;
    return imageCodec.size(bytes);
  }
}
