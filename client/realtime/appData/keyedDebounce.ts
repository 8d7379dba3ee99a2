import type { Clock } from "../../platform";

/**
 * One pending run per key: scheduling again cancels the key's earlier run, so rapid changes make
 * one run per key, the given delay after the last change.
 */
export function keyedDebounce(clock: Clock, delayMs: number) {
  const pending = new Map<string, () => void>();
  return {
    schedule(key: string, run: () => void): void {
      pending.get(key)?.();
      pending.set(
        key,
        clock.setTimeout(() => {
          pending.delete(key);
          run();
        }, delayMs),
      );
    },
    /** Drops every pending run. */
    cancelAll(): void {
      for (const cancel of pending.values()) cancel();
      pending.clear();
    },
  };
}
