/**
 * The shipped word database as the database worker fetches it: its brotli copy, sent as plain
 * bytes so that a cut download resumes over the compressed bytes, decoded here (this browser's
 * own decoders take no brotli) and checked to be one whole SQLite file before it is installed.
 */
import { resumableDownload, type DownloadProgress } from './resumable_download';

const MAGIC = 'SQLite format 3\0';

/** Throws unless bytes are a whole SQLite file: its header names as many pages as it holds. */
export function checkWholeDatabase(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const magic = bytes.length >= 100 && String.fromCharCode(...bytes.subarray(0, 16)) === MAGIC;
  if (!magic) throw new Error('not a database file');
  const field = view.getUint16(16);
  const pageSize = field === 1 ? 65536 : field;
  if (pageSize < 512 || pageSize & (pageSize - 1)) throw new Error('database file: bad page size ' + field);
  // The page count is current only when written by the same change as the counter beside it.
  const pages = view.getUint32(92) === view.getUint32(24) ? view.getUint32(28) : 0;
  const whole = pages > 0 ? bytes.length === pages * pageSize : bytes.length % pageSize === 0;
  if (!whole) throw new Error(`database file: ${bytes.length} bytes, its header says ${pages} pages of ${pageSize}`);
}

/** Downloads (resuming a cut), decodes and checks the database whose brotli copy is at url. */
export async function fetchShippedDatabase(url: string, onProgress?: DownloadProgress): Promise<Uint8Array> {
  // The decoder is needed only here: it loads while the file comes.
  const decoder = import('brotli/decompress');
  decoder.catch(() => undefined);
  const packed = await resumableDownload(url, onProgress);
  const { decompress } = await decoder;
  let bytes: Uint8Array;
  try {
    bytes = decompress(packed);
  } catch (e) {
    throw new Error(`download of ${url}: ${e instanceof Error ? e.message : String(e)}`);
  }
  checkWholeDatabase(bytes);
  return bytes;
}
