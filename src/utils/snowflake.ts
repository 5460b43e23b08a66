import { Clock } from './clock';

/** Milliseconds of the id epoch. */
export const SNOWFLAKE_EPOCH = 1576253057024n;

/**
 * 64-bit ids: milliseconds since the id epoch in bits 63..22, datacenter in
 * 21..17, worker in 16..12 and a per-millisecond sequence in 11..0.
 */
export class Snowflake {
  readonly workerId: number;
  readonly datacenterId: number;
  sequence = 0;
  lastTimestamp = -1;

  constructor(workerId: number, datacenterId: number) {
    if (!Number.isInteger(workerId) || workerId < 0 || workerId > 31) {
      throw new RangeError('workerId must be between 0 and 31');
    }
    if (!Number.isInteger(datacenterId) || datacenterId < 0 || datacenterId > 31) {
      throw new RangeError('datacenterId must be between 0 and 31');
    }
    this.workerId = workerId;
    this.datacenterId = datacenterId;
  }

  nextId(): bigint {
    let t = Math.floor(Clock.now());
    if (t < this.lastTimestamp) {
      throw new Error(`Clock moved backwards. Refusing to generate id for ${this.lastTimestamp - t} ms`);
    }
    if (t === this.lastTimestamp) {
      this.sequence = (this.sequence + 1) % 4096;
      if (this.sequence === 0) {
        // 4096 ids in one millisecond: wait for the next one.
        while (t <= this.lastTimestamp) t = Math.floor(Clock.now());
      }
    } else {
      this.sequence = 0;
    }
    this.lastTimestamp = t;
    return (
      ((BigInt(t) - SNOWFLAKE_EPOCH) << 22n) |
      (BigInt(this.datacenterId) << 17n) |
      (BigInt(this.workerId) << 12n) |
      BigInt(this.sequence)
    );
  }
}
