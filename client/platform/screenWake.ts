/**
 * The screen wake lock that keeps the display on during a call. `request` answers a held lock, or
 * null where the platform has none or refuses; the platform may drop a lock on its own (the page
 * hidden), which the lock reports once through `onDropped`.
 */
export interface ScreenWakeLock {
  release(): void;
  onDropped(listener: () => void): void;
}

export interface ScreenWake {
  request(): Promise<ScreenWakeLock | null>;
}

interface BrowserSentinel {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}
type WakeNavigator = { wakeLock?: { request(type: "screen"): Promise<BrowserSentinel> } };

/** The Screen Wake Lock API where the browser has it; elsewhere every request answers null. */
export const browserScreenWake: ScreenWake = {
  async request() {
    const api = typeof navigator === "undefined" ? undefined : (navigator as WakeNavigator).wakeLock;
    if (!api) return null;
    try {
      const sentinel = await api.request("screen");
      return {
        release: () => void sentinel.release().catch(() => undefined),
        onDropped: (listener) => sentinel.addEventListener("release", listener),
      };
    } catch {
      return null;
    }
  },
};

/** A wake lock for tests: `held` counts the locks held now; `drop` stands for the platform's release. */
export function fakeScreenWake(options: { available?: boolean } = {}) {
  let held = 0;
  let requests = 0;
  const dropListeners = new Set<() => void>();
  const screenWake: ScreenWake = {
    async request() {
      requests++;
      if (options.available === false) return null;
      held++;
      let active = true;
      let dropped: (() => void) | null = null;
      const end = () => {
        if (!active) return false;
        active = false;
        held--;
        if (dropped) dropListeners.delete(dropped);
        return true;
      };
      return {
        release: () => void end(),
        onDropped: (listener) => {
          dropped = () => {
            if (end()) listener();
          };
          dropListeners.add(dropped);
        },
      };
    },
  };
  return {
    screenWake,
    get held() {
      return held;
    },
    get requests() {
      return requests;
    },
    /** The platform drops every lock it holds. */
    drop: () => {
      for (const listener of [...dropListeners]) listener();
    },
  };
}
