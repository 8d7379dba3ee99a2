import { describe, expect, it } from "vitest";
import { memoryBuckets } from "./buckets";
import { delayAfter, memoryFailures } from "./failures";

describe("token buckets in memory", () => {
  const budget = { burst: 3, perSecond: 2 };

  it("gives the burst at once, then one token per 1/rate, and tells how long to wait", async () => {
    const buckets = memoryBuckets();
    const takes = async (at: number, n: number) => {
      const waits: number[] = [];
      for (let i = 0; i < n; i++) waits.push(await buckets.take("u", budget, at));
      return waits;
    };
    expect(await takes(0, 4)).toEqual([0, 0, 0, 500]);
    expect(await takes(250, 1)).toEqual([250]);
    expect(await takes(500, 2)).toEqual([0, 500]);
    // Idle for long: back to the burst, never beyond.
    expect(await takes(60_000, 4)).toEqual([0, 0, 0, 500]);
  });

  it("keeps every key apart", async () => {
    const buckets = memoryBuckets();
    for (let i = 0; i < 3; i++) await buckets.take("a", budget, 0);
    expect(await buckets.take("a", budget, 0)).toBeGreaterThan(0);
    expect(await buckets.take("b", budget, 0)).toBe(0);
  });
});

describe("failures with growing delays", () => {
  const policy = { free: 3, firstDelayMs: 1000, maxDelayMs: 5000, forgetMs: 60_000 };

  it.each([
    [2, 0],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [6, 5000],
    [20, 5000],
  ])("after %i failures the key waits %i ms", (failures, delay) => {
    expect(delayAfter(failures, policy)).toBe(delay);
  });

  it("locks after the free failures, counts nothing while locked, and forgives on success", async () => {
    const store = memoryFailures();
    for (let i = 0; i < 3; i++) await store.failed("k", policy, 0);
    expect(await store.lockedFor("k", 0)).toBe(1000);
    expect(await store.lockedFor("k", 600)).toBe(400);
    expect(await store.lockedFor("other", 0)).toBe(0);
    await store.failed("k", policy, 1000);
    expect(await store.lockedFor("k", 1000)).toBe(2000);
    await store.forgive("k");
    expect(await store.lockedFor("k", 1000)).toBe(0);
    await store.failed("k", policy, 1000);
    expect(await store.lockedFor("k", 1000)).toBe(0);
  });

  it("starts afresh once a key has not failed for a while", async () => {
    const store = memoryFailures();
    for (let i = 0; i < 3; i++) await store.failed("k", policy, 0);
    await store.failed("k", policy, 61_000);
    expect(await store.lockedFor("k", 61_000)).toBe(0);
  });
});
