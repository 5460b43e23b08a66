/*
 * Shrinks a picture to fit maxSide and re-encodes it as JPEG, giving null on failure.
 */
import type { JpegResize } from '../jpeg_resize';

// OffscreenCanvas so it runs inside the upload worker.
export const jpegResize: JpegResize = async (bytes, maxSide) => {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    // The cap of 1 prevents enlarging: 4000x3000 with maxSide 1000 gives 0.25, so 1000x750.
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    // A very thin picture could round to 0, so each side stays at least 1.
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(w, h);
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
};
