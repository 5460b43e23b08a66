import type { JsonMap } from '../src/utils/json';
import { ApiError } from './api_registry';

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** A whole number from the body, or 4001 when it is missing, of another type or beyond what the store holds. */
export function intParam(params: JsonMap, key: string): bigint {
  const v = params[key];
  if (typeof v === 'bigint' && v >= INT64_MIN && v <= INT64_MAX) return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new ApiError(4001, `参数 ${key} 缺失或不是整数`);
}

/**
 * A count, flag or offset as a JavaScript number: a safe integer within
 * [min, max], whether it came as a number or a bigint; 4001 otherwise.
 * Every small integer of a body goes through here before it is used, so a
 * huge one never turns into a float on its way to the store.
 */
export function safeIntParam(v: unknown, what: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
  let n: number | null = null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) n = v;
  else if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) n = Number(v);
  if (n === null || n < min || n > max) throw new ApiError(4001, `参数 ${what} 无效`);
  return n;
}

/** A text from the body, or 4001 when it is missing or of another type. */
export function strParam(params: JsonMap, key: string): string {
  const v = params[key];
  if (typeof v === 'string') return v;
  throw new ApiError(4001, `参数 ${key} 缺失或不是文本`);
}

/** A page window: limit within 1..max (default when absent), offset 0 or more. */
export function pageParams(params: JsonMap, max: number): { limit: number; offset: number } {
  const limit = params.limit == null ? max : safeIntParam(params.limit, 'limit');
  const offset = params.offset == null ? 0 : safeIntParam(params.offset, 'offset');
  if (offset < 0) throw new ApiError(4001, '参数 offset 不能为负数');
  return { limit: Math.min(Math.max(limit, 1), max), offset };
}

/** An id or time stamp that may be left out (0 then): 0 to 2^63 - 1, or 4001. */
export function idParam(v: unknown, what: string): bigint {
  if (v == null || v === '') return 0n;
  const ok = typeof v === 'bigint' || (typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v));
  const id = ok ? BigInt(v) : -1n;
  if (id < 0n || id > INT64_MAX) throw new ApiError(4001, `参数 ${what} 无效`);
  return id;
}
