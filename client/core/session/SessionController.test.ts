/*
 * Drives a real SessionController through its whole life against a scripted server, in-memory
 * storage and a fake visibility source. Time is faked, so advancing it both flushes promise
 * answers and fires retry and refresh timers. A test builds a started controller, feeds it server
 * answers, user actions or auth signals, then checks the published snapshot together with its side
 * effects: the stored token, the media token and the calls made. The media token lives outside the
 * controller and the platform, so it has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { systemClock } from "../../platform/clock";
import { memoryStore } from "../../platform/storage";
import { fakeVisibility } from "../../platform/visibility";
import { ApiError, getMediaToken, setMediaToken } from "../api";
import { sendAuthSignal } from "../api/authSignal";
import type { OwnUser } from "../records";
import { MEDIA_TOKEN_REFRESH_MS } from "./mediaTokenRefresh";
import { type SessionApi, SessionController, type SessionControllerOptions } from "./SessionController";

const ann: OwnUser = { id: "u1", username: "ann", isAdmin: false, isGuest: false };
/**
 * Status 0 is neither a 401 nor a ban, so the controller treats this error as an unreachable
 * server and schedules a retry.
 */
const offline = () => new ApiError("Не удалось связаться с сервером", 0);

/**
 * Each operation answers with its own media token, so a later getMediaToken() tells which answer
 * was applied last. Overrides come last in the object and replace the default mocks.
 */
function fakeApi(overrides: Partial<SessionApi> = {}) {
  return {
    login: vi.fn(async () => ({ token: "t-login", user: ann, mediaToken: "m-login" })),
    register: vi.fn(async () => ({ token: "t-reg", user: ann, mediaToken: "m-reg" })),
    guest: vi.fn(async () => ({ token: "t-guest", user: { ...ann, isGuest: true }, mediaToken: "m-guest" })),
    me: vi.fn(async () => ({ user: ann, mediaToken: "m-me" })),
    mediaToken: vi.fn(async () => ({ mediaToken: "m-fresh" })),
    ...overrides,
  } satisfies SessionApi;
}

let storage: ReturnType<typeof memoryStore>;
let visibility: ReturnType<typeof fakeVisibility>;
let restorePlatform: () => void;

/**
 * The platform has to be in place before the controller is built, because the constructor reads
 * the stored token from it. The controller is already started on return: with a stored token the
 * first me() call has been made but not yet answered, so a test can still subscribe before the
 * outcome.
 */
function setup(stored: string | null, api = fakeApi(), options: SessionControllerOptions = {}) {
  storage = memoryStore(stored ? { token: stored } : {});
  visibility = fakeVisibility();
  restorePlatform = setPlatform({ storage, clock: systemClock, visibility });
  const session = new SessionController({ api: () => api, ...options });
  session.start();
  return { session, api };
}

const phase = (session: SessionController) => session.get().phase;

beforeEach(() => {
  vi.useFakeTimers();
  setMediaToken(null);
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe("session restore", () => {
  it("without a stored token shows the auth screen and asks nothing", () => {
    const { session, api } = setup(null);
    expect(phase(session)).toBe("signedOut");
    expect(api.me).not.toHaveBeenCalled();
  });

  it("holds the user and the media token the server returns", async () => {
    const { session } = setup("t1");
    expect(phase(session)).toBe("starting");
    // Advancing by 0 ms lets the settled me() promise run its handlers without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.get()).toEqual({ phase: "signedIn", token: "t1", user: ann });
    expect(getMediaToken()).toBe("m-me");
    session.stop();
  });

  it("goes straight to the auth screen on 401, forgetting the stored token", async () => {
    const api = fakeApi({ me: vi.fn().mockRejectedValue(new ApiError("Нет доступа", 401)) });
    const { session } = setup("t1", api);
    const phases: string[] = [];
    session.subscribe(() => phases.push(phase(session)));
    await vi.advanceTimersByTimeAsync(0);
    // The exact list matters: a passing "reconnecting" would appear as an extra entry before
    // "signedOut".
    expect(phases).toEqual(["signedOut"]);
    expect(storage.get("token")).toBeNull();
    session.stop();
  });

  it("stops at the banned screen when the answer is a ban", async () => {
    // The signal goes out before the rejection. It drops the token, which disposes the running
    // restore, so the rejection that follows finds its run disposed and neither changes the phase
    // nor plans a retry.
    const me = vi.fn(async () => {
      sendAuthSignal({ kind: "banned", message: "Спам" });
      throw new ApiError("Спам", 403, { code: "banned", error: "Спам" });
    });
    const { session } = setup("t1", fakeApi({ me }));
    // Long enough for the first retry pauses (2 + 4 + 6 + 8 + 10 s), so a single me() call proves
    // that none was scheduled.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(session.get()).toEqual({ phase: "banned", message: "Спам" });
    expect(storage.get("token")).toBeNull();
    expect(me).toHaveBeenCalledTimes(1);
    session.dismissBanned();
    expect(phase(session)).toBe("signedOut");
    session.stop();
  });

  it("retries without end after 2, 4, 6, 8, 10, 10 s, showing the connection-lost screen", async () => {
    const me = vi.fn().mockRejectedValue(offline());
    const { session } = setup("t1", fakeApi({ me }));
    await vi.advanceTimersByTimeAsync(0);
    expect(phase(session)).toBe("reconnecting");
    // Stopping 1 ms short of each pause pins its exact length. For index 0, one call has been made
    // at 1999 ms and the second comes at 2000 ms; the repeated 10000 shows that the pause stops
    // growing.
    for (const [index, pause] of [2000, 4000, 6000, 8000, 10000, 10000].entries()) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(me).toHaveBeenCalledTimes(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(me).toHaveBeenCalledTimes(index + 2);
    }
    // Seven calls have failed by now and another 10 s pause is running, so the new answer is first
    // seen when that pause ends.
    me.mockResolvedValue({ user: ann, mediaToken: "m-me" });
    await vi.advanceTimersByTimeAsync(10000);
    expect(session.get()).toEqual({ phase: "signedIn", token: "t1", user: ann });
    session.stop();
  });

  it("logout on the connection-lost screen cancels the retry and ignores a late answer", async () => {
    // Holds the resolver of the second me() call, so the test can answer it after the logout.
    let answer: (value: { user: OwnUser; mediaToken: string }) => void = () => {};
    const me = vi
      .fn()
      .mockRejectedValueOnce(offline())
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { session } = setup("t1", fakeApi({ me }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(me).toHaveBeenCalledTimes(2);
    session.logout();
    // The logout disposed the run this request belongs to, so its answer must set neither the
    // media token nor the user.
    answer({ user: ann, mediaToken: "m-late" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(phase(session)).toBe("signedOut");
    expect(getMediaToken()).toBeNull();
    expect(me).toHaveBeenCalledTimes(2);
  });

  it("stop() cancels a pending retry", async () => {
    const me = vi.fn().mockRejectedValue(offline());
    const { session } = setup("t1", fakeApi({ me }));
    await vi.advanceTimersByTimeAsync(0);
    session.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(me).toHaveBeenCalledTimes(1);
  });

  it("a new token restarts the check with a fresh attempt count, keeping the application", async () => {
    // Only the first check succeeds. Failures after that must not replace the signed-in phase with
    // the connection-lost screen, as the user is already known.
    const me = vi.fn().mockResolvedValueOnce({ user: ann, mediaToken: "m-me" }).mockRejectedValue(offline());
    const { session } = setup("t1", fakeApi({ me }));
    await vi.advanceTimersByTimeAsync(0);
    session.updateToken("t2");
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 6000);
    // One call for t1, one at once for t2, then retries after 2, 4 and 6 s: five in all.
    expect(me).toHaveBeenCalledTimes(5);
    expect(session.get()).toEqual({ phase: "signedIn", token: "t2", user: ann });
    // The t2 retry due after 8 s is dropped with its run. The t3 check goes out at once and its
    // first retry comes after 2 s, which a carried-over attempt count would have delayed.
    session.updateToken("t3");
    expect(storage.get("token")).toBe("t3");
    await vi.advanceTimersByTimeAsync(0);
    expect(me).toHaveBeenCalledTimes(6);
    await vi.advanceTimersByTimeAsync(2000);
    expect(me).toHaveBeenCalledTimes(7);
    session.stop();
  });
});

describe("auth signals", () => {
  it("end the session while running and are ignored after stop", async () => {
    const { session } = setup("t1");
    await vi.advanceTimersByTimeAsync(0);
    sendAuthSignal({ kind: "unauthorized" });
    expect(phase(session)).toBe("signedOut");
    expect(storage.get("token")).toBeNull();
    expect(getMediaToken()).toBeNull();

    // Signing in while running starts a new check; stop() abandons it before it is answered.
    // Stopping leaves the last snapshot as it was, so the later ban has a signed-in state it could
    // have changed.
    session.completeSignIn("t2", ann);
    session.stop();
    sendAuthSignal({ kind: "banned", message: "Спам" });
    expect(session.get()).toMatchObject({ phase: "signedIn", token: "t2" });
  });
});

it("logs an event the phase has no move for and keeps the state", () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const { session } = setup(null);
  const before = session.get();
  session.updateUser(ann);
  // Identity, not equality: a refused event must not publish even an equal copy.
  expect(session.get()).toBe(before);
  expect(warn).toHaveBeenCalledWith("session: no move for", "userUpdated", "in", "signedOut");
  warn.mockRestore();
  session.stop();
});

describe("sign-in", () => {
  it("logs in, prepares keys, sets the media token, then completes — in that order", async () => {
    const seen: string[] = [];
    const prepareKeys = vi.fn(async (token: string, userId: string, password: string) => {
      // Records what is visible at the moment the keys are prepared: the new token is passed in,
      // while the media token and the phase are still the old ones.
      seen.push(`keys ${token} ${userId} ${password}; media ${getMediaToken()}; ${phase(session)}`);
    });
    // The session check that follows every new token is kept unanswered here.
    const { session, api } = setup(null, fakeApi({ me: vi.fn(() => new Promise<never>(() => {})) }), {
      prepareKeys,
    });
    await session.login("ann", "secret1");
    expect(api.login).toHaveBeenCalledWith("ann", "secret1");
    expect(seen).toEqual(["keys t-login u1 secret1; media null; signedOut"]);
    // This holds only because me() stays unanswered; its answer would replace the value with the
    // one from the check.
    expect(getMediaToken()).toBe("m-login");
    expect(session.get()).toEqual({ phase: "signedIn", token: "t-login", user: ann });
    expect(storage.get("token")).toBe("t-login");
    expect(api.me).toHaveBeenCalledTimes(1);
    session.stop();
  });

  it("enters as a guest with a password made of 24 random bytes, kept nowhere", async () => {
    const prepareKeys = vi.fn(async () => {});
    const { session, api } = setup(null, fakeApi(), { prepareKeys });
    // Replaces just the random source; the storage from setup stays in use. The bytes are read
    // when guest entry is called, so changing them after the controller was built still works.
    setPlatform({ random: { bytes: (n) => new Uint8Array(n).fill(0xfb), uuid: () => "x" } });
    await session.enterAsGuest();
    // Three 0xfb bytes encode to "+/v7" in base64, so 24 bytes give that group eight times. With
    // "+" and "/" removed, the password is "v7" repeated eight times, 16 characters.
    const expected = "+/v7".repeat(8).replace(/[+/]/g, "");
    expect(api.guest).toHaveBeenCalledWith(expected);
    expect(prepareKeys).toHaveBeenCalledWith("t-guest", "u1", expected);
    expect(Object.values(storage.dump())).toEqual(["t-guest"]);
    session.stop();
  });

  // The registration itself succeeds. The rejection comes before the media token is set and the
  // sign-in is completed, so nothing has to be undone, and the caller receives the error.
  it("a failed key preparation leaves the user signed out", async () => {
    const prepareKeys = vi.fn().mockRejectedValue(new Error("Не удалось подготовить ключи"));
    const { session } = setup(null, fakeApi(), { prepareKeys });
    await expect(session.register("ann", "secret1", "")).rejects.toThrow("Не удалось подготовить ключи");
    expect(phase(session)).toBe("signedOut");
    expect(storage.get("token")).toBeNull();
    session.stop();
  });
});

describe("logout and media-token refresh", () => {
  it("refreshes the media token and runs push while signed in, and logout ends it all", async () => {
    const setupPush = vi.fn(async () => {});
    const unregisterPush = vi.fn(async () => {});
    const onSignedOut = vi.fn();
    const { session, api } = setup("t1", fakeApi(), { setupPush, unregisterPush, onSignedOut });
    // A stored token alone is not enough: push waits until the server has confirmed the user.
    expect(setupPush).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(MEDIA_TOKEN_REFRESH_MS);
    expect(setupPush).toHaveBeenCalledExactlyOnceWith("t1");
    expect(getMediaToken()).toBe("m-fresh");

    expect(onSignedOut).not.toHaveBeenCalled();
    session.logout();
    // Logout reads the token before the state change clears it, so the push service still gets the
    // old one.
    expect(unregisterPush).toHaveBeenCalledWith("t1");
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(phase(session)).toBe("signedOut");
    expect(storage.get("token")).toBeNull();
    expect(getMediaToken()).toBeNull();
    // Two more periods would bring further refreshes if the timer had survived the logout.
    await vi.advanceTimersByTimeAsync(MEDIA_TOKEN_REFRESH_MS * 2);
    expect(api.mediaToken).toHaveBeenCalledTimes(1);
    session.stop();
  });

  it("publishes a new snapshot per change and stops notifying after unsubscribe", async () => {
    const { session } = setup("t1");
    const before = session.get();
    const listener = vi.fn();
    const unsubscribe = session.subscribe(listener);
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(session.get()).not.toBe(before);
    // The old snapshot keeps its phase, which shows that changes replace the object instead of
    // mutating it.
    expect(before.phase).toBe("starting");
    unsubscribe();
    session.logout();
    expect(listener).toHaveBeenCalledTimes(1);
    session.stop();
  });
});

describe("stop", () => {
  // The situations differ in what stop() has to release: a retry timer, the resources of the
  // media-token refresh, or just a request whose answer may never come.
  const runs: [string, Partial<SessionApi>][] = [
    ["while the restore waits to retry", { me: vi.fn().mockRejectedValue(offline()) }],
    ["while the media token is kept fresh", {}],
    ["while the first check is unanswered", { me: vi.fn(() => new Promise<never>(() => {})) }],
  ];

  it.each(runs)("leaves no timer, listener or auth signal behind %s", async (_name, overrides) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { session } = setup("t1", fakeApi(overrides));
    await vi.advanceTimersByTimeAsync(0);
    session.stop();
    expect([vi.getTimerCount(), visibility.listenerCount]).toEqual([0, 0]);
    const before = session.get();
    sendAuthSignal({ kind: "unauthorized" });
    await vi.advanceTimersByTimeAsync(MEDIA_TOKEN_REFRESH_MS);
    // An event that still reached the controller would show up as a new snapshot or as a warning,
    // so both are checked.
    expect(session.get()).toBe(before);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it("starts again after a stop with a fresh restore", async () => {
    const { session, api } = setup("t1");
    session.stop();
    session.start();
    await vi.advanceTimersByTimeAsync(0);
    // The first call belongs to the disposed run and its answer is dropped; the second start asks
    // again and its answer signs the user in.
    expect(api.me).toHaveBeenCalledTimes(2);
    expect(phase(session)).toBe("signedIn");
    session.stop();
  });
});
