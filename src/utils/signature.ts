import { settings } from '@/config/settings';
import { HashUtil } from './hash_util';

function isUploadList(v: unknown[]): boolean {
  return v.length > 0 && v.every((item) => typeof Blob !== 'undefined' && item instanceof Blob);
}

function isMap(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Blob);
}

/** The text a value adds to the signed string; '' adds nothing. */
function valueText(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (Array.isArray(v)) {
    if (isUploadList(v)) return '';
    return v
      .map((item) => {
        if (isMap(item)) return '{dict}';
        if (typeof item === 'string') return item;
        if (item === null || item === undefined) return 'null';
        return String(item);
      })
      .join('');
  }
  if (isMap(v)) return '{dict}';
  return String(v);
}

export class Signature {
  /**
   * The 12-character signature of an envelope: the values in sorted key order,
   * then the secret, hashed; 12 digits of the hash at the shared positions.
   */
  static gen(data: Record<string, unknown>, secret: string = settings.signSecret): string {
    const keys = Object.keys(data)
      .filter((k) => k !== '_sign')
      // Plain comparison is UTF-16 code-unit order, which the server uses too.
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    let text = '';
    for (const k of keys) text += valueText(data[k]);
    const hex = HashUtil.genMd5(text + secret);
    return settings.signPositions.map((p) => hex[p]).join('');
  }
}
