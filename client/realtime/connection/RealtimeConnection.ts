import type { EventName } from "../../../protocol/socket";
import { ApiClient, baseOrigin } from "../../core/api";
import { Disposables, Store } from "../../core/lifecycle";
import { TOKEN_KEY } from "../../core/session/SessionController";
import { platform } from "../../platform";
import {
  COMMAND_RULES,
  CommandError,
  type CommandName,
  type CommandPayload,
  type CommandReply,
  checkAck,
  NOT_CONNECTED_TEXT,
  wirePayload,
} from "./commands";
import { type ConnectionInput, type ConnectionState, nextConnectionState } from "./connectionState";
import { type EventReading, readEvent } from "./eventCheck";
import {
  type ClientNoticeName,
  type ClientNotices,
  isConnectionEvent,
  type ServerEventName,
  type ServerEvents,
} from "./events";
import { ioSocketFactory, type RealtimeSocket, type SocketFactory } from "./socket";

export interface ConnectionDeps {
  socketFactory?: SocketFactory;
  /** The session check of the probes; by default `me` over the connection's token. */
  probe?: () => Promise<unknown>;
}

/** What came of an acknowledged emission. */
export type AskResult = { kind: "ack"; ack: unknown } | { kind: "timeout" } | { kind: "offline" };

/** After the server closed the connection, the session is checked this much later. */
export const SERVER_CLOSE_PROBE_MS = 1000;

/** Notices that wait for the connection instead of being dropped; only the latest of each is sent. */
const QUEUED_NOTICES: ReadonlySet<ClientNoticeName> = new Set(["app_state"]);

type Listener = (payload?: unknown) => void;

/**
 * The one Socket.IO connection to the server: checked event subscriptions, notices, and commands
 * that wait for their acknowledgement within a time limit. Every server event is checked against
 * its definition before any listener sees it, once however many listen. Two probes tie it to the
 * session: when the connection is refused, and a second after the server closed it, the session
 * is checked with `me`, so that a token the server no longer accepts ends the session through the
 * auth signal. Everything it holds (socket listeners, timers, outstanding commands, followers of
 * its state) is released by `close`.
 */
export class RealtimeConnection {
  readonly token: string;
  readonly #socket: RealtimeSocket;
  readonly #probe: () => Promise<unknown>;
  readonly #state = new Store<ConnectionState>("closed");
  /** Socket listeners, timers and outstanding commands: what the connection itself holds. */
  readonly #held = new Disposables();
  /** Followers of the state, released after they have seen it close. */
  readonly #followers = new Disposables();
  readonly #queued = new Map<ClientNoticeName, unknown>();
  /** The latest event checked, so that all listeners of one arrival share one check. */
  #lastArrival: { event: EventName; raw: unknown; reading: EventReading<EventName> } | null = null;
  #cancelProbeTimer: (() => void) | null = null;
  #probing = false;

  constructor(token: string, deps: ConnectionDeps = {}) {
    this.token = token;
    this.#probe = deps.probe ?? (() => new ApiClient(() => token).me());
    this.#socket = (deps.socketFactory ?? ioSocketFactory)(baseOrigin(), {
      auth: { token },
      forceNew: true,
      transports: ["websocket"],
    });
    this.#move({ kind: "open" });
    this.#listen("connect", () => {
      this.#move({ kind: "connect" });
      this.#sendQueued();
    });
    this.#listen("disconnect", (reason) => {
      this.#move({ kind: "lost", retrying: this.#socket.active });
      if (reason === "io server disconnect") this.#probeLater();
    });
    this.#listen("connect_error", () => {
      this.#move({ kind: "lost", retrying: this.#socket.active });
      this.#runProbe();
    });
  }

  getState = (): ConnectionState => this.#state.get();

  /** Calls the listener after every change of state; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    if (this.#followers.disposed) return () => {};
    return this.#followers.add(this.#state.subscribe(listener));
  };

  /** How many listeners, timers, commands and followers it still holds (leak checks in tests). */
  get holding(): number {
    return this.#held.size + this.#state.listenerCount;
  }

  get connected(): boolean {
    return !this.#held.disposed && this.#socket.connected;
  }

  /**
   * Listens to an event until the returned unsubscribe runs or the connection closes. A server
   * event whose payload does not match its definition is dropped and logged, never handed on.
   */
  on<E extends ServerEventName>(event: E, handler: (payload: ServerEvents[E]) => void): () => void {
    if (this.#held.disposed) return () => {};
    const deliver = (payload: unknown) => {
      try {
        handler(payload as ServerEvents[E]);
      } catch (error) {
        console.warn("real-time event handler failed", event, error);
      }
    };
    if (isConnectionEvent(event)) return this.#listen(event, deliver);
    return this.#listen(event, (raw) => {
      const reading = this.#check(event as EventName, raw);
      if (reading.ok) deliver(reading.payload);
    });
  }

  /**
   * Sends a notice while connected. `app_state` waits for the connection instead (the latest one
   * is sent on connecting); other notices are dropped, since a late typing notice is false.
   * Returns whether it was sent or queued.
   */
  emit<N extends ClientNoticeName>(notice: N, payload: ClientNotices[N]): boolean {
    if (this.connected) {
      this.#socket.emit(notice, payload);
      return true;
    }
    if (this.#held.disposed || !QUEUED_NOTICES.has(notice)) return false;
    this.#queued.delete(notice);
    this.#queued.set(notice, payload);
    return true;
  }

  /**
   * Emits with an acknowledgement callback and waits at most `limitMs` for it; sends nothing when
   * not connected. The building block of `command` and of the call and room commands. Closing the
   * connection ends it as unconfirmed.
   */
  ask(event: string, payload: unknown, limitMs: number): Promise<AskResult> {
    if (!this.connected) return Promise.resolve({ kind: "offline" });
    return new Promise((resolve) => {
      let settled = false;
      const settle = (result: AskResult) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        release();
        resolve(result);
      };
      const release = this.#held.add(() => settle({ kind: "timeout" }));
      const cancelTimer = this.#held.add(
        platform().clock.setTimeout(() => settle({ kind: "timeout" }), limitMs),
      );
      this.#socket.emit(event, payload, (ack: unknown) => settle({ kind: "ack", ack }));
    });
  }

  /**
   * Sends an acknowledged command within its time limit. Resolves with the acknowledgement when it
   * succeeds; otherwise rejects with a `CommandError` whose message is the text to show.
   */
  async command<C extends CommandName>(name: C, payload: CommandPayload<C>): Promise<CommandReply<C>> {
    const rule = COMMAND_RULES[name];
    const answer = await this.ask(name, wirePayload(name, payload), rule.limitMs);
    if (answer.kind === "offline") throw new CommandError(NOT_CONNECTED_TEXT, "offline");
    if (answer.kind === "timeout") throw new CommandError(rule.timeoutText, "timeout");
    const outcome = checkAck(name, answer.ack);
    if (!outcome.ok) throw new CommandError(outcome.error, "refused");
    return outcome.reply;
  }

  /** Closes the socket and releases every listener, timer, outstanding command and follower. */
  close(): void {
    if (this.#held.disposed) return;
    this.#queued.clear();
    this.#lastArrival = null;
    this.#held.dispose();
    this.#socket.disconnect();
    this.#move({ kind: "close" });
    this.#followers.dispose();
  }

  #listen(event: string, listener: Listener): () => void {
    this.#socket.on(event, listener);
    return this.#held.add(() => this.#socket.off(event, listener));
  }

  /** Checks an arrival once: every listener of the same event is handed the same payload. */
  #check(event: EventName, raw: unknown): EventReading<EventName> {
    const last = this.#lastArrival;
    if (last?.event === event && Object.is(last.raw, raw)) return last.reading;
    const reading = readEvent(event, raw);
    this.#lastArrival = { event, raw, reading };
    return reading;
  }

  #move(input: ConnectionInput): void {
    this.#state.set(nextConnectionState(this.#state.get(), input));
  }

  #sendQueued(): void {
    for (const [notice, payload] of this.#queued) this.#socket.emit(notice, payload);
    this.#queued.clear();
  }

  /**
   * A probe runs only while the device's stored session is still this connection's: after a login
   * elsewhere with another token, a 401 for the old one must not end the new session. The store
   * gives none both for an absent key and for a store it cannot read; neither means another
   * session took the device, so both count as the same.
   */
  #sessionStillOurs(): boolean {
    try {
      const stored = platform().storage.get(TOKEN_KEY);
      return stored === null || stored === this.token;
    } catch {
      return true;
    }
  }

  /** Checks the session once; its answer is ignored, a 401 acts through the auth signal. */
  #runProbe(): void {
    if (this.#held.disposed || this.#probing || !this.#sessionStillOurs()) return;
    this.#probing = true;
    this.#probe()
      .catch(() => {})
      .finally(() => {
        this.#probing = false;
      });
  }

  #probeLater(): void {
    this.#cancelProbeTimer?.();
    this.#cancelProbeTimer = this.#held.add(
      platform().clock.setTimeout(() => {
        this.#cancelProbeTimer?.();
        this.#cancelProbeTimer = null;
        this.#runProbe();
      }, SERVER_CLOSE_PROBE_MS),
    );
  }
}
