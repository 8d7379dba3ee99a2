import { ApiClient, baseOrigin } from "../../core/api";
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
import type { ClientNoticeName, ClientNotices, ServerEventName, ServerEvents } from "./events";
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
 * The one Socket.IO connection to the server: typed event subscriptions, notices, and commands
 * that wait for their acknowledgement within a time limit. Two probes tie it to the session: when
 * the connection is refused, and a second after the server closed it, the session is checked with
 * `me`, so that a token the server no longer accepts ends the session through the auth signal.
 * Everything it holds (socket listeners, timers, outstanding commands) is released by `close`.
 */
export class RealtimeConnection {
  readonly token: string;
  readonly #socket: RealtimeSocket;
  readonly #probe: () => Promise<unknown>;
  #state: ConnectionState = "closed";
  #closed = false;
  readonly #stateListeners = new Set<() => void>();
  readonly #listeners = new Set<{ event: string; listener: Listener }>();
  /** Outstanding commands, each settled as unconfirmed when the connection is closed. */
  readonly #pending = new Set<() => void>();
  readonly #queued = new Map<ClientNoticeName, unknown>();
  #cancelProbeTimer: (() => void) | null = null;
  #probing = false;

  constructor(token: string, deps: ConnectionDeps = {}) {
    this.token = token;
    this.#probe = deps.probe ?? (() => new ApiClient(() => token).me());
    this.#socket = (deps.socketFactory ?? ioSocketFactory)(baseOrigin(), { auth: { token }, forceNew: true });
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

  getState = (): ConnectionState => this.#state;

  /** Calls the listener after every change of state; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.#stateListeners.add(listener);
    return () => {
      this.#stateListeners.delete(listener);
    };
  };

  get connected(): boolean {
    return !this.#closed && this.#socket.connected;
  }

  /** Listens to a server event until the returned unsubscribe runs or the connection closes. */
  on<E extends ServerEventName>(event: E, handler: (payload: ServerEvents[E]) => void): () => void {
    if (this.#closed) return () => {};
    return this.#listen(event, (payload) => {
      try {
        handler(payload as ServerEvents[E]);
      } catch (error) {
        console.warn("real-time event handler failed", event, error);
      }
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
    if (this.#closed || !QUEUED_NOTICES.has(notice)) return false;
    this.#queued.delete(notice);
    this.#queued.set(notice, payload);
    return true;
  }

  /**
   * Emits with an acknowledgement callback and waits at most `limitMs` for it; sends nothing when
   * not connected. The building block of `command` and of the call and room commands.
   */
  ask(event: string, payload: unknown, limitMs: number): Promise<AskResult> {
    if (!this.connected) return Promise.resolve({ kind: "offline" });
    return new Promise((resolve) => {
      let cancelTimer = () => {};
      const settle = (result: AskResult) => {
        if (!this.#pending.delete(unconfirmed)) return;
        cancelTimer();
        resolve(result);
      };
      const unconfirmed = () => settle({ kind: "timeout" });
      this.#pending.add(unconfirmed);
      cancelTimer = platform().clock.setTimeout(unconfirmed, limitMs);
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

  /** Closes the socket and releases every listener, timer and outstanding command. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#cancelProbeTimer?.();
    this.#cancelProbeTimer = null;
    for (const { event, listener } of this.#listeners) this.#socket.off(event, listener);
    this.#listeners.clear();
    this.#queued.clear();
    for (const unconfirmed of [...this.#pending]) unconfirmed();
    this.#socket.disconnect();
    this.#move({ kind: "close" });
    this.#stateListeners.clear();
  }

  #listen(event: string, listener: Listener): () => void {
    const entry = { event, listener };
    this.#listeners.add(entry);
    this.#socket.on(event, listener);
    return () => {
      if (this.#listeners.delete(entry)) this.#socket.off(event, listener);
    };
  }

  #move(input: ConnectionInput): void {
    const next = nextConnectionState(this.#state, input);
    if (next === this.#state) return;
    this.#state = next;
    for (const listener of [...this.#stateListeners]) listener();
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
    if (this.#closed || this.#probing || !this.#sessionStillOurs()) return;
    this.#probing = true;
    this.#probe()
      .catch(() => {})
      .finally(() => {
        this.#probing = false;
      });
  }

  #probeLater(): void {
    this.#cancelProbeTimer?.();
    this.#cancelProbeTimer = platform().clock.setTimeout(() => {
      this.#cancelProbeTimer = null;
      this.#runProbe();
    }, SERVER_CLOSE_PROBE_MS);
  }
}
