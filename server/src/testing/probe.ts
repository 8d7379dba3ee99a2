import { io as connect, type Socket } from "socket.io-client";
import type { TestServer } from "./testServer";

/** How long a test waits for an event before it fails, and how long it listens for silence. */
const WAIT_MS = 3000;
const QUIET_MS = 250;

/** A connected test socket that records every event it receives, so no event is missed by a late listener. */
export interface Probe {
  socket: Socket;
  /** The first not yet taken event of that name whose payload passes `match`, waiting when there is none. */
  next<T = unknown>(event: string, match?: (payload: T) => boolean): Promise<T>;
  /** Resolves when no event of that name arrived in a short while; rejects otherwise. */
  quiet(event: string): Promise<void>;
  /** Sends an acknowledged command and resolves with the acknowledgement. */
  command(event: string, ...args: unknown[]): Promise<unknown>;
}

const probes: Probe[] = [];

/** Opens a socket with the token and waits until it is connected. */
export async function probe(server: TestServer, token: string): Promise<Probe> {
  const socket = connect(server.url, { auth: { token }, transports: ["websocket"], reconnection: false });
  const received: { event: string; payload: unknown }[] = [];
  const waiters = new Set<() => void>();
  socket.onAny((event: string, payload: unknown) => {
    received.push({ event, payload });
    for (const wake of [...waiters]) wake();
  });
  const taken = <T>(event: string, match?: (payload: T) => boolean) => {
    const index = received.findIndex((r) => r.event === event && (!match || match(r.payload as T)));
    return index < 0 ? undefined : received.splice(index, 1)[0];
  };
  const result: Probe = {
    socket,
    next: <T>(event: string, match?: (payload: T) => boolean) =>
      new Promise<T>((resolve, reject) => {
        const check = () => {
          const found = taken(event, match);
          if (!found) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found.payload as T);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no ${event} within ${WAIT_MS} ms`));
        }, WAIT_MS);
        waiters.add(check);
        check();
      }),
    quiet: (event) =>
      new Promise((resolve, reject) =>
        setTimeout(() => {
          if (received.some((r) => r.event === event)) reject(new Error(`unexpected ${event}`));
          else resolve();
        }, QUIET_MS),
      ),
    command: (event, ...args) => socket.timeout(WAIT_MS).emitWithAck(event, ...args),
  };
  probes.push(result);
  await new Promise<void>((resolve, reject) => {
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
