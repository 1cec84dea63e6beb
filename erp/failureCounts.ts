/** A key's failures still counted, and when the last of them happened. */
export interface Failures {
  count: number;
  last: number;
}

/**
 * Failures per key over a sliding window, kept in time buckets: the window is `slices` buckets, and
 * a bucket is dropped whole once it has left the window. A key is forgotten only when its failures
 * are that old, never because other keys arrived: when `capacity` keys are held, a new key cannot
 * be counted and `add` says so, and the caller turns the attempt away.
 */
export class FailureCounts {
  private buckets = new Map<number, Map<string, Failures>>();
  private held = 0;

  constructor(
    private readonly windowMs: () => number,
    private readonly capacity: number,
    private readonly slices = 5,
  ) {}

  private width(): number {
    return Math.max(1, Math.ceil(this.windowMs() / this.slices));
  }

  /** Drops the buckets that left the window; a failure counts for one window, up to a bucket more. */
  private live(now: number): number {
    const current = Math.floor(now / this.width());
    for (const [index, bucket] of this.buckets) {
      if (index < current - this.slices) {
        this.held -= bucket.size;
        this.buckets.delete(index);
      }
    }
    return current;
  }

  get(key: string, now: number): Failures {
    this.live(now);
    const total: Failures = { count: 0, last: 0 };
    for (const bucket of this.buckets.values()) {
      const entry = bucket.get(key);
      if (!entry) continue;
      total.count += entry.count;
      total.last = Math.max(total.last, entry.last);
    }
    return total;
  }

  /** Counts one failure of `key` now; false when the key is new and no room is left. */
  add(key: string, now: number): boolean {
    const current = this.live(now);
    let bucket = this.buckets.get(current);
    const entry = bucket?.get(key);
    if (entry) {
      entry.count += 1;
      entry.last = now;
      return true;
    }
    if (this.held >= this.capacity) return false;
    if (!bucket) {
      bucket = new Map();
      this.buckets.set(current, bucket);
    }
    bucket.set(key, { count: 1, last: now });
    this.held += 1;
    return true;
  }

  /** Takes back the failure counted by `add` at `at`: the attempt turned out not to be one. */
  undo(key: string, at: number): void {
    const bucket = this.buckets.get(Math.floor(at / this.width()));
    const entry = bucket?.get(key);
    if (!bucket || !entry) return;
    entry.count -= 1;
    if (entry.count === 0) {
      bucket.delete(key);
      this.held -= 1;
    }
  }

  /** Forgets every failure of `key`. */
  clear(key: string): void {
    for (const bucket of this.buckets.values()) {
      if (bucket.delete(key)) this.held -= 1;
    }
  }

  /** Keys held across the buckets, for tests of the memory bound. */
  size(now: number): number {
    this.live(now);
    return this.held;
  }

  /** Milliseconds until every failure counted now has left the window. */
  forgottenIn(now: number): number {
    const width = this.width();
    return (Math.floor(now / width) + this.slices + 1) * width - now;
  }
}
