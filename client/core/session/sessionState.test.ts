/*
 * Checks the session's transitions as tables of state and event, plus the restore delay and the
 * initial state. The three tables separate the possible outcomes of `stepSession`: a new state
 * compared by content, the very same object when nothing changes, and `undefined` when the phase
 * has no move for the event. The builders at the top supply defaults, so a row names only what
 * matters to it.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../records";
import {
  initialSession,
  restoreDelay,
  type SessionEvent,
  type SessionState,
  stepSession,
} from "./sessionState";

/**
 * Shared by the states and events below: the reducer compares users by reference, so "the same
 * user" has to be this very object.
 */
const ann: User = { id: "u1", username: "ann", isAdmin: false, isGuest: false };
/**
 * A separate object with the same id, which the reducer therefore takes as a change.
 */
const annRenamed: User = { ...ann, displayName: "Аня" };

const starting = (token: string | null = "t1"): SessionState => ({ phase: "starting", token });
const reconnecting: SessionState = { phase: "reconnecting", token: "t1" };
const signedIn = (user = ann, token = "t1"): SessionState => ({ phase: "signedIn", token, user });
const banned = (message = "Спам"): SessionState => ({ phase: "banned", message });
const signedOut: SessionState = { phase: "signedOut" };

const unauthorized: SessionEvent = { type: "authSignal", signal: { kind: "unauthorized" } };
const bannedSignal = (message: string): SessionEvent => ({
  type: "authSignal",
  signal: { kind: "banned", message },
});

describe("stepSession", () => {
  // Each row holds a name, the state before, the event and the expected state.
  const moves: [string, SessionState, SessionEvent, SessionState][] = [
    ["sign-in holds token and user", signedOut, { type: "signedIn", token: "t1", user: ann }, signedIn()],
    ["sign-in from the ban clears it", banned(), { type: "signedIn", token: "t1", user: ann }, signedIn()],
    ["no token ends the start", starting(null), { type: "noToken" }, signedOut],
    ["restore success holds the user", starting(), { type: "restored", user: ann }, signedIn()],
    ["restore success ends reconnecting", reconnecting, { type: "restored", user: ann }, signedIn()],
    ["restore 401 drops the token", starting(), { type: "restoreUnauthorized" }, signedOut],
    ["restore 401 ends a held session", signedIn(), { type: "restoreUnauthorized" }, signedOut],
    ["other restore failure at start reconnects", starting(), { type: "restoreFailed" }, reconnecting],
    ["unauthorized signal ends the session", signedIn(), unauthorized, signedOut],
    ["banned signal ends the session and keeps the reason", signedIn(), bannedSignal("Спам"), banned()],
    ["banned signal while starting", starting(), bannedSignal("Спам"), banned()],
    ["a banned login shows the ban", signedOut, bannedSignal("Спам"), banned()],
    ["a new ban takes its reason", banned(), bannedSignal("Реклама"), banned("Реклама")],
    ["logout ends the session", signedIn(), { type: "logout" }, signedOut],
    ["logout while reconnecting", reconnecting, { type: "logout" }, signedOut],
    ["leaving the banned screen", banned(), { type: "bannedDismissed" }, signedOut],
    ["token update keeps the user", signedIn(), { type: "tokenUpdated", token: "t2" }, signedIn(ann, "t2")],
    [
      "user update keeps the token",
      signedIn(),
      { type: "userUpdated", user: annRenamed },
      signedIn(annRenamed),
    ],
  ];

  it.each(moves)("%s", (_name, before, event, expected) => {
    // Compared by content, because the reducer builds its own state objects.
    expect(stepSession(before, event)).toEqual(expected);
  });

  // Events the phase accepts but which alter nothing. An unauthorized signal, for example, ends a
  // signed-in session but leaves the banned screen and its message as they are.
  const unchanged: [string, SessionState, SessionEvent][] = [
    ["a signal while signed out (a failed login)", signedOut, unauthorized],
    ["an unauthorized signal on the banned screen", banned(), unauthorized],
    ["no token when signed out", signedOut, { type: "noToken" }],
    ["a second failure while reconnecting", reconnecting, { type: "restoreFailed" }],
    ["a failed check while the user is known", signedIn(), { type: "restoreFailed" }],
    ["the same user again", signedIn(), { type: "userUpdated", user: ann }],
    ["the same token again", signedIn(), { type: "tokenUpdated", token: "t1" }],
    ["logout while signed out", signedOut, { type: "logout" }],
    ["logout on the banned screen", banned(), { type: "logout" }],
  ];

  it.each(unchanged)("gives back the same object for %s", (_name, before, event) => {
    // `toBe` demands the same reference. An equal copy would fail, and so would the reducer's own
    // signed-out constant, since these states are created here.
    expect(stepSession(before, event)).toBe(before);
  });

  // Events the phase does not list. They differ from the unchanged rows: a late restore answer
  // after sign-out must not bring the session back, and the caller can tell it from an accepted
  // event.
  const unhandled: [string, SessionState, SessionEvent][] = [
    ["a restore answer after sign-out", signedOut, { type: "restored", user: ann }],
    ["a user update with no session", signedOut, { type: "userUpdated", user: ann }],
    ["a token update while reconnecting", reconnecting, { type: "tokenUpdated", token: "t2" }],
    ["leaving a ban that is not shown", signedIn(), { type: "bannedDismissed" }],
    ["no token while one is held", signedIn(), { type: "noToken" }],
  ];

  it.each(unhandled)("has no move for %s", (_name, before, event) => {
    // `undefined` comes from the optional call on a missing table entry, not from a move that ran.
    expect(stepSession(before, event)).toBeUndefined();
  });
});

describe("restoreDelay", () => {
  it("waits 2 s more per attempt, at most 10 s", () => {
    // Attempt 5 reaches the limit exactly, 2000 × 5 = 10000; attempt 6 would give 12000 and is cut
    // to 10000. The index that `map` also passes is ignored, as `restoreDelay` takes one
    // parameter.
    expect([1, 2, 3, 4, 5, 6, 20].map(restoreDelay)).toEqual([2000, 4000, 6000, 8000, 10000, 10000, 10000]);
  });
});

it("starts with the stored token", () => {
  // Even with a stored token the session begins in `starting`, because the user is not known until
  // a restore answers.
  expect(initialSession("t1")).toEqual(starting("t1"));
});
