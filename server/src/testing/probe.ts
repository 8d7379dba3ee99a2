import type { Socket as ServerSocket } from "socket.io";
import { io as connect, type Socket } from "socket.io-client";
import { recordEvents } from "./eventLog";
import type { TestServer } from "./testServer";

/** How long a test waits for an event or an answer before it fails. */
const WAIT_MS = 3000;

/** The round trip `quiet` makes; the kit answers it on the server's side of each probe's socket. */
const SETTLE = "probe_settle";

/** A connected test socket that records every event it receives, so no event is missed by a late listener. */
export interface Probe {
  socket: Socket;
  /** The first not yet taken event of that name whose payload passes `match`, waiting when there is none. */
  next<T = unknown>(event: string, match?: (payload: T) => boolean): Promise<T>;
  /**
   * Resolves when no event of that name has arrived, rejects otherwise, once a round trip through
   * the server on this socket has come back. The server runs in the test's process on a
   * synchronous database, so by the time it takes the round trip from the socket, it has finished
   * handling whatever reached it before (this socket's earlier commands, requests already
   * answered, disconnections it has seen), and what that sent to this socket arrives ahead of the
   * answer.
   */
  quiet(event: string): Promise<void>;
  /** Sends an acknowledged command and resolves with the acknowledgement. */
  command(event: string, ...args: unknown[]): Promise<unknown>;
  /** Closes the socket and resolves once the server has handled its disconnection. */
  close(): Promise<void>;
}

const probes: Probe[] = [];

/** Resolves once the socket is connected, or rejects with why it could not. */
function connected(socket: Socket): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the socket did not connect")), WAIT_MS);
    socket.once("connect", () => {
      clearTimeout(timer);
      resolve();
    });
    socket.once("connect_error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** Opens a socket with the token and waits until it is connected. */
export async function probe(server: TestServer, token: string): Promise<Probe> {
  const socket = connect(server.url, { auth: { token }, transports: ["websocket"], reconnection: false });
  const log = recordEvents(socket, WAIT_MS);
  await connected(socket);
  const serverSide = server.io.of("/").sockets.get(socket.id ?? "") as ServerSocket | undefined;
  if (!serverSide) throw new Error("the server does not know the connected socket");
  serverSide.on(SETTLE, (done: () => void) => done());

  const result: Probe = {
    socket,
    next: log.next,
    quiet: async (event) => {
      await socket.timeout(WAIT_MS).emitWithAck(SETTLE);
      if (log.has(event)) throw new Error(`unexpected ${event}`);
    },
    command: (event, ...args) => socket.timeout(WAIT_MS).emitWithAck(event, ...args),
    close: () => {
      const gone = new Promise<void>((resolve) => serverSide.once("disconnect", () => resolve()));
      socket.close();
      return gone;
    },
  };
  probes.push(result);
  return result;
}

/** Closes every socket the tests opened; for `afterEach`. */
export function closeProbes(): void {
  for (const p of probes.splice(0)) p.socket.close();
}

/** The ids of a `presence` payload, sorted. */
export const onlineIds = (list: unknown) => (list as { id: string }[]).map((e) => e.id).sort();

/** An acknowledgement as the tests read it. */
export interface Ack {
  ok: boolean;
  error?: string;
  message?: Record<string, unknown> & { id: string };
  messageId?: string;
  reactions?: { emoji: string; count: number; mine: boolean }[];
}

export const ack = async (p: Probe, event: string, payload?: unknown) =>
  (await (payload === undefined ? p.command(event) : p.command(event, payload))) as Ack;

/** Sends a direct message and returns the stored one; fails the test on a refusal. */
export async function sendDm(
  p: Probe,
  recipientId: string,
  content: string,
  extra: Record<string, unknown> = {},
) {
  const answer = await ack(p, "dm_send", { clientId: `dm:${Math.random()}`, recipientId, content, ...extra });
  if (!answer.ok || !answer.message) throw new Error(`dm_send refused: ${answer.error}`);
  return answer.message;
}
