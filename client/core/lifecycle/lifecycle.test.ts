/*
 * Checks the rules by which values are published and resources released: listeners hear only of
 * changes, bags release newest first, children leave their parent, and a load is shared until it
 * fails. Order is observed through arrays that the callbacks push to, and leaks through `size` and
 * `listenerCount`. The cases that expect a throw after dispose depend on the development flag
 * being on.
 */
import { describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { Disposables, loadOnce, Store } from ".";

describe("Store", () => {
  it("tells listeners only of real changes, by the given equality", () => {
    const store = new Store({ n: 1 }, (a, b) => a.n === b.n);
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    // A new object with the same `n` counts as equal here; under the default `Object.is` it would
    // have been published.
    expect(store.set({ n: 1 })).toBe(false);
    expect(store.update((v) => ({ n: v.n + 1 }))).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get()).toEqual({ n: 2 });
    stop();
    store.set({ n: 3 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.listenerCount).toBe(0);
  });

  it("lets a listener unsubscribe another during a publish without skipping anyone", () => {
    const store = new Store(0);
    const calls: string[] = [];
    let stopB = () => {};
    store.subscribe(() => {
      calls.push("a");
      stopB();
    });
    stopB = store.subscribe(() => calls.push("b"));
    // `set` walks a copy of the listeners, so "b" still runs in this round although "a" has just
    // removed it. The next `set` finds only "a", which gives a, b, a.
    store.set(1);
    store.set(2);
    expect(calls).toEqual(["a", "b", "a"]);
  });
});

describe("Disposables", () => {
  it("releases newest first, once, even when one release fails", () => {
    const order: string[] = [];
    const bag = new Disposables();
    bag.add(() => order.push("first"));
    bag.add(() => {
      throw new Error("boom");
    });
    const early = bag.add(() => order.push("early"));
    bag.add(() => order.push("last"));
    early();
    early();
    // Four releases were added. The first `early()` took its own entry out and the second did
    // nothing, so three remain, the failing one among them.
    expect(bag.size).toBe(3);
    // The order is "last", the throwing release, then "first". The error is rethrown only after
    // the loop, and unchanged because it is the only one.
    expect(() => bag.dispose()).toThrow("boom");
    expect(order).toEqual(["early", "last", "first"]);
    bag.dispose();
    expect(order).toHaveLength(3);
  });

  it("releases a child with its parent, or alone and then out of the parent", () => {
    const order: string[] = [];
    const parent = new Disposables();
    const early = parent.child();
    early.add(() => order.push("early"));
    const late = parent.child();
    late.add(() => order.push("late"));
    expect(parent.size).toBe(2);
    early.dispose();
    // A child also holds its own entry in the parent, so disposing it alone lowers the parent's
    // size from 2 to 1.
    expect([order, parent.size]).toEqual([["early"], 1]);
    parent.dispose();
    expect([order, late.disposed]).toEqual([["early", "late"], true]);
  });

  it("holds a timer until it fires or the bag is released", () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const bag = new Disposables();
    bag.timeout(systemClock, fired, 10);
    bag.timeout(systemClock, fired, 20);
    vi.advanceTimersByTime(10);
    // At 10 ms the first timer removes its entry before running the callback; the 20 ms timer is
    // still held.
    expect([fired.mock.calls.length, bag.size]).toEqual([1, 1]);
    bag.dispose();
    vi.advanceTimersByTime(20);
    expect([fired.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0]);
    vi.useRealTimers();
  });

  it("refuses use after dispose in development", () => {
    const bag = new Disposables();
    bag.dispose();
    expect(() => bag.add(() => {})).toThrow(/after dispose/);
    expect(() => bag.assertLive()).toThrow(/after dispose/);
  });
});

describe("loadOnce", () => {
  it("shares one load between callers and asks again only after a failure", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("link lost"))
      .mockResolvedValue("script");
    const script = loadOnce(load);
    const [first, second] = [script(), script()];
    // The very same promise is expected, not just an equal result: the second call comes before
    // the rejection has cleared the stored load.
    expect(second).toBe(first);
    await expect(first).rejects.toThrow("link lost");
    await expect(script()).resolves.toBe("script");
    await expect(script()).resolves.toBe("script");
    // One load failed and one succeeded; the last call reused the successful one.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
