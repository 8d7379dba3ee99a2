/**
 * Failed attempts with growing delays (failed logins, per account and per address). A key may
 * fail `free` times; from then on each failure locks it for a delay that doubles with every
 * further failure, up to `maxDelayMs`. Attempts made while locked are refused before any work,
 * so they count for nothing. A key that has not failed for `forgetMs` starts afresh.
 * The store sits behind `FailureStore` so that several server nodes can share it later.
 */

export interface FailurePolicy {
  free: number;
  firstDelayMs: number;
  maxDelayMs: number;
  forgetMs: number;
}

export interface FailureStore {
  /** Milliseconds the key is still locked for at `nowMs`; 0 when it may try. */
  lockedFor(key: string, nowMs: number): Promise<number>;
  /** Counts a failure; the key may be locked from now on. */
  failed(key: string, policy: FailurePolicy, nowMs: number): Promise<void>;
  /** Forgets the key's failures (a success). */
  forgive(key: string): Promise<void>;
}

interface Tally {
  failures: number;
  lastAt: number;
  lockedUntil: number;
  forgetMs: number;
}

const SWEEP_EVERY = 1024;

export function delayAfter(failures: number, policy: FailurePolicy): number {
  if (failures < policy.free) return 0;
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (failures - policy.free));
}

export function memoryFailures(): FailureStore {
  const records = new Map<string, Tally>();
  let writes = 0;
  const stale = (record: Tally, nowMs: number) =>
    nowMs >= record.lockedUntil && nowMs - record.lastAt >= record.forgetMs;
  return {
    async lockedFor(key, nowMs) {
      const record = records.get(key);
      return record ? Math.max(0, record.lockedUntil - nowMs) : 0;
    },
    async failed(key, policy, nowMs) {
      if (++writes % SWEEP_EVERY === 0) {
        for (const [k, record] of records) if (stale(record, nowMs)) records.delete(k);
      }
      const known = records.get(key);
      const failures = known && !stale(known, nowMs) ? known.failures + 1 : 1;
      records.set(key, {
        failures,
        lastAt: nowMs,
        lockedUntil: nowMs + delayAfter(failures, policy),
        forgetMs: policy.forgetMs,
      });
    },
    async forgive(key) {
      records.delete(key);
    },
  };
}
