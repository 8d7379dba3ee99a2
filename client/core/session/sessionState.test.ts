import { describe, expect, it } from "vitest";
import type { User } from "../records";
import {
  initialSession,
  restoreDelay,
  type SessionEvent,
  type SessionScreen,
  type SessionState,
  sessionReducer,
  sessionScreen,
} from "./sessionState";

const ann: User = { id: "u1", username: "ann", isAdmin: false, isGuest: false };
const annRenamed: User = { ...ann, displayName: "Аня" };

const state = (change: Partial<SessionState> = {}): SessionState => ({
  token: null,
  user: null,
  loading: false,
  reconnecting: false,
  bannedMessage: null,
  ...change,
});

describe("sessionReducer", () => {
  const cases: [string, SessionState, SessionEvent, Partial<SessionState>][] = [
    [
      "sign-in holds token and user, clears reconnecting and the ban",
      state({ reconnecting: true, bannedMessage: "x" }),
      { type: "signedIn", token: "t1", user: ann },
      { token: "t1", user: ann, reconnecting: false, bannedMessage: null },
    ],
    ["no token ends loading", state({ loading: true }), { type: "noToken" }, { loading: false }],
    [
      "restore success holds the user and ends loading and reconnecting",
      state({ token: "t1", loading: true, reconnecting: true }),
      { type: "restored", user: ann },
      { token: "t1", user: ann, loading: false, reconnecting: false },
    ],
    [
      "restore 401 drops the token",
      state({ token: "t1", loading: true }),
      { type: "restoreUnauthorized" },
      { token: null, loading: false },
    ],
    [
      "restore banned only ends loading (the signal brings the ban)",
      state({ loading: true, bannedMessage: "Спам" }),
      { type: "restoreBanned" },
      { loading: false, bannedMessage: "Спам" },
    ],
    [
      "other restore failure sets reconnecting",
      state({ token: "t1", loading: true }),
      { type: "restoreFailed" },
      { token: "t1", loading: false, reconnecting: true },
    ],
    [
      "unauthorized signal ends the session",
      state({ token: "t1", user: ann }),
      { type: "authSignal", signal: { kind: "unauthorized" } },
      { token: null, user: null },
    ],
    [
      "banned signal ends the session and keeps the reason",
      state({ token: "t1", user: ann }),
      { type: "authSignal", signal: { kind: "banned", message: "Спам" } },
      { token: null, user: null, bannedMessage: "Спам" },
    ],
    [
      "logout ends the session",
      state({ token: "t1", user: ann, reconnecting: true }),
      { type: "logout" },
      { token: null, user: null, reconnecting: false },
    ],
    [
      "leaving the banned screen clears the reason",
      state({ bannedMessage: "Спам" }),
      { type: "bannedDismissed" },
      { bannedMessage: null },
    ],
    [
      "token update keeps the user",
      state({ token: "t1", user: ann }),
      { type: "tokenUpdated", token: "t2" },
      { token: "t2", user: ann },
    ],
    [
      "user update keeps the token",
      state({ token: "t1", user: ann }),
      { type: "userUpdated", user: annRenamed },
      { token: "t1", user: annRenamed },
    ],
  ];

  it.each(cases)("%s", (_name, before, event, expected) => {
    expect(sessionReducer(before, event)).toEqual({ ...before, ...expected });
  });

  const unchanged: [string, SessionState, SessionEvent][] = [
    [
      "a signal while logged out (a failed login)",
      state(),
      { type: "authSignal", signal: { kind: "unauthorized" } },
    ],
    ["no token when loading is over", state(), { type: "noToken" }],
    [
      "a second failure while reconnecting",
      state({ token: "t1", reconnecting: true }),
      { type: "restoreFailed" },
    ],
    ["the same user again", state({ token: "t1", user: ann }), { type: "userUpdated", user: ann }],
    ["logout while logged out", state(), { type: "logout" }],
  ];

  it.each(unchanged)("returns the same object for %s", (_name, before, event) => {
    expect(sessionReducer(before, event)).toBe(before);
  });
});

describe("restoreDelay", () => {
  it("waits 2 s more per attempt, at most 10 s", () => {
    expect([1, 2, 3, 4, 5, 6, 20].map(restoreDelay)).toEqual([2000, 4000, 6000, 8000, 10000, 10000, 10000]);
  });
});

describe("sessionScreen", () => {
  const cases: [Partial<SessionState>, SessionScreen][] = [
    [{ loading: true, bannedMessage: "x", token: "t1" }, "loading"],
    [{ bannedMessage: "x", token: "t1", user: ann }, "banned"],
    [{ token: "t1", reconnecting: true }, "connectionLost"],
    [{ token: "t1", user: ann, reconnecting: true }, "app"],
    [{ token: "t1" }, "auth"],
    [{ user: ann }, "auth"],
    [{}, "auth"],
    [{ token: "t1", user: ann }, "app"],
  ];

  it.each(cases)("%o shows %s", (change, screen) => {
    expect(sessionScreen(state(change))).toBe(screen);
  });

  it("starts on the loading screen with the stored token", () => {
    expect(initialSession("t1")).toEqual(state({ token: "t1", loading: true }));
  });
});
