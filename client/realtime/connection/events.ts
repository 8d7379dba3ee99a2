import type { EventName, EventPayload, NoticeName, NoticePayload } from "../../../protocol/socket";

/** What the Socket.IO client itself reports about the connection; these carry no server payload. */
interface ConnectionEvents {
  /** Connected or reconnected. */
  connect: undefined;
  /** The connection was lost; the reason text of the Socket.IO client. */
  disconnect: string;
  /** The server refused the connection or could not be reached. */
  connect_error: Error;
}

/**
 * What a listener receives, event name → payload: the connection's own events, and every server
 * event of `protocol/socket` as it reads once checked (a malformed one never reaches a listener).
 */
export type ServerEvents = ConnectionEvents & { [E in EventName]: EventPayload<E> };

export type ServerEventName = keyof ServerEvents;

/** Notices the client sends without waiting for an answer, name → payload. */
export type ClientNotices = { [N in NoticeName]: NoticePayload<N> };

export type ClientNoticeName = NoticeName;

/** Whether the name is one of the connection's own events rather than a server event. */
export const isConnectionEvent = (event: ServerEventName): event is keyof ConnectionEvents =>
  event === "connect" || event === "disconnect" || event === "connect_error";
