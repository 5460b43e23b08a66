import { Json, type JsonMap, type JsonValue } from '@/utils/json';

/**
 * Typed readers for the map forms of the models. A required key that is
 * missing, null or of another type throws a TypeError naming the key.
 */
export type AnyMap = Readonly<Record<string, unknown>>;

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'missing';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

function fail(key: string, want: string, v: unknown): never {
  throw new TypeError(`"${key}": expected ${want}, got ${describe(v)}`);
}

function isIntValue(v: unknown): v is number | bigint {
  return typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
}

export function isAnyMap(v: unknown): v is AnyMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** Checks that a value is a map with text keys (lists and nested items). */
export function asMap(v: unknown, what: string): AnyMap {
  if (!isAnyMap(v)) fail(what, 'map', v);
  return v;
}

export function reqId(m: AnyMap, key: string): bigint {
  const v = m[key];
  if (!isIntValue(v)) fail(key, 'int', v);
  return BigInt(v);
}

export function optId(m: AnyMap, key: string): bigint | null {
  const v = m[key];
  if (v == null) return null;
  if (!isIntValue(v)) fail(key, 'int', v);
  return BigInt(v);
}

export function reqInt(m: AnyMap, key: string): number {
  const v = m[key];
  if (!isIntValue(v)) fail(key, 'int', v);
  return Number(v);
}

export function optInt(m: AnyMap, key: string): number | null {
  const v = m[key];
  if (v == null) return null;
  if (!isIntValue(v)) fail(key, 'int', v);
  return Number(v);
}

export function defInt(m: AnyMap, key: string, fallback: number): number {
  return optInt(m, key) ?? fallback;
}

export function reqStr(m: AnyMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function optStr(m: AnyMap, key: string): string | null {
  const v = m[key];
  if (v == null) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function reqBool(m: AnyMap, key: string, fallback: boolean): boolean {
  const v = m[key];
  if (v == null) return fallback;
  if (typeof v !== 'boolean') fail(key, 'bool', v);
  return v;
}

/** A nested map, copied; null when absent. */
export function optMap(m: AnyMap, key: string): JsonMap | null {
  const v = m[key];
  if (v == null) return null;
  if (!isAnyMap(v)) fail(key, 'map', v);
  return { ...(v as JsonMap) };
}

/** A list, or null when absent; a text value is decoded as a JSON list. */
export function optJsonList(m: AnyMap, key: string): JsonValue[] | null {
  const v = m[key];
  if (v == null) return null;
  const list = typeof v === 'string' ? Json.parse(v) : v;
  if (!Array.isArray(list)) fail(key, 'list', list);
  return list as JsonValue[];
}

/** A map, or null when absent; a text value is decoded as a JSON object. */
export function optJsonMap(m: AnyMap, key: string): JsonMap | null {
  const v = m[key];
  if (v == null) return null;
  const map = typeof v === 'string' ? Json.parse(v) : v;
  if (!isAnyMap(map)) fail(key, 'map', map);
  return { ...(map as JsonMap) };
}

/** Maps each item of an optional list, checking that every item is a map. */
export function mapList<T>(m: AnyMap, key: string, read: (item: AnyMap) => T): T[] {
  const v = m[key];
  if (v == null) return [];
  if (!Array.isArray(v)) fail(key, 'list', v);
  return v.map((item, i) => read(asMap(item, `${key}[${i}]`)));
}
