import { transportTexts as texts } from "./texts";

/**
 * The transport's connection states, and every move between them in one place.
 * - `created`: not started;
 * - `connecting`: `connect` is pending;
 * - `connected`: the peer connection has been connected; `connect` completed;
 * - `connectFailed`: `connect` failed before any connection;
 * - `lostConnecting`: a loss was reported while `connect` was still pending;
 * - `lost`: the one loss was reported;
 * - `closed`: `close` was called.
 * Completing or failing the connect, reporting the loss and closing each take effect once.
 */
export type TransportPhase =
  "created" | "connecting" | "connected" | "connectFailed" | "lostConnecting" | "lost" | "closed";

export type PhaseEvent =
  | { type: "start" }
  | { type: "peerConnected" }
  | { type: "connectFailed"; error: Error }
  | { type: "lost"; error: Error }
  | { type: "close" };

export type PhaseEffect =
  | { type: "completeConnect" }
  | { type: "failConnect"; error: Error }
  /** `onConnected` and the start of the measurements. */
  | { type: "announceConnected" }
  /** All timers stopped and `onDisconnected`. */
  | { type: "announceLost"; error: Error };

type Step = { phase: TransportPhase; effects: PhaseEffect[] };

const stay = (phase: TransportPhase): Step => ({ phase, effects: [] });

export function stepPhase(phase: TransportPhase, event: PhaseEvent): Step {
  if (event.type === "close") {
    if (phase === "closed") return stay(phase);
    const pending = phase === "connecting" || phase === "lostConnecting";
    const cancelled = { type: "failConnect", error: new Error(texts.cancelled) } as const;
    return { phase: "closed", effects: pending ? [cancelled] : [] };
  }
  switch (phase) {
    case "created":
      return event.type === "start" ? { phase: "connecting", effects: [] } : stay(phase);
    case "connecting":
      switch (event.type) {
        case "peerConnected":
          return {
            phase: "connected",
            effects: [{ type: "completeConnect" }, { type: "announceConnected" }],
          };
        case "connectFailed":
          return { phase: "connectFailed", effects: [{ type: "failConnect", error: event.error }] };
        case "lost":
          return { phase: "lostConnecting", effects: [{ type: "announceLost", error: event.error }] };
        default:
          return stay(phase);
      }
    case "connected":
    case "connectFailed":
      return event.type === "lost"
        ? { phase: "lost", effects: [{ type: "announceLost", error: event.error }] }
        : stay(phase);
    case "lostConnecting":
      return event.type === "connectFailed"
        ? { phase: "lost", effects: [{ type: "failConnect", error: event.error }] }
        : stay(phase);
    default:
      return stay(phase);
  }
}
