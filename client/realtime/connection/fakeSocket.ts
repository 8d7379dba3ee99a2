import type { RealtimeSocket, SocketFactory, SocketOptions } from "./socket";

type Listener = (...args: unknown[]) => void;

export interface Emitted {
  event: string;
  payload: unknown;
  /** The acknowledgement callback of a command. */
  ack?: (answer: unknown) => void;
}

/**
 * A socket that plays the server's part by hand, for tests: `serverConnect`, `serverEvent`,
 * `drop` (a lost connection with the Socket.IO reason), `refuse` (a failed connection attempt)
 * and the recorded emissions with their acknowledgement callbacks.
 */
export class FakeSocket implements RealtimeSocket {
  connected = false;
  active = true;
  disconnected = false;
  readonly emitted: Emitted[] = [];
  readonly #listeners = new Map<string, Set<Listener>>();

  constructor(
    readonly origin: string,
    readonly options: SocketOptions,
  ) {}

  on(event: string, listener: Listener): this {
    const set = this.#listeners.get(event) ?? new Set();
    set.add(listener);
    this.#listeners.set(event, set);
    return this;
  }

  off(event: string, listener: Listener): this {
    this.#listeners.get(event)?.delete(listener);
    return this;
  }

  emit(event: string, payload?: unknown, ack?: (answer: unknown) => void): this {
    this.emitted.push(ack ? { event, payload, ack } : { event, payload });
    return this;
  }

  disconnect(): this {
    const was = this.connected;
    this.connected = false;
    this.active = false;
    this.disconnected = true;
    if (was) this.#fire("disconnect", "io client disconnect");
    return this;
  }

  listenerCount(): number {
    return [...this.#listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  /** The latest emission of this event. */
  last(event: string): Emitted | undefined {
    return this.emitted.findLast((e) => e.event === event);
  }

  serverConnect(): void {
    this.connected = true;
    this.active = true;
    this.#fire("connect");
  }

  serverEvent(event: string, payload?: unknown): void {
    this.#fire(event, payload);
  }

  /** `io server disconnect` is not followed by automatic reconnection; other reasons are. */
  drop(reason: string): void {
    this.connected = false;
    this.active = reason !== "io server disconnect";
    this.#fire("disconnect", reason);
  }

  /** A refusal by the server ends retrying; an unreachable server is tried again. */
  refuse(retrying: boolean): void {
    this.active = retrying;
    this.#fire("connect_error", new Error(retrying ? "xhr poll error" : "unauthorized"));
  }

  #fire(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.#listeners.get(event) ?? [])]) listener(...args);
  }
}

/** A factory that records every socket it makes. */
export function fakeSocketFactory() {
  const sockets: FakeSocket[] = [];
  const factory: SocketFactory = (origin, options) => {
    const socket = new FakeSocket(origin, options);
    sockets.push(socket);
    return socket;
  };
  return { sockets, factory };
}
