/**
 * Token buckets: each key holds up to `burst` tokens and gains `perSecond` back over time; an
 * action takes one. The store sits behind `BucketStore` so that several server nodes can share
 * it later; the first one keeps the buckets in this process's memory.
 */

/** How many actions may come at once, and how many per second after that. */
export interface Budget {
  burst: number;
  perSecond: number;
}

export interface BucketStore {
  /**
   * Takes one token from the key's bucket at `nowMs`: 0 when it was there, otherwise the
   * milliseconds until one will be (and nothing is taken).
   */
  take(key: string, budget: Budget, nowMs: number): Promise<number>;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** After this many takes the store drops the buckets that have filled up again. */
const SWEEP_EVERY = 4096;

const refilled = (bucket: Bucket, budget: Budget, nowMs: number) =>
  Math.min(budget.burst, bucket.tokens + (Math.max(0, nowMs - bucket.at) * budget.perSecond) / 1000);

/**
 * Buckets in memory. A full bucket is the same as none, so the sweep drops it; memory then
 * follows the users who acted lately, not every user ever seen.
 */
export function memoryBuckets(): BucketStore {
  const buckets = new Map<string, Bucket & { budget: Budget }>();
  let takes = 0;
  const sweep = (nowMs: number) => {
    for (const [key, bucket] of buckets) {
      if (refilled(bucket, bucket.budget, nowMs) >= bucket.budget.burst) buckets.delete(key);
    }
  };
  return {
    async take(key, budget, nowMs) {
      if (++takes % SWEEP_EVERY === 0) sweep(nowMs);
      const bucket = buckets.get(key);
      const tokens = bucket ? refilled(bucket, budget, nowMs) : budget.burst;
      if (tokens < 1) return Math.ceil(((1 - tokens) * 1000) / budget.perSecond);
      buckets.set(key, { tokens: tokens - 1, at: nowMs, budget });
      return 0;
    },
  };
}
