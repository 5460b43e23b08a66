import type { RouteParams } from './route_tree';

/** A parameter that a page cannot be built with (a letter where a number belongs). */
export class RouteParamError extends Error {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {
    super(`route parameter ${key} is not a whole number: ${value}`);
  }
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** The first value of `key`, or null when absent. */
export function getParamStr(params: RouteParams, key: string): string | null {
  return params.get(key)?.[0] ?? null;
}

/** The first value of `key` as a whole number; `def` when absent. Throws `RouteParamError` for other text. */
export function getParamInt(params: RouteParams, key: string, def = 0): number {
  const v = getParamStr(params, key);
  if (v == null) return def;
  if (!WHOLE.test(v)) throw new RouteParamError(key, v);
  const n = Number(v);
  if (!Number.isSafeInteger(n)) throw new RouteParamError(key, v);
  return n;
}

/** Like `getParamInt` for 64-bit ids, which a JavaScript number cannot hold. */
export function getParamId(params: RouteParams, key: string, def = 0n): bigint {
  const v = getParamStr(params, key);
  if (v == null) return def;
  if (!WHOLE.test(v)) throw new RouteParamError(key, v);
  return BigInt(v.trim());
}
