import { Random } from '@/platform/random';

/** A random whole number from 1 to 31 (Snowflake worker and datacenter ids). */
export function rd(): number {
  return Random.int(1, 31);
}
