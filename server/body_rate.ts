/**
 * Bytes of large bodies each account may send per minute, as a bucket that
 * refills evenly: a learner's first full sync fits in one burst, a loop of
 * full batches is refused before its bodies are decoded.
 */
export class BodyRate {
  private readonly buckets = new Map<bigint, { bytes: number; at: number }>();

  constructor(
    readonly bytesPerMinute: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Takes size bytes of uid's budget; false (and nothing taken) when the budget is short. */
  take(uid: bigint, size: number): boolean {
    const t = this.now();
    const b = this.buckets.get(uid) ?? { bytes: this.bytesPerMinute, at: t };
    b.bytes = Math.min(this.bytesPerMinute, b.bytes + ((t - b.at) * this.bytesPerMinute) / 60_000);
    b.at = t;
    this.buckets.set(uid, b);
    if (b.bytes < size) return false;
    b.bytes -= size;
    // Full buckets hold nothing worth keeping.
    if (this.buckets.size > 10_000) for (const [k, v] of this.buckets) if (v.bytes >= this.bytesPerMinute) this.buckets.delete(k);
    return true;
  }
}

/** Large bodies (sync batches) one account may send a minute: six full batches. */
export const LARGE_BODY_BYTES_PER_MINUTE = 24 * 1024 * 1024;
