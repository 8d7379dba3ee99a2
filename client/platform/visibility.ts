/** Whether the client's window is shown in the foreground, with change notices. */
export interface Visibility {
  isVisible(): boolean;
  /** Calls the listener with the new value on every change; returns the unsubscribe. */
  subscribe(listener: (visible: boolean) => void): () => void;
}

export const documentVisibility: Visibility = {
  isVisible: () => typeof document === "undefined" || document.visibilityState === "visible",
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === "visible");
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};

/** A visibility that tests switch by hand. */
export function fakeVisibility(initial = true): Visibility & {
  set(visible: boolean): void;
  /** How many listeners follow it (leak checks). */
  readonly listenerCount: number;
} {
  let visible = initial;
  const listeners = new Set<(v: boolean) => void>();
  return {
    isVisible: () => visible,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === visible) return;
      visible = next;
      for (const l of [...listeners]) l(visible);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
