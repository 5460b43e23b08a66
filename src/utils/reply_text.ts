const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function latin1(bytes: Uint8Array): string {
  let s = '';
  // Chunks keep the argument list of fromCharCode short.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

function strictAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new TypeError(`invalid ASCII byte 0x${bytes[bad].toString(16)} at offset ${bad}`);
  return latin1(bytes);
}

/**
 * A reply body as text by the charset its content type names: UTF-8 and
 * ASCII strictly, Latin-1 for anything else. JSON without a charset is UTF-8.
 */
export function replyText(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const mediaType = type.split(';')[0].trim();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1];
  if (charset == null) {
    return mediaType === 'application/json' ? strictUtf8.decode(bytes) : latin1(bytes);
  }
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return strictUtf8.decode(bytes);
    case 'us-ascii':
    case 'ascii':
      return strictAscii(bytes);
    default:
      return latin1(bytes);
  }
}
