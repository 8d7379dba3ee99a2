/*
 * Runs the real connection code against fake sockets and fake timers, with an in-memory store and
 * a mocked session probe. `setup` installs the platform and returns an opener, `connected` also
 * brings the socket up, and the tests then play the server through the fake socket. The groups
 * follow the connection's lifetime, its session probes, how commands settle, and how events and
 * notices pass. Platform, origin and current connection are shared by the whole module, so the
 * hooks put them back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetOriginForTests } from "../../core/api/origin";
import { type KeyValueStore, setPlatform } from "../../platform";
import { systemClock } from "../../platform/clock";
import { memoryStore } from "../../platform/storage";
import { connectRealtime, disconnectRealtime } from ".";
import { COMMAND_RULES, type CommandError, type CommandName, type CommandPayload } from "./commands";
import { fakeSocketFactory } from "./fakeSocket";

/** A direct message as the server sends it. */
const stored = {
  id: "m1",
  clientId: "dm:1",
  senderId: "u1",
  recipientId: "u2",
  sender: { id: "u1", username: "anna", displayName: "Анна", avatarUrl: null },
  recipient: { id: "u2", username: "boris", displayName: "", avatarUrl: null },
  content: "привет",
  createdAt: "2025-05-01T10:00:00.000Z",
  reactions: [],
  pinned: false,
};

/**
 * Undoes the latest `setPlatform`; the empty function covers a test that ends before `setup` has
 * run.
 */
let restorePlatform = () => {};

/**
 * `stored` is the token in device storage, separate from the one given to `open`, so a test can
 * make the two differ; null stores none. It has no effect when `storage` is given. Inside this
 * function the name hides the message constant above.
 */
function setup({ stored = "t1" as string | null, storage = undefined as KeyValueStore | undefined } = {}) {
  restorePlatform = setPlatform({
    storage: storage ?? memoryStore(stored === null ? {} : { token: stored }),
    clock: systemClock,
    desktop: null,
    android: null,
    location: { origin: "https://page.test", protocol: "https:" },
  });
  // Comes after the platform change, so the origin is taken from the location just installed and
  // not kept from an earlier test.
  resetOriginForTests();
  const fake = fakeSocketFactory();
  // Succeeds at once by default; a test that needs a probe still under way replaces the
  // implementation.
  const probe = vi.fn(async () => ({}));
  const open = (token = "t1") => connectRealtime(token, { socketFactory: fake.factory, probe });
  return { fake, probe, open };
}

/** A connection whose socket is up. */
function connected() {
  const t = setup();
  const connection = t.open();
  const socket = t.fake.sockets[0]!;
  socket.serverConnect();
  return { ...t, connection, socket };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Disconnects while the fake timers are still in place, so pending timers are cleared on the
  // same clock that set them. The platform is restored last but one for the same reason: closing
  // may still use it.
  disconnectRealtime();
  vi.restoreAllMocks();
  vi.useRealTimers();
  restorePlatform();
  resetOriginForTests();
});

describe("opening and closing", () => {
  it("close() leaves no socket handler, timer, outstanding command or state follower", async () => {
    const t = connected();
    t.connection.subscribe(() => {});
    t.connection.on("dm_message", () => {});
    t.connection.on("connect", () => {});
    // Left unanswered on purpose, so that closing has an outstanding command to end.
    const send = t.connection.command("dm_send", { clientId: "dm:1", recipientId: "u2", content: "a" });
    t.socket.drop("io server disconnect"); // a probe timer is waiting
    // Without this check the zeros below would also pass for a connection that had held nothing.
    expect(t.connection.holding).toBeGreaterThan(0);
    t.connection.close();
    await expect(send).rejects.toMatchObject({ reason: "timeout" });
    expect(t.socket.listenerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.connection.holding).toBe(0);
    // Registering on a closed connection must keep nothing, since no later close would come to
    // release it.
    t.connection.on("dm_message", () => {});
    t.connection.subscribe(() => {});
    expect(t.connection.holding).toBe(0);
    expect(t.socket.listenerCount()).toBe(0);
  });

  it("connects to the page origin over WebSocket with the token in the handshake and no reconnection options", () => {
    const t = setup();
    const connection = t.open("t1");
    expect(t.fake.sockets[0]).toMatchObject({
      origin: "https://page.test",
      options: { auth: { token: "t1" }, forceNew: true, transports: ["websocket"] },
    });
    // `toMatchObject` above lets extra options pass, so the exact key list is what proves that no
    // reconnection option is set.
    expect(Object.keys(t.fake.sockets[0]!.options).sort()).toEqual(["auth", "forceNew", "transports"]);
    expect(connection.getState()).toBe("connecting");
  });

  it("a second connect closes the first before opening the next, releasing all its listeners", () => {
    const t = setup();
    const first = t.open("t1");
    first.on("dm_message", () => {});
    t.fake.sockets[0]!.serverConnect();
    const order: string[] = [];
    // Notes how many sockets exist at the moment the first connection reports its change. A count
    // of 1 proves that it closed before the second socket was made; the opposite order would give
    // 2.
    first.subscribe(() => order.push(`first ${first.getState()}; sockets ${t.fake.sockets.length}`));
    const second = t.open("t2");
    expect(order).toEqual(["first closed; sockets 1"]);
    expect(t.fake.sockets[0]).toMatchObject({ disconnected: true });
    expect(t.fake.sockets[0]!.listenerCount()).toBe(0);
    expect(second.token).toBe("t2");
    expect(t.fake.sockets[1]!.options.auth.token).toBe("t2");
  });

  // Socket.IO retries by itself after a transport drop, hence "reconnecting". It does not retry
  // when the server ends the connection, so that drop leads to "closed".
  it("moves through its states as the socket reports", () => {
    const t = connected();
    const seen: string[] = [];
    t.connection.subscribe(() => seen.push(t.connection.getState()));
    t.socket.drop("transport close");
    t.socket.serverConnect();
    t.socket.drop("io server disconnect");
    expect(seen).toEqual(["reconnecting", "connected", "closed"]);
  });
});

describe("session probes", () => {
  const failingStore: KeyValueStore = {
    get: () => {
      throw new Error("locked");
    },
    set: () => {},
    remove: () => {},
  };

  // Each connection is opened with t1. Only a different stored token shows that the session has
  // moved on, which makes the refusal irrelevant; a missing token shows nothing, so the check
  // still happens.
  it.each([
    { name: "the same token is stored", stored: "t1" as string | null, probes: 1 },
    { name: "another token is stored (logged in elsewhere)", stored: "t9", probes: 0 },
    { name: "no token can be read", stored: null, probes: 1 },
  ])("a refused connection checks the session once when $name", async ({ stored, probes }) => {
    const t = setup({ stored });
    t.open("t1");
    t.fake.sockets[0]!.refuse(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.probe).toHaveBeenCalledTimes(probes);
  });

  it("a store that throws counts as holding the same token", () => {
    const t = setup({ storage: failingStore });
    t.open("t1");
    t.fake.sockets[0]!.refuse(true);
    expect(t.probe).toHaveBeenCalledTimes(1);
  });

  it("retried refusals do not pile up probes while one is under way", async () => {
    const t = setup();
    // Lets the test finish the probe by hand, so it stays under way across both refusals.
    let answer = () => {};
    t.probe.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({}))));
    t.open("t1");
    const socket = t.fake.sockets[0]!;
    socket.refuse(true);
    socket.refuse(true);
    expect(t.probe).toHaveBeenCalledTimes(1);
    answer();
    // Advancing by 0 ms moves no time but lets promise callbacks run, so the connection learns
    // that the probe has ended before the next refusal.
    await vi.advanceTimersByTimeAsync(0);
    socket.refuse(true);
    expect(t.probe).toHaveBeenCalledTimes(2);
    // Repeated refusals stay on the same socket; no new one is opened.
    expect(t.fake.sockets).toHaveLength(1);
  });

  it("a server-side close checks the session 1000 ms later; other drops do not", async () => {
    const t = connected();
    t.socket.drop("transport close");
    t.socket.serverConnect();
    t.socket.drop("io server disconnect");
    // 999 ms and then 1 ms more sit on either side of the delay. Both drops happen at the same
    // fake time, so a probe set off by the transport drop would show up early or raise the final
    // count to 2.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.probe).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.probe).toHaveBeenCalledTimes(1);
  });

  it("closing cancels a probe that is waiting", async () => {
    const t = connected();
    t.socket.drop("io server disconnect");
    disconnectRealtime();
    // Well past the 1000 ms delay, so a probe that had survived the close would have run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.probe).not.toHaveBeenCalled();
  });
});

describe("commands", () => {
  // The mapped type demands an entry for every command name, so a new command does not compile
  // here until it has a payload and thereby joins both tables below.
  const payloads: { [C in CommandName]: CommandPayload<C> } = {
    dm_send: { clientId: "dm:1", recipientId: "u2", content: "привет" },
    dm_edit: { messageId: "m1", content: "правка" },
    dm_delete: { messageId: "m1" },
    dm_reaction_toggle: { messageId: "m1", emoji: "👍" },
    group_dm_send: { groupId: "g1", content: "всем", clientId: "groupdm:1", replyToId: null },
    group_dm_edit: { messageId: "m1", content: "правка" },
    group_dm_delete: { messageId: "m1" },
    group_dm_reaction_toggle: { messageId: "m1", emoji: "👍" },
    group_dm_pin_toggle: { messageId: "m1" },
    set_status: { text: "на связи" },
  };
  const names = Object.keys(payloads) as CommandName[];

  it.each(names)("%s without a connection fails at once and sends nothing", async (name) => {
    const t = setup();
    // The socket exists but has not connected. Commands are not held for later in that state,
    // unlike the `app_state` notice.
    const connection = t.open();
    await expect(connection.command(name, payloads[name] as never)).rejects.toThrow(
      "Нет соединения с сервером",
    );
    expect(t.fake.sockets[0]!.emitted).toEqual([]);
  });

  // Limits and texts are read from the rules themselves, so the test checks that the rules are
  // obeyed, not which values they hold.
  it.each(names.map((name) => [name, COMMAND_RULES[name].limitMs, COMMAND_RULES[name].timeoutText] as const))(
    "%s unanswered for %i ms fails with «%s»",
    async (name, limitMs, text) => {
      const t = connected();
      // The rejection comes while the timers advance, so it is caught from the start and turned
      // into a value; otherwise it would count as unhandled.
      const outcome = t.connection.command(name, payloads[name] as never).catch((e: CommandError) => e);
      // Shows whether the command is still pending, which awaiting it could not do without
      // hanging.
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ message: text, reason: "timeout" });
      t.socket.last(name)!.ack!({ ok: true, message: {} }); // a late answer changes nothing
    },
  );

  it("sends the payload and resolves with the checked acknowledgement, unknown fields left out", async () => {
    const t = connected();
    const reply = t.connection.command("dm_send", payloads.dm_send);
    const sent = t.socket.last("dm_send")!;
    expect(sent.payload).toEqual(payloads.dm_send);
    // One unknown field sits inside the message and one beside it, so the check covers both
    // depths.
    sent.ack!({ ok: true, message: { ...stored, internal: "x" }, extra: 1 });
    await expect(reply).resolves.toEqual({ ok: true, message: stored });
  });

  // The first two answers carry no error text and fall back to the command's own. The third shows
  // that a server text is used even beside `ok: true`, the last that a complete message does not
  // outweigh `ok: false`.
  it.each([
    { ack: { ok: true }, error: "Не удалось отправить сообщение" },
    { ack: { ok: true, message: { id: "m1" } }, error: "Не удалось отправить сообщение" },
    { ack: { ok: true, error: "Слишком длинное сообщение" }, error: "Слишком длинное сообщение" },
    { ack: { ok: false, message: stored, error: "Вы заблокированы" }, error: "Вы заблокированы" },
  ])("dm_send acknowledged with $ack fails with «$error»", async ({ ack, error }) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const t = connected();
    const reply = t.connection.command("dm_send", payloads.dm_send);
    t.socket.last("dm_send")!.ack!(ack);
    await expect(reply).rejects.toMatchObject({ message: error, reason: "refused" });
  });

  // Trimming comes before the cut: two blanks and 100 letters give 80 letters. Cutting first would
  // spend two places on the blanks and leave 78.
  it("set_status sends the trimmed first 80 characters", () => {
    const t = connected();
    // The command is never answered and rejects when the hook disconnects, so the empty catch
    // keeps that from being an unhandled rejection.
    t.connection.command("set_status", { text: `  ${"ж".repeat(100)} ` }).catch(() => {});
    expect(t.socket.last("set_status")!.payload).toEqual({ text: "ж".repeat(80) });
  });

  it("outstanding commands each keep their own time limit and end as unconfirmed when closed", async () => {
    const t = connected();
    const send = t.connection.command("dm_send", payloads.dm_send).catch((e: CommandError) => e.message);
    const react = t.connection.command("dm_reaction_toggle", payloads.dm_reaction_toggle);
    t.socket.last("dm_reaction_toggle")!.ack!({ ok: true, messageId: "m1", reactions: [] });
    await expect(react).resolves.toMatchObject({ reactions: [] });
    disconnectRealtime();
    // Closing gives the unconfirmed text and not a refusal, because the server may have carried
    // out the command before the connection went.
    expect(await send).toBe("Сервер не подтвердил отправку");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("logs an acknowledgement that says ok but lacks its shape by where it is wrong, never its values", async () => {
    const t = connected();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const reply = t.connection.command("dm_edit", payloads.dm_edit).catch((e: CommandError) => e.message);
    t.socket.last("dm_edit")!.ack!({ ok: true, message: { ...stored, content: { secret: "тайна" } } });
    expect(await reply).toBe("Не удалось изменить сообщение");
    expect(warn).toHaveBeenCalledWith("real-time acknowledgement malformed", "dm_edit", "message.content");
    // Searching all the logged arguments together finds the value wherever it might have been put,
    // even nested in an object.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("тайна");
  });
});

describe("events and notices", () => {
  it("delivers payloads to subscribers until they unsubscribe or the connection closes", () => {
    const t = connected();
    const seen: unknown[] = [];
    const stop = t.connection.on("dm_typing", (p) => seen.push(p.fromUserId));
    // This event may arrive without a payload; the handler then gets undefined, recorded here as
    // "empty".
    t.connection.on("voice_state", (p) => seen.push(p ?? "empty"));
    t.socket.serverEvent("dm_typing", { fromUserId: "u2" });
    t.socket.serverEvent("voice_state");
    stop();
    t.socket.serverEvent("dm_typing", { fromUserId: "u3" });
    disconnectRealtime();
    expect(seen).toEqual(["u2", "empty"]);
    expect(t.socket.listenerCount()).toBe(0);
  });

  // The expected path names the first wrong place: the root marker when the payload itself has the
  // wrong type, otherwise field names and array positions joined by dots, as in
  // `reactions.0.count`.
  it.each([
    ["a text for the payload", "привет", "(корень)"],
    ["a missing field", { ...stored, sender: undefined }, "sender"],
    [
      "a wrongly typed nested field",
      { ...stored, reactions: [{ emoji: "👍", count: "1", mine: true }] },
      "reactions.0.count",
    ],
  ])(
    "drops a dm_message with %s before any listener sees it, and logs it once by name and path",
    (_case, payload, path) => {
      const t = connected();
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const seen: unknown[] = [];
      t.connection.on("dm_message", (m) => seen.push(m));
      // With two listeners, a check made separately for each would log twice and fail the
      // single-warning expectation.
      t.connection.on("dm_message", (m) => seen.push(m));
      t.socket.serverEvent("dm_message", payload);
      expect(seen).toEqual([]);
      expect(warn.mock.calls).toEqual([["real-time event dropped: malformed payload", "dm_message", path]]);
      // A valid message straight afterwards shows that the bad one left both listeners attached.
      t.socket.serverEvent("dm_message", stored);
      expect(seen).toEqual([stored, stored]);
    },
  );

  it("hands every listener of one arrival the same checked payload, without unknown fields", () => {
    const t = connected();
    const seen: unknown[] = [];
    t.connection.on("dm_message", (m) => seen.push(m));
    t.connection.on("dm_message", (m) => seen.push(m));
    t.socket.serverEvent("dm_message", { ...stored, internal: "x" });
    expect(seen[0]).toEqual(stored);
    // Both listeners get the very same object, so one that changed it would change it for the
    // other too.
    expect(seen[1]).toBe(seen[0]);
  });

  it("a failing handler does not keep the event from the others", () => {
    const t = connected();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const seen: string[] = [];
    // Registered before the working handler, so the second one hears the event only if this error
    // is contained.
    t.connection.on("friend_request", () => {
      throw new Error("boom");
    });
    t.connection.on("friend_request", () => seen.push("second"));
    t.socket.serverEvent("friend_request");
    expect(seen).toEqual(["second"]);
    warn.mockRestore();
  });

  it("app_state waits for the connection (latest only); typing is sent only while connected", () => {
    const t = setup();
    const connection = t.open();
    const socket = t.fake.sockets[0]!;
    // True means accepted, even though the notice is only held until the connection is up; the
    // next `app_state` replaces it, so just the latest value goes out.
    expect(connection.emit("app_state", { foreground: true })).toBe(true);
    connection.emit("app_state", { foreground: false });
    // A typing notice is dropped and not held, since it would be out of date by the time the
    // socket connects.
    expect(connection.emit("dm_typing", { toUserId: "u2" })).toBe(false);
    expect(socket.emitted).toEqual([]);
    const order: string[] = [];
    connection.on("connect", () => order.push(`handler after ${socket.emitted.length} sent`));
    socket.serverConnect();
    connection.emit("dm_typing", { toUserId: "u2" });
    expect(socket.emitted).toEqual([
      { event: "app_state", payload: { foreground: false } },
      { event: "dm_typing", payload: { toUserId: "u2" } },
    ]);
    // One notice had already been sent when the handler ran, so the held `app_state` goes out
    // ahead of anything that "connect" listeners send.
    expect(order).toEqual(["handler after 1 sent"]);
  });
});
