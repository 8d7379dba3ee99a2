import type { Server as HttpServer } from "node:http";
import { Server, type ServerOptions, type Socket } from "socket.io";
import type { CommandName, EventArgs, EventName, NoticeName } from "../../../protocol/socket";
import type { SessionRules } from "../accounts/sessions";
import type { Db } from "../db/database";
import { HttpError } from "../http/errors";
import { authenticate } from "../http/guard";

/** What the server keeps about each connected socket. */
export interface SocketData {
  userId: string;
  sessionId: string;
}

/**
 * What a client may send and what the server sends, from the definitions of `protocol/socket`.
 * Every command and notice arrives unchecked (`unknown`) and is checked at its edge
 * (`realtime/command.ts`, `realtime/notice.ts`); every event the server emits must match its
 * definition's payload, which the compiler holds it to.
 */
export type ClientToServerEvents = { [C in CommandName]: (payload?: unknown, ack?: unknown) => void } & {
  [N in NoticeName]: (payload?: unknown) => void;
};
export type ServerToClientEvents = { [E in EventName]: (...args: EventArgs<E>) => void };

export type KestruneIo = Server<
  ClientToServerEvents,
  ServerToClientEvents,
  Record<string, never>,
  SocketData
>;
export type KestruneSocket = Socket<
  ClientToServerEvents,
  ServerToClientEvents,
  Record<string, never>,
  SocketData
>;

/** A family's socket handlers, attached to every authenticated connection. */
export type SocketFamily = (socket: KestruneSocket) => void;

/** Every socket of a user is in this room; events for the user are sent to it. */
export const userRoom = (userId: string) => `user:${userId}`;
/** The sockets that signed in with one session's token, so revoking the session can end them. */
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;

export interface SocketServerOptions {
  db: Db;
  now: () => Date;
  rules: SessionRules;
  /** Carries rooms and broadcasts to the other nodes (the Redis adapter); this node alone when absent. */
  adapter?: ServerOptions["adapter"] | undefined;
}

/**
 * Attaches Socket.IO on `/socket.io/` to the HTTP server. A connection is let in only with a live
 * bearer token of an account that is not banned in `auth.token`; it joins its user's room. While
 * it stays open, its session is checked again before its commands (`sessionCheck.ts`).
 */
export function attachSocketServer(httpServer: HttpServer, options: SocketServerOptions): KestruneIo {
  const { db, now, rules, adapter } = options;
  const io: KestruneIo = new Server(httpServer, {
    path: "/socket.io/",
    serveClient: false,
    ...(adapter ? { adapter } : {}),
  });
  io.use(async (socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    try {
      const caller = await authenticate(db, typeof token === "string" ? token : undefined, now(), rules);
      socket.data = { userId: caller.user.id, sessionId: caller.sessionId };
      await socket.join([userRoom(caller.user.id), sessionRoom(caller.sessionId)]);
      next();
    } catch (error) {
      const banned = error instanceof HttpError && error.extra.code === "banned";
      next(new Error(banned ? "banned" : "unauthorized"));
    }
  });
  return io;
}

/** Hands every new connection to each family's handlers. */
export function registerSocketFamilies(io: KestruneIo, families: SocketFamily[]): void {
  io.on("connection", (socket) => {
    for (const family of families) family(socket);
  });
}

/** Disconnects the sockets that were opened with the tokens of the given (now revoked) sessions. */
export function disconnectSessions(io: KestruneIo, sessionIds: string[]): void {
  if (sessionIds.length > 0) io.in(sessionIds.map(sessionRoom)).disconnectSockets(true);
}
