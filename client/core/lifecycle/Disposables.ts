import type { Clock } from "../../platform/clock";

/**
 * What a holder has to release when it stops: listeners, timers, subscriptions, connections.
 * Everything a holder starts is registered here at once, and `dispose` releases it all, newest
 * first. A `Disposables` is spent once disposed: adding to it again is a bug in the holder (a late
 * callback of an ended run), so in development it throws, and in production it releases the
 * newcomer at once so nothing outlives its holder.
 */
export type Disposer = () => void;

const DEVELOPMENT = import.meta.env?.DEV ?? true;

export class Disposables {
  readonly #disposers: Disposer[] = [];
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  /** How many releases are registered (leak checks in tests). */
  get size(): number {
    return this.#disposers.length;
  }

  /** Registers a release; returns it so the holder may also release it early. */
  add(dispose: Disposer): Disposer {
    if (this.#disposed) {
      if (DEVELOPMENT) throw new Error("Disposables: used after dispose");
      dispose();
      return dispose;
    }
    let done = false;
    const once: Disposer = () => {
      if (done) return;
      done = true;
      const at = this.#disposers.indexOf(once);
      if (at >= 0) this.#disposers.splice(at, 1);
      dispose();
    };
    this.#disposers.push(once);
    return once;
  }

  /** A timer on `clock`, held here until it fires or is cancelled; answers the cancel. */
  timeout(clock: Clock, run: () => void, ms: number): Disposer {
    const cancel = this.add(
      clock.setTimeout(() => {
        cancel();
        run();
      }, ms),
    );
    return cancel;
  }

  /**
   * A bag for one run inside this holder's life (a restore, a connection, an opened item): it is
   * released with this one, or earlier on its own, which also takes it out of this one.
   */
  child(): Disposables {
    const child = new Disposables();
    const release = this.add(() => child.dispose());
    child.add(release);
    return child;
  }

  /** Throws in development when the holder has already stopped. */
  assertLive(): void {
    if (this.#disposed && DEVELOPMENT) throw new Error("Disposables: used after dispose");
  }

  /** Releases everything, newest first; a failing release does not keep the others alive. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const errors: unknown[] = [];
    for (const dispose of this.#disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "Disposables: releases failed");
  }
}
