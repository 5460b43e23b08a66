// Gzip and brotli copies beside the files a host sends compressed (text, WebAssembly, the word database),
// so the server picks one by accept-encoding without compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.wasm', '.db', '.webmanifest']);
// Below this a compressed copy saves less than its headers cost.
const MIN_SIZE = 1024;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

function stale(copy: string, source: fs.Stats): boolean {
  try {
    return fs.statSync(copy).mtimeMs < source.mtimeMs;
  } catch {
    return true;
  }
}

/** Writes through a temporary name of its own, so a cut-off or parallel run never leaves a half copy the server would send. */
function writeCopy(copy: string, bytes: Buffer): void {
  const tmp = `${copy}.${process.pid}.part`;
  fs.writeFileSync(tmp, bytes);
  fs.renameSync(tmp, copy);
}

/** Writes file.gz and file.br when missing or older than file; answers whether it wrote any. */
export function precompressFile(file: string): boolean {
  const stat = fs.statSync(file);
  if (stat.size < MIN_SIZE || !isCompressible(file)) return false;
  let wrote = false;
  let bytes: Buffer | null = null;
  if (stale(file + '.gz', stat)) {
    bytes ??= fs.readFileSync(file);
    writeCopy(file + '.gz', zlib.gzipSync(bytes, { level: 9 }));
    wrote = true;
  }
  if (stale(file + '.br', stat)) {
    bytes ??= fs.readFileSync(file);
    const params = {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_LGWIN]: 24,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    };
    writeCopy(file + '.br', zlib.brotliCompressSync(bytes, { params }));
    wrote = true;
  }
  return wrote;
}

/** Every compressible file below dir. */
export function precompressDir(dir: string): number {
  let n = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile() && precompressFile(path.join(e.parentPath, e.name))) n++;
  }
  return n;
}
