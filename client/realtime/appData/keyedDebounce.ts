import type { Clock } from "../../platform";

interface Pending {
  cancel: () => void;
  /** Every caller since the key's last run waits for the run that carries its change. */
  waiting: { resolve: () => void; reject: (error: unknown) => void }[];
}

/**
 * One pending run per key: scheduling again cancels the key's earlier run, so rapid changes make
 * one run per key, the given delay after the last change. Each `schedule` answers a promise that
 * settles with the run that finally goes (a later change carries the earlier ones with it).
 */
export function keyedDebounce(clock: Clock, delayMs: number) {
  const pending = new Map<string, Pending>();
  return {
    schedule(key: string, run: () => Promise<void>): Promise<void> {
      const earlier = pending.get(key);
      earlier?.cancel();
      return new Promise<void>((resolve, reject) => {
        const waiting = [...(earlier?.waiting ?? []), { resolve, reject }];
        const cancel = clock.setTimeout(() => {
          pending.delete(key);
          run().then(
            () => {
              for (const w of waiting) w.resolve();
            },
            (error: unknown) => {
              for (const w of waiting) w.reject(error);
            },
          );
        }, delayMs);
        pending.set(key, { cancel, waiting });
      });
    },
    /** Drops every pending run; its callers' promises resolve, since nothing was sent for them. */
    cancelAll(): void {
      for (const { cancel, waiting } of pending.values()) {
        cancel();
        for (const w of waiting) w.resolve();
      }
      pending.clear();
    },
  };
}
