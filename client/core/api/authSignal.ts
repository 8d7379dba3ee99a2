/**
 * Tells the session root that the server no longer accepts the session (401) or that the account
 * is banned (403 with code "banned"). At most one listener is installed at a time.
 */
export type AuthSignal = { kind: "unauthorized" } | { kind: "banned"; message: string };

export type AuthSignalListener = (signal: AuthSignal) => void;

let listener: AuthSignalListener | null = null;

/** Installs the listener, replacing any earlier one; null removes it. */
export function setAuthSignalListener(next: AuthSignalListener | null): void {
  listener = next;
}

/** Passes a signal to the listener. A failing listener must not change what the request returns. */
export function sendAuthSignal(signal: AuthSignal): void {
  try {
    listener?.(signal);
  } catch (error) {
    console.warn("auth signal listener failed", error);
  }
}
