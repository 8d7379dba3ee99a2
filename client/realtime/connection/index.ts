import { type ConnectionDeps, RealtimeConnection } from "./RealtimeConnection";

export {
  CommandError,
  type CommandFailure,
  type CommandName,
  type CommandPayload,
  type CommandReply,
  NOT_CONNECTED_TEXT,
  statusLine,
} from "./commands";
export type { ConnectionState } from "./connectionState";
export type * from "./events";
export { type AskResult, type ConnectionDeps, RealtimeConnection } from "./RealtimeConnection";
export type { RealtimeSocket, SocketFactory, SocketOptions } from "./socket";

let current: RealtimeConnection | null = null;

/** Opens the one connection with the bearer token, closing any earlier one first. */
export function connectRealtime(token: string, deps?: ConnectionDeps): RealtimeConnection {
  disconnectRealtime();
  current = new RealtimeConnection(token, deps);
  return current;
}

/** Closes the connection and forgets it. */
export function disconnectRealtime(): void {
  current?.close();
  current = null;
}
