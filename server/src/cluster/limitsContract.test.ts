/*
 * Runs one set of expectations against the in-memory and the Redis rate-limit stores, so both must
 * give the same numbers. Each test builds its stores through `make` and passes the time in as
 * plain milliseconds, so a minute passes without waiting.
 */
import { expect, it } from "vitest";
import type { LimitStores } from "../limits";
import { memoryBuckets } from "../limits/buckets";
import { memoryFailures } from "../limits/failures";
import { type Backend, describeBackends } from "../testing/backends";
import { redisLimitStores } from "./redisLimits";

describeBackends("the rate-limit stores", (backend: Backend) => {
  const make = (): LimitStores =>
    backend.kind === "memory"
      ? { buckets: memoryBuckets(), failures: memoryFailures() }
      : redisLimitStores(backend.client());
  const budget = { burst: 3, perSecond: 2 };
  const policy = { free: 3, firstDelayMs: 1000, maxDelayMs: 5000, forgetMs: 60_000 };

  it("gives the burst at once, then one token per 1/rate, and tells how long to wait", async () => {
    const { buckets } = make();
    const takes = async (at: number, n: number) => {
      const waits: number[] = [];
      for (let i = 0; i < n; i++) waits.push(await buckets.take("u", budget, at));
      return waits;
    };
    // The fourth take finds no token, and at 2 a second a whole one needs 500 ms.
    expect(await takes(0, 4)).toEqual([0, 0, 0, 500]);
    // A refused take spends nothing: 250 ms have earned half a token, and the other half needs 250
    // ms more.
    expect(await takes(250, 1)).toEqual([250]);
    expect(await takes(500, 2)).toEqual([0, 500]);
    // Idle for long: back to the burst, never beyond.
    expect(await takes(60_000, 4)).toEqual([0, 0, 0, 500]);
    // A slow budget (a fifth of a token a second) keeps its fractions.
    const slow = { burst: 1, perSecond: 0.2 };
    expect(await buckets.take("slow", slow, 0)).toBe(0);
    // One second earns 0.2 of a token; the missing 0.8 takes 4000 ms at this rate.
    expect(await buckets.take("slow", slow, 1000)).toBe(4000);
  });

  it("keeps every key apart, and spends each token once when many take together", async () => {
    const { buckets } = make();
    for (let i = 0; i < 3; i++) await buckets.take("a", budget, 0);
    expect(await buckets.take("a", budget, 0)).toBeGreaterThan(0);
    expect(await buckets.take("b", budget, 0)).toBe(0);
    // The ten takes start without awaiting one another, so a store that read and wrote in separate
    // steps could spend one token twice.
    const together = await Promise.all(Array.from({ length: 10 }, () => buckets.take("c", budget, 0)));
    expect(together.filter((wait) => wait === 0)).toHaveLength(3);
  });

  it("locks after the free failures, counts nothing while locked, and forgives on success", async () => {
    const { failures } = make();
    for (let i = 0; i < 3; i++) await failures.failed("k", policy, 0);
    // The third failure reaches `free` and locks for `firstDelayMs`; each further one doubles the
    // delay up to `maxDelayMs`.
    expect(await failures.lockedFor("k", 0)).toBe(1000);
    expect(await failures.lockedFor("k", 600)).toBe(400);
    expect(await failures.lockedFor("other", 0)).toBe(0);
    // The first lock ends at exactly 1000, so this is the fourth failure and locks for 2000 ms.
    await failures.failed("k", policy, 1000);
    expect(await failures.lockedFor("k", 1000)).toBe(2000);
    await failures.forgive("k");
    expect(await failures.lockedFor("k", 1000)).toBe(0);
    // After `forgive` this counts as a first failure, below `free`, so no lock follows.
    await failures.failed("k", policy, 1000);
    expect(await failures.lockedFor("k", 1000)).toBe(0);
  });

  it("starts afresh once a key has not failed for a while", async () => {
    const { failures } = make();
    for (let i = 0; i < 3; i++) await failures.failed("k", policy, 0);
    // 61 seconds exceed `forgetMs`, so the tally restarts at one; carried on, it would be a fourth
    // failure and lock for 2000 ms.
    await failures.failed("k", policy, 61_000);
    expect(await failures.lockedFor("k", 61_000)).toBe(0);
  });
});
