import type { ScreenWake, ScreenWakeLock } from "../../platform/screenWake";

/**
 * Holds at most one screen wake lock for a run: asks for one when none is held or on its way,
 * forgets one the platform drops, and releases it (also one that arrives after the release).
 */
export class WakeKeeper {
  #lock: ScreenWakeLock | null = null;
  #pending = false;
  #released = false;

  constructor(readonly screenWake: ScreenWake) {}

  request(): void {
    if (this.#released || this.#lock || this.#pending) return;
    this.#pending = true;
    this.screenWake
      .request()
      .catch(() => null)
      .then((lock) => {
        this.#pending = false;
        if (!lock) return;
        if (this.#released) return lock.release();
        this.#lock = lock;
        lock.onDropped(() => {
          if (this.#lock === lock) this.#lock = null;
        });
      });
  }

  release(): void {
    this.#released = true;
    this.#lock?.release();
    this.#lock = null;
  }
}
