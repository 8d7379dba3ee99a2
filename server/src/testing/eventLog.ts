import type { Socket } from "socket.io-client";

/** Every event a test socket received, kept from its start so that no event is missed by a late listener. */
export interface EventLog {
  /** The first not yet taken event of that name whose payload passes `match`, waiting up to `waitMs` when there is none. */
  next<T = unknown>(event: string, match?: (payload: T) => boolean): Promise<T>;
  /** Whether an event of that name has arrived and was not taken. */
  has(event: string): boolean;
}

export function recordEvents(socket: Socket, waitMs: number): EventLog {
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
  return {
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
          reject(new Error(`no ${event} within ${waitMs} ms`));
        }, waitMs);
        waiters.add(check);
        check();
      }),
    has: (event) => received.some((r) => r.event === event),
  };
}
