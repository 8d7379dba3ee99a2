/**
 * The life of the one real-time connection. Automatic reconnection belongs to the Socket.IO
 * client; this only names where it stands.
 */
export type ConnectionState = "closed" | "connecting" | "connected" | "reconnecting";

export type ConnectionInput =
  /** The connection was opened. */
  | { kind: "open" }
  /** The socket reports itself connected (first time or again). */
  | { kind: "connect" }
  /**
   * The connection was lost or could not be made. `retrying` tells whether the Socket.IO client
   * tries again by itself; after a server-side close or a refusal it does not.
   */
  | { kind: "lost"; retrying: boolean }
  /** The client closed the connection. */
  | { kind: "close" };

export function nextConnectionState(state: ConnectionState, input: ConnectionInput): ConnectionState {
  switch (input.kind) {
    case "open":
      return "connecting";
    case "close":
      return "closed";
    case "connect":
      return state === "closed" ? state : "connected";
    case "lost":
      if (!input.retrying || state === "closed") return "closed";
      return state === "connected" ? "reconnecting" : state;
  }
}
