/*
 * Drives five tasks through a limit of two, each held open until the test lets it go, to see who
 * starts when.
 */
import { describe, expect, it } from "vitest";
import { semaphore } from "./semaphore";

describe("semaphore", () => {
  it("runs at most its limit at once, the rest in order of arrival, and goes on after a failure", async () => {
    const run = semaphore(2);
    const started: number[] = [];
    const release: (() => void)[] = [];
    const tasks = [0, 1, 2, 3, 4].map((i) =>
      run(async () => {
        started.push(i);
        // Tasks start in order, so the oldest entry in `release` belongs to the task awaited in
        // the same round.
        await new Promise<void>((resolve) => release.push(resolve));
        if (i === 0) throw new Error("task 0 fails");
        return i;
      }),
    );
    // Each task as it ends lets exactly one waiting task in.
    const expected = [
      [0, 1],
      [0, 1, 2],
      [0, 1, 2, 3],
      [0, 1, 2, 3, 4],
      [0, 1, 2, 3, 4],
    ];
    for (const [i, task] of tasks.entries()) {
      // Gives the task woken by the last round a turn to start.
      await Promise.resolve();
      expect(started).toEqual(expected[i]);
      release.shift()?.();
      // Task 0 rejects; swallowed here, it's still seen by `allSettled` below.
      await task.catch(() => {});
    }
    const results = await Promise.allSettled(tasks);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(results.map((r) => r.status)).toEqual([
      "rejected",
      "fulfilled",
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
  });
});
