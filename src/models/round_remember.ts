/*
 * Keeps the tallies and flags of one word during a round and converts them to and from JSON.
 * Counters go through a local reader, flags through reqBool, and the constructor starts whatever
 * is left out at 0 or false.
 */
import { reqBool, type AnyMap } from '@/models/map_read';
import type { JsonMap } from '@/utils/json';

/** A word's answers within one learning round. */
export class RoundRemember {
  rememberTimes: number;
  forgetTimes: number;
  isNew: boolean;
  finished: boolean;

  constructor(f: Partial<Pick<RoundRemember, 'rememberTimes' | 'forgetTimes' | 'isNew' | 'finished'>> = {}) {
    this.rememberTimes = f.rememberTimes ?? 0;
    this.forgetTimes = f.forgetTimes ?? 0;
    this.isNew = f.isNew ?? false;
    this.finished = f.finished ?? false;
  }

  static fromJson(m: AnyMap): RoundRemember {
    // Null and absent both count as 0, and 3n becomes 3. A fraction such as 1.5 or a text such as
    // "3" throws a TypeError that names the key.
    const count = (key: string): number => {
      const v = m[key];
      if (v == null) return 0;
      if (typeof v === 'bigint') return Number(v);
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}": expected int`);
      return v;
    };
    return new RoundRemember({
      rememberTimes: count('remember_times'),
      forgetTimes: count('forget_times'),
      isNew: reqBool(m, 'is_new', false),
      finished: reqBool(m, 'finished', false),
    });
  }

  toJson(): JsonMap {
    return {
      remember_times: this.rememberTimes,
      forget_times: this.forgetTimes,
      is_new: this.isNew,
      finished: this.finished,
    };
  }
}
