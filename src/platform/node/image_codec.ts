import { imageSize } from 'image-size';
import type { ImageCodec } from '../image_codec';

// Node reads sizes from the headers; it has no encoder, so nothing is re-encoded here.
export const imageCodec: ImageCodec = {
  async size(bytes) {
    try {
      const r = imageSize(bytes);
      if (!r.width || !r.height) return null;
      const turned = (r.orientation ?? 1) >= 5;
      return turned ? { width: r.height, height: r.width } : { width: r.width, height: r.height };
    } catch {
      return null;
    }
  },
  async toJpeg() {
    return null;
  },
};
