import { ApiClient, type MediaSession } from "../../core/api";
import { Disposables, Store } from "../../core/lifecycle";
import {
  activeSession,
  initialSessionStep,
  inputsChanged,
  isLatest,
  requireSonvara,
  type SessionRequest,
  type SessionStepState,
  sessionAnswered,
} from "./mediaSessionStep";
import { errorOr, transportTexts as texts } from "./texts";

export type FetchSession = (room: string, token: string) => Promise<MediaSession>;

export const fetchWithToken: FetchSession = (room, token) => new ApiClient(() => token).mediaSession(room);

/**
 * Obtains the media session for the current room and account token and publishes the one to
 * run with (`current`) in a `Store`. A failure of the latest request goes to `onError` with its
 * own text, or "Не удалось получить медиа-сессию"; late answers and failures are dropped, and so
 * is everything that comes after `stop`.
 */
export class MediaSessionSource {
  #state = initialSessionStep;
  readonly #current = new Store<MediaSession | null>(null);
  readonly #life = new Disposables();

  constructor(
    readonly onError: (error: Error) => void,
    readonly fetchSession: FetchSession = fetchWithToken,
  ) {}

  current = (): MediaSession | null => this.#current.get();

  subscribe = (listener: () => void): (() => void) => this.#current.subscribe(listener);

  /** How many listeners follow the session (leak checks in tests). */
  get listenerCount(): number {
    return this.#current.listenerCount;
  }

  update(room: string | null, token: string | null): void {
    this.#life.assertLive();
    const { state, request } = inputsChanged(this.#state, room, token);
    this.#set(state);
    if (request) void this.#fetch(request);
  }

  /** Ends the source: answers still on their way are dropped. */
  stop(): void {
    this.#life.dispose();
  }

  async #fetch(request: SessionRequest): Promise<void> {
    try {
      const session = requireSonvara(await this.fetchSession(request.room, request.token));
      if (!this.#life.disposed) this.#set(sessionAnswered(this.#state, request, session));
    } catch (cause) {
      if (!this.#life.disposed && isLatest(this.#state, request))
        this.onError(errorOr(cause, texts.sessionFailed));
    }
  }

  #set(next: SessionStepState): void {
    this.#state = next;
    this.#current.set(activeSession(next));
  }
}
