/*
 * Turns a picture address into a decoded bitmap with its size and keeps recent ones in memory. The
 * address's prefix decides whether bytes come from the network through a file cache, from a local
 * file, or from a bundled asset. Loading does not touch the in-memory map: callers look there
 * first and store the result themselves.
 */
import { fileStore } from '@platform/files';
import { Request } from '@/utils/request';
import { assetUrl } from '@/widgets/asset_url';
import type { JigsawImage } from './jigsaw_painter';

export type ImageAddressKind = 'network' | 'file' | 'asset';

export function imageAddressKind(url: string): ImageAddressKind {
  if (url.startsWith('http://') || url.startsWith('https://')) return 'network';
  if (url.startsWith('file://') || url.startsWith('/')) return 'file';
  return 'asset';
}

async function decode(blob: Blob): Promise<JigsawImage> {
  const bitmap = await createImageBitmap(blob);
  return { source: bitmap, width: bitmap.width, height: bitmap.height };
}

async function fetchBlob(url: string): Promise<Blob> {
  const res = await fetch(url);
  // fetch resolves for statuses such as 404 too; without this check an error page would go to the
  // decoder.
  if (!res.ok) throw new Error(`picture ${res.status}: ${url}`);
  return res.blob();
}

async function fileBlob(path: string): Promise<Blob | null> {
  if (!(await fileStore.exists(path))) return null;
  const bytes = await fileStore.read(path);
  // An empty file counts as missing, so a network picture is fetched directly instead.
  return bytes && bytes.length > 0 ? new Blob([bytes as BlobPart]) : null;
}

/** Reads and decodes a picture by the kind of its address. */
export async function loadJigsawImage(url: string): Promise<JigsawImage> {
  const kind = imageAddressKind(url);
  if (kind === 'network') {
    let cached: Blob | null = null;
    try {
      // A failed cache download is only logged; cached stays null and the direct fetch below still
      // gets its chance.
      cached = await fileBlob(await Request.downloadFileToCache(url));
    } catch (e) {
      console.log('jigsaw cover not cached:', e);
    }
    return decode(cached ?? (await fetchBlob(url)));
  }
  if (kind === 'file') {
    const blob = await fileBlob(url.startsWith('file://') ? url.slice('file://'.length) : url);
    if (!blob) throw new Error('no picture file ' + url);
    return decode(blob);
  }
  return decode(await fetchBlob(assetUrl(url)));
}

const KEEP = 24;
const decoded = new Map<string, JigsawImage>();

/** A picture decoded before, so a relayout draws at once. */
export function cachedJigsawImage(url: string): JigsawImage | undefined {
  return decoded.get(url);
}

export function keepJigsawImage(url: string, image: JigsawImage): void {
  // Setting an existing key would keep its old place in the Map's order; deleting first moves the
  // picture to the newest end, away from eviction. Reading a picture does not move it.
  decoded.delete(url);
  decoded.set(url, image);
  // Oldest first out: the map covers a dozen scenes at a time.
  while (decoded.size > KEEP) decoded.delete(decoded.keys().next().value as string);
}

export function clearJigsawImages(): void {
  decoded.clear();
}
