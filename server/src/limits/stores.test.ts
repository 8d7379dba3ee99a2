import { describe, expect, it } from "vitest";
import { delayAfter } from "./failures";

// The stores themselves answer one contract in memory and in Redis (`cluster/limitsContract.test.ts`).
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
});
