/*
 * Drives `PushRegistration` through set-up, token registration, teardown and notification presses,
 * with a fake Android shell on one side and a fake server on the other. Both fakes keep ordered
 * logs of calls as strings, and most assertions compare those logs. Tests push events in by hand
 * (a device token, a network return, a pressed notification) and then let pending promises settle
 * before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AndroidShell, fakeAndroidPush } from "../../platform/androidShell";
import { PushRegistration } from "./PushRegistration";

/**
 * Options other than `inShell` and `pending` go on to the fake shell, such as the permission it
 * answers with or the operations that fail.
 */
function setup({
  inShell = true,
  pending = () => false,
  ...shellOptions
}: { inShell?: boolean; pending?: (operation: string) => boolean } & Parameters<
  typeof fakeAndroidPush
>[0] = {}) {
  const fake = fakeAndroidPush(shellOptions);
  const server: string[] = [];
  // An object rather than a plain boolean, so that a test can flip the flag through the returned
  // reference and the API closure sees it.
  const serverFails = { register: false };
  const online = new Set<() => void>();
  let shell: AndroidShell | null = inShell ? fake.shell : null;
  const push = new PushRegistration({
    shell: () => shell,
    // The bearer is written into the log line, which shows the account a token was registered or
    // unregistered for.
    api: (bearer) => ({
      registerPush: async (deviceToken) => {
        // Logged before the failure is thrown, so a failed attempt counts in `server` too.
        server.push(`register ${deviceToken} as ${bearer}`);
        if (serverFails.register) throw new Error("Не удалось связаться с сервером");
      },
      unregisterPush: async (deviceToken) => void server.push(`unregister ${deviceToken} as ${bearer}`),
    }),
    onNetworkOnline: (listener) => {
      online.add(listener);
      // Hands back a remover, as a subscription to network changes would.
      return () => online.delete(listener);
    },
    pending,
  });
  // Runs due timers and pending promise callbacks without moving the fake clock forward.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return {
    fake,
    push,
    server,
    serverFails,
    settle,
    leaveShell: () => {
      shell = null;
    },
    backOnline: () => {
      // Calls the listeners synchronously; a test that expects a request from this has to `settle`
      // afterwards.
      for (const listener of online) listener();
    },
    /** The device registers with the push service and hands out its token. */
    deviceToken: async (value: string) => {
      fake.notify("registration", { value });
      await settle();
    },
  };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  warn.mockRestore();
});

/**
 * The order matters: comparisons with this list are exact, from the channels to the final
 * `register`. `notificationActions` is left out because it belongs to the process, not to a
 * session.
 */
const SETUP_CALLS = [
  "createChannel messages_v2",
  "createChannel calls_v2",
  "removeAllListeners",
  "addListener registration",
  "addListener registrationError",
  "addListener pushNotificationReceived",
  "addListener pushNotificationActionPerformed",
  "requestPermissions",
  "register",
];

describe("set-up", () => {
  it("creates the two channels, listens, asks permission and registers, once per session", async () => {
    const t = setup();
    await t.push.setupPush("b1");
    await t.push.setupPush("b1");
    // `notificationActions` is filtered out and counted separately, so its place among the other
    // calls is not fixed by this test.
    expect(t.fake.calls.filter((c) => c !== "notificationActions")).toEqual(SETUP_CALLS);
    expect(t.fake.calls.filter((c) => c === "notificationActions")).toHaveLength(1);
    expect(t.fake.channels).toEqual([
      { id: "messages_v2", name: "Сообщения", importance: 4, visibility: 1, vibration: true },
      { id: "calls_v2", name: "Звонки", importance: 5, visibility: 1, vibration: true },
    ]);
  });

  it("outside the Android shell only holds the bearer token", async () => {
    const t = setup({ inShell: false });
    await t.push.setupPush("b1");
    await t.push.teardownPush("b1");
    expect(t.fake.calls).toEqual([]);
    expect(t.server).toEqual([]);
  });

  it("calls made together still set up once", async () => {
    const t = setup();
    // The second call starts before the first has finished, so a flag set only at the end of
    // set-up would let both register.
    await Promise.all([t.push.setupPush("b1"), t.push.setupPush("b1")]);
    expect(t.fake.calls.filter((c) => c === "register")).toHaveLength(1);
  });

  it.each(["denied", "prompt"] as const)(
    "permission %s leaves push off, and the next set-up asks again",
    async (permission) => {
      const t = setup({ permission });
      await t.push.setupPush("b1");
      expect(t.fake.calls).not.toContain("register");
      // The answer changes between the two set-ups, as when the user grants the permission later.
      t.fake.answers.permission = "granted";
      await t.push.setupPush("b1");
      expect(t.fake.calls.filter((c) => c === "requestPermissions")).toHaveLength(2);
      expect(t.fake.calls.at(-1)).toBe("register");
    },
  );

  it.each(["createChannel", "removeAllListeners", "requestPermissions", "register"] as const)(
    "a failing %s is logged and the next set-up starts over",
    async (operation) => {
      const t = setup({ failing: [operation] });
      // The awaited call resolves although the shell operation fails: the failure shows up as a
      // warning, not as a rejection.
      await t.push.setupPush("b1");
      expect(warn).toHaveBeenCalledWith("push set-up failed", expect.any(Error));
      t.fake.answers.failing.clear();
      await t.push.setupPush("b1");
      expect(t.fake.calls.at(-1)).toBe("register");
    },
  );
});

describe("device token", () => {
  it("goes to the server once for the session; a new token goes again", async () => {
    const t = setup();
    await t.push.setupPush("b1");
    await t.deviceToken("fcm-1");
    await t.deviceToken("fcm-1");
    await t.push.setupPush("b1");
    // By now `fcm-1` has been registered, so neither the repeated token, the second set-up nor the
    // network return sends it again.
    t.backOnline();
    await t.deviceToken("fcm-2");
    expect(t.server).toEqual(["register fcm-1 as b1", "register fcm-2 as b1"]);
  });

  it("a failed registration is sent again when the network returns, or at the next set-up", async () => {
    const t = setup();
    await t.push.setupPush("b1");
    t.serverFails.register = true;
    await t.deviceToken("fcm-1");
    t.serverFails.register = false;
    t.backOnline();
    await t.settle();
    // A second network return after the successful retry must add nothing: the log holds the
    // failed attempt and one retry, not three entries.
    t.backOnline();
    await t.settle();
    expect(t.server).toEqual(["register fcm-1 as b1", "register fcm-1 as b1"]);

    // A fresh instance takes the other way to a retry, where `setupPush` itself resends the token
    // that failed.
    const u = setup();
    await u.push.setupPush("b1");
    u.serverFails.register = true;
    await u.deviceToken("fcm-1");
    u.serverFails.register = false;
    await u.push.setupPush("b1");
    await u.settle();
    expect(u.server).toEqual(["register fcm-1 as b1", "register fcm-1 as b1"]);
  });

  it("stays on the device while the server has no push: set-up, network return and teardown send nothing", async () => {
    const t = setup({
      // Marks both push routes as not yet offered by the server, and the code has to ask before
      // calling either.
      pending: (operation) => operation === "registerPush" || operation === "unregisterPush",
    });
    await t.push.setupPush("b1");
    await t.deviceToken("fcm-1");
    t.backOnline();
    await t.push.setupPush("b1");
    await t.push.teardownPush("b1");
    expect(t.server).toEqual([]);
    // Teardown still does its work on the device; only the server request is skipped.
    expect(t.fake.calls.slice(-2)).toEqual(["removeAllListeners", "removeAllDeliveredNotifications"]);
  });
});

describe("teardown", () => {
  it("unregisters the device token, removes listeners, clears the tray and forgets the session", async () => {
    const t = setup();
    await t.push.setupPush("b1");
    await t.deviceToken("fcm-1");
    // Empties the fake's own array in place, so the comparison below sees teardown calls alone.
    t.fake.calls.length = 0;
    await t.push.teardownPush("b1");
    expect(t.server).toEqual(["register fcm-1 as b1", "unregister fcm-1 as b1"]);
    expect(t.fake.calls).toEqual(["removeAllListeners", "removeAllDeliveredNotifications"]);
    expect(t.fake.listenerCount()).toBe(0);

    // The next login builds everything anew and registers the token for the new account.
    t.fake.calls.length = 0;
    // The full list is expected again, this time unfiltered: the action listener from the first
    // session is still installed and is not requested anew.
    await t.push.setupPush("b2");
    expect(t.fake.calls).toEqual(SETUP_CALLS);
    // The same token as before must be sent again, since what was registered for `b1` says nothing
    // about `b2`.
    await t.deviceToken("fcm-1");
    expect(t.server.at(-1)).toBe("register fcm-1 as b2");
  });

  it("failing shell or server operations do not stop it", async () => {
    const t = setup({ failing: ["removeAllDeliveredNotifications"] });
    await t.push.setupPush("b1");
    await t.deviceToken("fcm-1");
    // Added only now because set-up calls `removeAllListeners` as well and would have failed
    // there.
    t.fake.answers.failing.add("removeAllListeners");
    // With both shell operations failing, teardown must still resolve and leave a state from which
    // the next login can register.
    await expect(t.push.teardownPush("b1")).resolves.toBeUndefined();
    t.fake.answers.failing.clear();
    await t.push.setupPush("b2");
    expect(t.fake.calls.at(-1)).toBe("register");
  });
});

describe("pressed notifications", () => {
  it("reach the one subscriber from the push service and from the shell's own notifications", async () => {
    const t = setup();
    const seen: unknown[] = [];
    t.push.onPushAction((data) => seen.push(data));
    await t.push.setupPush("b1");
    t.fake.notify("pushNotificationActionPerformed", {
      notification: { data: { type: "dm", fromUserId: "u2" } },
    });
    // A press that carries no notification reaches the subscriber as an empty object rather than
    // being dropped or throwing.
    t.fake.notify("pushNotificationActionPerformed", {});
    t.fake.pressNative({ type: "call", fromUserId: "u3" });
    expect(seen).toEqual([{ type: "dm", fromUserId: "u2" }, {}, { type: "call", fromUserId: "u3" }]);
  });

  it("a remover clears the subscriber only while it is still its own", async () => {
    const t = setup();
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = t.push.onPushAction(first);
    const removeSecond = t.push.onPushAction(second);
    // The second subscriber has already replaced the first, so this late removal must leave the
    // second in place. A component that unmounts after its successor has subscribed would do the
    // same.
    removeFirst();
    await t.push.setupPush("b1");
    t.fake.pressNative({ type: "dm" });
    // This remover still matches the current subscriber and clears it, so the press that follows
    // reaches nobody and the count stays at one.
    removeSecond();
    t.fake.pressNative({ type: "dm" });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("the shell's action listener is installed once per process, and retried after a failure", async () => {
    const t = setup({ failing: ["notificationActions"] });
    await t.push.setupPush("b1");
    await t.settle();
    t.fake.answers.failing.clear();
    await t.push.setupPush("b1");
    await t.settle();
    await t.push.teardownPush("b1");
    await t.push.setupPush("b2");
    // The two calls are the failed one and its retry; the set-up for `b2` adds no third.
    expect(t.fake.calls.filter((c) => c === "notificationActions")).toHaveLength(2);
    const seen = vi.fn();
    t.push.onPushAction(seen);
    t.fake.pressNative({ type: "mention", serverId: "s1" });
    // A listener installed twice would deliver this press twice, so one delivery confirms the
    // count above.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
