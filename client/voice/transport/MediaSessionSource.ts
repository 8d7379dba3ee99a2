import { ApiClient, type MediaSession } from "../../core/api";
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

const fetchWithToken: FetchSession = (room, token) => new ApiClient(() => token).mediaSession(room);

/**
 * Obtains the media session for the current room and account token and publishes the one to
 * run with (`current`). A failure of the latest request goes to `onError` with its own text, or
 * "Не удалось получить медиа-сессию"; late answers and failures are dropped.
 */
export class MediaSessionSource {
  #state = initialSessionStep;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly onError: (error: Error) => void,
    readonly fetchSession: FetchSession = fetchWithToken,
  ) {}

  current = (): MediaSession | null => activeSession(this.#state);

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  update(room: string | null, token: string | null): void {
    const { state, request } = inputsChanged(this.#state, room, token);
    this.#set(state);
    if (request) void this.#fetch(request);
  }

  async #fetch(request: SessionRequest): Promise<void> {
    try {
      const session = requireSonvara(await this.fetchSession(request.room, request.token));
      this.#set(sessionAnswered(this.#state, request, session));
    } catch (cause) {
      if (isLatest(this.#state, request)) this.onError(errorOr(cause, texts.sessionFailed));
    }
  }

  #set(next: SessionStepState): void {
    const before = this.current();
    this.#state = next;
    if (this.current() !== before) for (const listener of [...this.#listeners]) listener();
  }
}
