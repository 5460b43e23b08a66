/*
 * Checks the bit layout of the ids, the overflow of the sequence within one millisecond, and the
 * refusals for a clock that runs back or an id part out of range. Clock is fixed or scripted in
 * the tests that generate ids, and reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from './clock';
import { SNOWFLAKE_EPOCH, Snowflake } from './snowflake';

afterEach(() => Clock.reset());

describe('Snowflake', () => {
  it('lays the id out as time | datacenter | worker | sequence', () => {
    Clock.fix(Number(SNOWFLAKE_EPOCH));
    // Time and sequence are both 0 here, leaving 131072 for datacenter 1 and 4096 for worker 1.
    expect(new Snowflake(1, 1).nextId()).toBe(2n ** 17n + 2n ** 12n);

    Clock.fix(Number(SNOWFLAKE_EPOCH) + 5);
    // The worker comes first in the constructor, although the datacenter takes the higher bits.
    const id = new Snowflake(3, 31).nextId();
    expect(id >> 22n).toBe(5n);
    expect((id >> 17n) & 31n).toBe(31n);
    expect((id >> 12n) & 31n).toBe(3n);
    expect(id & 4095n).toBe(0n);
  });

  it('gives the 4097th id of one millisecond the next millisecond and sequence 0', () => {
    const t0 = 1_734_000_000_000;
    // Each id reads the clock once. The 4097th id reads t0 at call 4097, wraps its sequence to 0,
    // then polls until call 4100 returns t0 + 1.
    let calls = 0;
    // The clock stays put until the generator has used up the millisecond and polls again.
    Clock.set(() => (++calls > 4096 + 3 ? t0 + 1 : t0));
    const sf = new Snowflake(7, 9);
    const ids = Array.from({ length: 4097 }, () => sf.nextId());
    expect(new Set(ids).size).toBe(4097);
    expect(ids[4095] & 4095n).toBe(4095n);
    const last = ids[4096];
    expect(last & 4095n).toBe(0n);
    expect((last >> 22n) - (ids[0] >> 22n)).toBe(1n);
    for (let i = 1; i < ids.length; i++) expect(ids[i] > ids[i - 1]).toBe(true);
  });

  it('refuses to go on when the clock moves back', () => {
    const move = Clock.fix(1_734_000_000_000);
    const sf = new Snowflake(1, 2);
    sf.nextId();
    move(-3);
    expect(() => sf.nextId()).toThrow('Clock moved backwards. Refusing to generate id for 3 ms');
  });

  // The second row breaks both limits; the worker is checked first, so its message wins.
  it.each([
    [32, 0, 'workerId must be between 0 and 31'],
    [-1, 40, 'workerId must be between 0 and 31'],
    [0, 32, 'datacenterId must be between 0 and 31'],
  ])('rejects worker %s datacenter %s', (w, d, msg) => {
    expect(() => new Snowflake(w, d)).toThrow(msg);
  });

  it('makes ids above 2^53 today', () => {
    Clock.fix(Date.UTC(2026, 0, 1));
    expect(new Snowflake(31, 31).nextId() > 2n ** 53n).toBe(true);
  });
});
