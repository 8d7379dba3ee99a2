import type { AuthSignal } from "../api";
import type { User } from "../records";

/**
 * The session as the root holds it. `token` mirrors the persistent `token` key; the user, the
 * reconnecting flag and the banned message live only as long as the launch.
 */
export interface SessionState {
  token: string | null;
  user: User | null;
  /** True at start until the first restore has an answer (or there is no token to restore). */
  loading: boolean;
  /** The server could not be reached while restoring; the restore keeps retrying. */
  reconnecting: boolean;
  bannedMessage: string | null;
}

export type SessionEvent =
  /** Login, registration or guest entry finished. */
  | { type: "signedIn"; token: string; user: User }
  /** The restore found nothing to ask about. */
  | { type: "noToken" }
  | { type: "restored"; user: User }
  | { type: "restoreUnauthorized" }
  | { type: "restoreBanned" }
  /** The server could not be reached or failed otherwise; a retry is scheduled. */
  | { type: "restoreFailed" }
  | { type: "authSignal"; signal: AuthSignal }
  | { type: "logout" }
  /** "Выйти" on the banned screen. */
  | { type: "bannedDismissed" }
  | { type: "tokenUpdated"; token: string }
  | { type: "userUpdated"; user: User };

export type SessionScreen = "loading" | "banned" | "connectionLost" | "auth" | "app";

export function initialSession(token: string | null): SessionState {
  return { token, user: null, loading: true, reconnecting: false, bannedMessage: null };
}

/** Applies a change and gives back the very same state when none of its fields differ. */
function patch(state: SessionState, change: Partial<SessionState>): SessionState {
  for (const key of Object.keys(change) as (keyof SessionState)[]) {
    if (change[key] !== state[key]) return { ...state, ...change };
  }
  return state;
}

/** A session that ended is no longer restoring, so it is not reconnecting either. */
const ENDED = { token: null, user: null, reconnecting: false } as const;

export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case "signedIn":
      return patch(state, { token: event.token, user: event.user, reconnecting: false, bannedMessage: null });
    case "noToken":
      return patch(state, { loading: false });
    case "restored":
      return patch(state, { user: event.user, reconnecting: false, loading: false });
    case "restoreUnauthorized":
      return patch(state, { ...ENDED, loading: false });
    case "restoreBanned":
      // The banned screen itself comes from the auth signal the same answer sent.
      return patch(state, { loading: false, reconnecting: false });
    case "restoreFailed":
      return patch(state, { reconnecting: true, loading: false });
    case "authSignal":
      return patch(state, {
        ...ENDED,
        ...(event.signal.kind === "banned" ? { bannedMessage: event.signal.message } : {}),
      });
    case "logout":
      return patch(state, ENDED);
    case "bannedDismissed":
      return patch(state, { bannedMessage: null });
    case "tokenUpdated":
      return patch(state, { token: event.token });
    case "userUpdated":
      return patch(state, { user: event.user });
  }
}

/** The pause before restore attempt `attempt` (1, 2, …): 2 s more each time, at most 10 s. */
export function restoreDelay(attempt: number): number {
  return Math.min(2000 * attempt, 10000);
}

/** Which screen the root shows; the conditions are tested in this order. */
export function sessionScreen(state: SessionState): SessionScreen {
  if (state.loading) return "loading";
  if (state.bannedMessage !== null) return "banned";
  if (state.token && !state.user && state.reconnecting) return "connectionLost";
  if (!state.token || !state.user) return "auth";
  return "app";
}
