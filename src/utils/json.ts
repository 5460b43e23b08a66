import { parseTree, type Node } from 'jsonc-parser';
import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

/**
 * The app's one JSON codec. Integers beyond 2^53 (Snowflake ids) come back as
 * `bigint` and go out as plain digits, so no id passes through a lossy number.
 */
export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonMap = { [key: string]: JsonValue };

function parseNumber(text: string): number | bigint {
  return isInteger(text) && !isSafeNumber(text) ? BigInt(text) : parseFloat(text);
}

// Source order of the member names of objects read by `Json.parseKeepingOrder`.
const memberOrder = new WeakMap<object, string[]>();

function recordOrder(node: Node | undefined, v: JsonValue | undefined): void {
  if (!node || v == null || typeof v !== 'object') return;
  if (node.type === 'array' && Array.isArray(v)) {
    node.children?.forEach((c, i) => recordOrder(c, v[i]));
  } else if (node.type === 'object' && !Array.isArray(v)) {
    const names: string[] = [];
    for (const member of node.children ?? []) {
      const [name, value] = member.children ?? [];
      const key = String(name?.value);
      if (!names.includes(key)) names.push(key);
      recordOrder(value, v[key]);
    }
    memberOrder.set(v, names);
  }
}

export const Json = {
  /** Parses text; throws a SyntaxError on bad input. */
  parse(text: string): JsonValue {
    return parse(text, null, parseNumber) as JsonValue;
  },

  /**
   * Parses like `parse`, and remembers for every object the order in which the
   * text listed its members: plain objects put integer-like names first, in
   * ascending order, whatever the text said. Read the order with `keysInOrder`.
   */
  parseKeepingOrder(text: string): JsonValue {
    const value = Json.parse(text);
    recordOrder(parseTree(text, [], { disallowComments: true, allowTrailingComma: false }), value);
    return value;
  },

  /** Member names in the source text's order for objects from `parseKeepingOrder`, else `Object.keys`. */
  keysInOrder(m: JsonMap): string[] {
    return memberOrder.get(m) ?? Object.keys(m);
  },

  /** Parses text, or gives undefined (with a console line) when it does not decode. */
  tryParse(text: string | null | undefined, label = 'json'): JsonValue | undefined {
    if (text == null || text === '') return undefined;
    try {
      return Json.parse(text);
    } catch (e) {
      console.log(`${label} decode error:`, e);
      return undefined;
    }
  },

  stringify(value: unknown): string {
    // lossless-json prints bigint as digits and keeps object key order.
    return stringify(value as never, (_k, v) => (v === undefined ? null : v)) ?? 'null';
  },
};

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads an id or integer that may come as number, bigint or decimal text. */
export function toBigInt(v: unknown, fallback = 0n): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return BigInt(Math.trunc(v));
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return BigInt(v.trim());
  return fallback;
}

/** Reads a small integer (counts, flags, seconds) that may come as number, bigint or text. */
export function toInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  if (typeof v === 'boolean') return v ? 1 : 0;
  return fallback;
}

export function toNum(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

export function toStr(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return fallback;
}
