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
import { Disposables, Store } from "../lifecycle";
import type { User } from "../records";
import { GUEST_PASSWORD_BYTES, guestPassword } from "./guestPassword";
import { startMediaTokenRefresh } from "./mediaTokenRefresh";
import {
  initialSession,
  restoreDelay,
  type SessionEvent,
  type SessionState,
  stepSession,
  tokenOf,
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
 * Everything it starts in `start()` is registered in that run's `Disposables` and released in
 * `stop()`; answers that arrive later are dropped.
 */
export class SessionController {
  readonly #api: SessionApi;
  readonly #prepareKeys: PrepareKeys;
  readonly #setupPush: (token: string) => Promise<void>;
  readonly #unregisterPush: (token: string) => Promise<void>;
  readonly #onSignedOut: () => void;
  readonly #store: Store<SessionState>;
  /** What the running controller holds; none while stopped. */
  #life: Disposables | null = null;
  /** The restore under way: its retry timer; disposed when it is abandoned, so late answers can tell. */
  #restoreRun: Disposables | null = null;
  /** The token the media-token refresh runs for, and what the refresh holds. */
  #refresh: { token: string; run: Disposables } | null = null;

  constructor(options: SessionControllerOptions = {}) {
    this.#store = new Store(initialSession(platform().storage.get(TOKEN_KEY)));
    this.#api = (options.api ?? ((token) => new ApiClient(token)))(() => tokenOf(this.#store.get()));
    this.#prepareKeys = options.prepareKeys ?? noKeysToPrepare;
    this.#setupPush = options.setupPush ?? noPush;
    this.#unregisterPush = options.unregisterPush ?? noPush;
    this.#onSignedOut = options.onSignedOut ?? (() => {});
  }

  get = (): SessionState => this.#store.get();

  subscribe = (listener: () => void): (() => void) => this.#store.subscribe(listener);

  start(): void {
    if (this.#life) return;
    const life = new Disposables();
    this.#life = life;
    setAuthSignalListener(this.#onAuthSignal);
    life.add(() => setAuthSignalListener(null));
    this.#restore();
    this.#syncRefresh();
  }

  stop(): void {
    const life = this.#life;
    this.#life = null;
    this.#restoreRun = null;
    this.#refresh = null;
    life?.dispose();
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
    const token = tokenOf(this.#store.get());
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
    const before = this.#store.get();
    const next = stepSession(before, event);
    if (!next) {
      console.warn("session: no move for", event.type, "in", before.phase);
      return;
    }
    const token = tokenOf(next);
    const tokenChanged = token !== tokenOf(before);
    // The stored token and the media token follow before anyone hears of the change.
    if (tokenChanged) {
      if (token) platform().storage.set(TOKEN_KEY, token);
      else {
        platform().storage.remove(TOKEN_KEY);
        setMediaToken(null);
        this.#onSignedOut();
      }
    }
    if (!this.#store.set(next) || !this.#life) return;
    if (tokenChanged) this.#restore();
    this.#syncRefresh();
  }

  /** Asks the server who the held token belongs to, retrying while it cannot be reached. */
  #restore(): void {
    this.#restoreRun?.dispose();
    const run = this.#life?.child() ?? null;
    this.#restoreRun = run;
    if (!run) return;
    const token = tokenOf(this.#store.get());
    if (!token) {
      this.#dispatch({ type: "noToken" });
      return;
    }
    let attempts = 0;
    const attempt = () => {
      this.#api.me().then(
        ({ user, mediaToken }) => {
          if (run.disposed) return;
          setMediaToken(mediaToken);
          this.#dispatch({ type: "restored", user });
        },
        (error: unknown) => {
          if (run.disposed) return;
          if (error instanceof ApiError && error.status === 401) {
            this.#dispatch({ type: "restoreUnauthorized" });
          } else if (!isBannedAnswer(error)) {
            // A ban needs nothing here: the signal the same answer sent has ended the session.
            attempts += 1;
            this.#dispatch({ type: "restoreFailed" });
            if (!run.disposed) run.timeout(platform().clock, attempt, restoreDelay(attempts));
          }
        },
      );
    };
    attempt();
  }

  /** The media-token refresh runs exactly while a token and a user are held; push starts with it. */
  #syncRefresh(): void {
    const state = this.#store.get();
    const wanted = this.#life && state.phase === "signedIn" ? state.token : null;
    if (wanted === (this.#refresh?.token ?? null)) return;
    this.#refresh?.run.dispose();
    this.#refresh = null;
    if (!wanted || !this.#life) return;
    const run = this.#life.child();
    const { clock, visibility } = platform();
    run.add(
      startMediaTokenRefresh({
        fetch: () => this.#api.mediaToken(),
        apply: setMediaToken,
        clock,
        visibility,
      }),
    );
    this.#refresh = { token: wanted, run };
    this.#setupPush(wanted).catch((error) => console.warn("push set-up failed", error));
  }
}
