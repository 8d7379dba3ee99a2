import { platform } from "../../platform";
import {
  ApiClient,
  ApiError,
  type AuthResult,
  type AuthSignal,
  setAuthSignalListener,
  setMediaToken,
  type TokenGetter,
} from "../api";
import type { User } from "../records";
import { GUEST_PASSWORD_BYTES, guestPassword } from "./guestPassword";
import { startMediaTokenRefresh } from "./mediaTokenRefresh";
import {
  initialSession,
  restoreDelay,
  type SessionEvent,
  type SessionState,
  sessionReducer,
} from "./sessionState";

/** The persistent store key of the bearer token: the only session data kept across launches. */
export const TOKEN_KEY = "token";

/** The server operations the session itself makes. */
export type SessionApi = Pick<ApiClient, "login" | "register" | "guest" | "me" | "mediaToken">;

/** Prepares the end-to-end keys of a freshly signed-in account from its typed password. */
export type PrepareKeys = (token: string, userId: string, password: string) => Promise<void>;

export interface SessionControllerOptions {
  /** Builds the client the session calls the server through, over the session's own token. */
  api?: (token: TokenGetter) => SessionApi;
  prepareKeys?: PrepareKeys;
  /** Starts push delivery to this device once a token and a user are held. */
  setupPush?: (token: string) => Promise<void>;
  /** Stops push delivery to this device for the token being logged out. */
  unregisterPush?: (token: string) => Promise<void>;
  /** Drops what the session held in memory elsewhere (keys) once no token is held any more. */
  onSignedOut?: () => void;
}

const noKeysToPrepare: PrepareKeys = () => Promise.resolve();
const noPush = () => Promise.resolve();

function isBannedAnswer(error: unknown): boolean {
  return (
    error instanceof ApiError && error.status === 403 && (error.data as { code?: unknown })?.code === "banned"
  );
}

/**
 * The long-lived holder of the session: it owns the stored token, restores the session with an
 * endless back-off while the server cannot be reached, follows the auth signals of the request
 * frame, keeps the media token fresh while signed in, and publishes immutable snapshots.
 * Everything it starts in `start()` is released in `stop()`.
 */
export class SessionController {
  readonly #api: SessionApi;
  readonly #prepareKeys: PrepareKeys;
  readonly #setupPush: (token: string) => Promise<void>;
  readonly #unregisterPush: (token: string) => Promise<void>;
  readonly #onSignedOut: () => void;
  readonly #listeners = new Set<() => void>();
  #state: SessionState;
  #running = false;
  /** Bumped whenever a restore starts or is abandoned, so that late answers can tell they are stale. */
  #restoreRun = 0;
  #cancelRetry: (() => void) | null = null;
  /** The token the media-token refresh runs for, and its stop function. */
  #refresh: { token: string; stop: () => void } | null = null;

  constructor(options: SessionControllerOptions = {}) {
    this.#state = initialSession(platform().storage.get(TOKEN_KEY));
    this.#api = (options.api ?? ((token) => new ApiClient(token)))(() => this.#state.token);
    this.#prepareKeys = options.prepareKeys ?? noKeysToPrepare;
    this.#setupPush = options.setupPush ?? noPush;
    this.#unregisterPush = options.unregisterPush ?? noPush;
    this.#onSignedOut = options.onSignedOut ?? (() => {});
  }

  get = (): SessionState => this.#state;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  start(): void {
    if (this.#running) return;
    this.#running = true;
    setAuthSignalListener(this.#onAuthSignal);
    this.#restore();
    this.#syncRefresh();
  }

  stop(): void {
    if (!this.#running) return;
    this.#running = false;
    setAuthSignalListener(null);
    this.#abandonRestore();
    this.#syncRefresh();
  }

  login = (username: string, password: string): Promise<void> =>
    this.#signIn(this.#api.login(username, password), password);

  register = (username: string, password: string, displayName: string): Promise<void> =>
    this.#signIn(this.#api.register(username, password, displayName), password);

  /** Guest entry with a generated password that is kept nowhere, so the account cannot be entered again. */
  enterAsGuest = (): Promise<void> => {
    const password = guestPassword(platform().random.bytes(GUEST_PASSWORD_BYTES));
    return this.#signIn(this.#api.guest(password), password);
  };

  completeSignIn = (token: string, user: User): void => this.#dispatch({ type: "signedIn", token, user });

  logout = (): void => {
    const { token } = this.#state;
    if (token) {
      this.#unregisterPush(token).catch((error) => console.warn("push unregistration failed", error));
    }
    this.#dispatch({ type: "logout" });
  };

  /** "Выйти" on the banned screen: the token is already gone, so the auth screen follows. */
  dismissBanned = (): void => this.#dispatch({ type: "bannedDismissed" });

  updateToken = (token: string): void => this.#dispatch({ type: "tokenUpdated", token });

  updateUser = (user: User): void => this.#dispatch({ type: "userUpdated", user });

  async #signIn(answer: Promise<AuthResult>, password: string): Promise<void> {
    const { token, user, mediaToken } = await answer;
    await this.#prepareKeys(token, user.id, password);
    setMediaToken(mediaToken);
    this.completeSignIn(token, user);
  }

  #onAuthSignal = (signal: AuthSignal) => this.#dispatch({ type: "authSignal", signal });

  #dispatch(event: SessionEvent): void {
    const before = this.#state;
    const next = sessionReducer(before, event);
    if (next === before) return;
    this.#state = next;
    if (next.token !== before.token) {
      if (next.token) platform().storage.set(TOKEN_KEY, next.token);
      else {
        platform().storage.remove(TOKEN_KEY);
        setMediaToken(null);
        this.#onSignedOut();
      }
    }
    for (const listener of this.#listeners) listener();
    if (!this.#running) return;
    if (next.token !== before.token) this.#restore();
    this.#syncRefresh();
  }

  /** Asks the server who the held token belongs to, retrying while it cannot be reached. */
  #restore(): void {
    this.#abandonRestore();
    const run = this.#restoreRun;
    if (!this.#state.token) {
      this.#dispatch({ type: "noToken" });
      return;
    }
    let attempts = 0;
    const attempt = () => {
      this.#cancelRetry = null;
      this.#api.me().then(
        ({ user, mediaToken }) => {
          if (run !== this.#restoreRun) return;
          setMediaToken(mediaToken);
          this.#dispatch({ type: "restored", user });
        },
        (error: unknown) => {
          if (run !== this.#restoreRun) return;
          if (error instanceof ApiError && error.status === 401) {
            this.#dispatch({ type: "restoreUnauthorized" });
          } else if (isBannedAnswer(error)) {
            this.#dispatch({ type: "restoreBanned" });
          } else {
            attempts += 1;
            this.#dispatch({ type: "restoreFailed" });
            this.#cancelRetry = platform().clock.setTimeout(attempt, restoreDelay(attempts));
          }
        },
      );
    };
    attempt();
  }

  /** Cancels a pending retry and makes any answer still on its way stale. */
  #abandonRestore(): void {
    this.#restoreRun += 1;
    this.#cancelRetry?.();
    this.#cancelRetry = null;
  }

  /** The media-token refresh runs exactly while a token and a user are held; push starts with it. */
  #syncRefresh(): void {
    const { token, user } = this.#state;
    const wanted = this.#running && token && user ? token : null;
    if (wanted === (this.#refresh?.token ?? null)) return;
    this.#refresh?.stop();
    this.#refresh = null;
    if (!wanted) return;
    const { clock, visibility } = platform();
    const stop = startMediaTokenRefresh({
      fetch: () => this.#api.mediaToken(),
      apply: setMediaToken,
      clock,
      visibility,
    });
    this.#refresh = { token: wanted, stop };
    this.#setupPush(wanted).catch((error) => console.warn("push set-up failed", error));
  }
}
