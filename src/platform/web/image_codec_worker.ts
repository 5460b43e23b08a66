/// <reference lib="webworker" />
// Decodes and re-encodes pictures so a large photo never stalls the page.
import { resizeTarget } from '@/utils/image_resize_target';

/**
 * The id goes back unchanged in the reply, so the sender can match it to its request; maxSide and
 * quality are read only for 'jpeg'.
 */
interface Job {
  id: number;
  op: 'size' | 'jpeg';
  bytes: Uint8Array;
  maxSide?: number;
  quality?: number;
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    // 'from-image' turns the pixels the way the photo's metadata says.
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch {
    // Bytes the browser cannot decode become null, which the handler answers as "no picture".
    return null;
  }
}


self.onmessage = async (e: MessageEvent<Job>) => {
  const job = e.data;
  const bitmap = await decode(job.bytes);
  if (!bitmap) {
    self.postMessage({ id: job.id, result: null });
    return;
  }
  if (job.op === 'size') {
    self.postMessage({ id: job.id, result: { width: bitmap.width, height: bitmap.height } });
    bitmap.close();
    return;
  }
  try {
    // Without maxSide the limit is too large to shrink a picture.
    const t = resizeTarget(bitmap.width, bitmap.height, job.maxSide ?? Number.MAX_SAFE_INTEGER);
    const canvas = new OffscreenCanvas(t.width, t.height);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d context');
    // JPEG has no transparency: without the white ground, clear pixels would come out black.
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, t.width, t.height);
    g.drawImage(bitmap, 0, 0, t.width, t.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality ?? 0.7 });
    const out = new Uint8Array(await blob.arrayBuffer());
    // The buffer is transferred, not copied, so out is unusable here afterwards.
    self.postMessage({ id: job.id, result: out }, [out.buffer]);
  } catch {
    self.postMessage({ id: job.id, result: null });
  } finally {
    bitmap.close();
  }
};
