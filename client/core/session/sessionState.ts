import type { AuthSignal } from "../api";
import type { User } from "../records";

/**
 * The session as the root holds it, one closed union of phases, each with the screen the root
 * shows for it. The token mirrors the persistent `token` key; the user and the ban reason live
 * only as long as the launch.
 * - `starting` (loading): at launch, until the first restore has an answer or there is none to ask;
 * - `reconnecting` (connection lost): a token is held, its user is not known yet, and the server
 *   cannot be reached; the restore keeps retrying;
 * - `signedIn` (the application): a token and its user are held;
 * - `banned` (banned screen): the server banned the account; the token is gone;
 * - `signedOut` (auth screen): no token.
 */
export type SessionState =
  | { phase: "starting"; token: string | null }
  | { phase: "reconnecting"; token: string }
  | { phase: "signedIn"; token: string; user: User }
  | { phase: "banned"; message: string }
  | { phase: "signedOut" };

export type SessionPhase = SessionState["phase"];

export type SessionEvent =
  /** Login, registration or guest entry finished. */
  | { type: "signedIn"; token: string; user: User }
  /** The restore found nothing to ask about. */
  | { type: "noToken" }
  | { type: "restored"; user: User }
  | { type: "restoreUnauthorized" }
  /** The server could not be reached or failed otherwise; a retry is scheduled. */
  | { type: "restoreFailed" }
  | { type: "authSignal"; signal: AuthSignal }
  | { type: "logout" }
  /** "Выйти" on the banned screen. */
  | { type: "bannedDismissed" }
  | { type: "tokenUpdated"; token: string }
  | { type: "userUpdated"; user: User };

type In<P extends SessionPhase> = Extract<SessionState, { phase: P }>;
type On<T extends SessionEvent["type"]> = Extract<SessionEvent, { type: T }>;

/** The moves out of one phase; an event the phase does not list is an unhandled transition. */
type Moves<P extends SessionPhase> = {
  [T in SessionEvent["type"]]?: (state: In<P>, event: On<T>) => SessionState;
};

export function initialSession(token: string | null): SessionState {
  return { phase: "starting", token };
}

const SIGNED_OUT: SessionState = { phase: "signedOut" };
const same = <S extends SessionState>(state: S): S => state;
const signedIn = (_: SessionState, { token, user }: On<"signedIn">): SessionState => ({
  phase: "signedIn",
  token,
  user,
});
const signedOut = (): SessionState => SIGNED_OUT;
/** Any auth signal ends the session; a ban keeps its reason for the banned screen. */
const signalled = (_: SessionState, { signal }: On<"authSignal">): SessionState =>
  signal.kind === "banned" ? { phase: "banned", message: signal.message } : SIGNED_OUT;

const MOVES: { [P in SessionPhase]: Moves<P> } = {
  starting: {
    signedIn,
    noToken: signedOut,
    restored: (s, { user }) => (s.token ? { phase: "signedIn", token: s.token, user } : s),
    restoreUnauthorized: signedOut,
    restoreFailed: (s) => (s.token ? { phase: "reconnecting", token: s.token } : s),
    authSignal: signalled,
    logout: signedOut,
  },
  reconnecting: {
    signedIn,
    restored: (s, { user }) => ({ phase: "signedIn", token: s.token, user }),
    restoreUnauthorized: signedOut,
    restoreFailed: same,
    authSignal: signalled,
    logout: signedOut,
  },
  signedIn: {
    signedIn,
    restored: (s, { user }) => (s.user === user ? s : { ...s, user }),
    restoreUnauthorized: signedOut,
    // The user is known: the application stays while the check is retried.
    restoreFailed: same,
    authSignal: signalled,
    logout: signedOut,
    tokenUpdated: (s, { token }) => (s.token === token ? s : { ...s, token }),
    userUpdated: (s, { user }) => (s.user === user ? s : { ...s, user }),
  },
  banned: {
    signedIn,
    noToken: same,
    // A second signal after the ban (a failed login, say) keeps the screen; a new ban its reason.
    authSignal: (s, e) => (e.signal.kind === "banned" ? signalled(s, e) : s),
    logout: same,
    bannedDismissed: signedOut,
  },
  signedOut: {
    signedIn,
    noToken: same,
    // A failed login answers 401: nothing to end. A banned login shows the ban.
    authSignal: (s, e) => (e.signal.kind === "banned" ? signalled(s, e) : s),
    logout: same,
  },
};

/**
 * The next state, or `undefined` when the current phase has no move for the event (the caller
 * logs it and keeps the state). Gives back the very same state when nothing changed.
 */
export function stepSession(state: SessionState, event: SessionEvent): SessionState | undefined {
  const move = (MOVES[state.phase] as Moves<SessionPhase>)[event.type] as
    | ((state: SessionState, event: SessionEvent) => SessionState)
    | undefined;
  return move?.(state, event);
}

/** The token held in this state, if any. */
export function tokenOf(state: SessionState): string | null {
  return "token" in state ? state.token : null;
}

/** The pause before restore attempt `attempt` (1, 2, …): 2 s more each time, at most 10 s. */
export function restoreDelay(attempt: number): number {
  return Math.min(2000 * attempt, 10000);
}
