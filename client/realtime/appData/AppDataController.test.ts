/*
 * Drives the app data controller from both sides: each test plays the server API and the socket,
 * then reads the result from the controller's snapshot or from the calls the fakes recorded.
 * startStore gives a started controller together with its fakes, and loading begins at that
 * moment, so answers meant for the first load have to be set on the API before it is called.
 * settle lets pending promises finish before the assertions, while delays are crossed by moving
 * the fake clock by exact amounts. The store under test sits in one shared variable so that a
 * single hook can end it after each test.
 */
import { afterEach, describe, expect, it, type Mock, vi } from "vitest";
import { ApiError } from "../../core/api";
import type { FakeSocket } from "../connection/fakeSocket";
import type { AppDataController } from "./AppDataController";
import { acknowledge, type FakeApi, fakeApi, settle, startStore } from "./controller.fixture";
import { conversation, dm, group, groupMessage, ME, user } from "./records.fixture";

let store: ReturnType<typeof startStore>;
// The optional call covers a test that fails before its first startStore, when the variable is
// still undefined. Just the last store assigned is ended here, so a test that starts a second one
// must end the first itself.
afterEach(() => store?.end());

describe("start", () => {
  it("hands the session to the keys, sends app_state once connected, and loads every list", async () => {
    store = startStore();
    const { api, socket, e2ee } = store;
    expect(e2ee.start).toHaveBeenCalledWith("t1", ME);
    expect(socket.last("app_state")).toBeUndefined();
    socket.serverConnect();
    // Two equal payloads are expected from the first connect, so a change that merges them fails
    // here. The check before serverConnect shows that nothing goes out earlier.
    expect(socket.emitted.filter((e) => e.event === "app_state").map((e) => e.payload)).toEqual([
      { foreground: true },
      { foreground: true },
    ]);
    await settle();
    for (const op of [
      "listFriends",
      "listFriendRequests",
      "listConversations",
      "listGroupDms",
      "getServers",
      "getUnread",
    ] as const) {
      expect(api[op]).toHaveBeenCalledTimes(2); // at start and on the first connect
    }
    // Nicknames and favourites are loaded at start but not again on connect, unlike the six lists
    // above.
    expect(api.getNicknames).toHaveBeenCalledTimes(1);
    expect(api.getFavorites).toHaveBeenCalledTimes(1);
  });

  it("moves favourites kept on the device to an empty server list, reading the key only", async () => {
    const api = fakeApi();
    // The two queued answers stand for the list before and after the upload: the empty one
    // triggers the three addFavorite calls, and the second is what a later read gets back.
    api.getFavorites
      .mockResolvedValueOnce({ favorites: [] })
      .mockResolvedValueOnce({ favorites: ["a", "b", "c"] });
    const stored = { favorites: JSON.stringify(["a", "b", "c"]) };
    store = startStore({ api, stored });
    await settle();
    expect(api.addFavorite.mock.calls.map(([id]) => id)).toEqual(["a", "b", "c"]);
    expect([...store.controller.get().favorites]).toEqual(["a", "b", "c"]);
    // The storage must still equal its seed, so the move neither deletes nor rewrites the device
    // key.
    expect(store.storage.dump()).toEqual(stored);
  });

  // The first case shows that the lists are not merged: with x on the server and a on the device,
  // the result is x alone. In the second, text that is not valid JSON counts as no favourites and
  // does not break the start.
  it.each([
    ["the server already holds some", ["x"], JSON.stringify(["a"]), ["x"]],
    ["the device key is unreadable", [], "{not json", []],
  ])("takes the server's favourites when %s", async (_, onServer, kept, expected) => {
    const api = fakeApi();
    api.getFavorites.mockResolvedValue({ favorites: onServer });
    store = startStore({ api, stored: { favorites: kept } });
    await settle();
    expect(api.addFavorite).not.toHaveBeenCalled();
    expect([...store.controller.get().favorites]).toEqual(expected);
  });

  it("a failed load keeps the previous list; a reload with the same data keeps the same snapshot", async () => {
    const api = fakeApi();
    api.listFriends.mockResolvedValue({ friends: [user("f")] });
    store = startStore({ api });
    await settle();
    const before = store.controller.get();
    // The one-time rejection is used up by the first reload; the second falls back to the standing
    // answer with the same friend. Neither may change the state.
    api.listFriends.mockRejectedValueOnce(new ApiError("Ошибка 500", 500));
    await store.controller.reload();
    await store.controller.reload();
    // toBe compares identity, so equal content in a new object would fail. Code that compares
    // snapshots by reference sees no change after such reloads.
    expect(store.controller.get()).toBe(before);
  });

  it("sends app_state on every visibility change and reads the clock again when visible", async () => {
    store = startStore();
    const { socket, visibility, controller } = store;
    socket.serverConnect();
    // The label function itself is compared, by identity: a new function stands for a new reading
    // of the clock. Ten seconds later it is still the same one while the page is hidden, and it is
    // replaced as soon as the page becomes visible.
    const label = controller.get().lastSeenLabel;
    await vi.advanceTimersByTimeAsync(10_000);
    visibility.set(false);
    expect(socket.last("app_state")?.payload).toEqual({ foreground: false });
    expect(controller.get().lastSeenLabel).toBe(label);
    visibility.set(true);
    expect(socket.last("app_state")?.payload).toEqual({ foreground: true });
    expect(controller.get().lastSeenLabel).not.toBe(label);
  });
});

describe("stop", () => {
  it("closes the connection, releases listeners and timers, and ignores late answers", async () => {
    const api = fakeApi();
    let answer: (v: { friends: never[] }) => void = () => {};
    // The friends load stays pending until answer is called, which places stop between the request
    // and its reply.
    api.listFriends.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    store = startStore({ api });
    const { controller, socket, visibility } = store;
    // This save is still waiting out its delay when stop runs. Its promise must then resolve, not
    // hang or reject, and setNickname must not be called.
    const saved = controller.setFriendNickname("u", "Друг");
    const published = vi.fn();
    const unsubscribe = controller.subscribe(published);
    controller.stop();
    // Clearing after stop leaves room for a notification during stop itself; from here on a single
    // one fails the test.
    published.mockClear();
    expect(socket.disconnected).toBe(true);
    expect(socket.listenerCount()).toBe(0);
    expect(visibility.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    await expect(saved).resolves.toBeUndefined();
    answer({ friends: [user("late")] as never[] });
    // A minute is far longer than the 500 ms nickname delay, so a save timer that survived stop
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(published).not.toHaveBeenCalled();
    expect(api.setNickname).not.toHaveBeenCalled();
    // The test's own subscription has to go first, or the snapshot count below would still include
    // it.
    unsubscribe();
    expect(controller.listenerCount).toEqual({ snapshot: 0, connection: 0 });
  });

  it("on follows the store's connection into the next run, until released", async () => {
    store = startStore();
    const { controller, fake } = store;
    const typing: string[] = [];
    const off = controller.on("dm_typing", ({ fromUserId }) => typing.push(fromUserId));
    const first = fake.sockets[0] as FakeSocket;
    first.serverEvent("dm_typing", { fromUserId: "a" });
    controller.start("t2", "other");
    const second = fake.sockets[1] as FakeSocket;
    // One listener on the second socket belongs to the on call above, which moved over with the
    // new run. Subtracting it gives the store's own number, which must remain once off has been
    // called.
    const storeOwn = second.listenerCount() - 1;
    // The first socket belongs to the ended run, so its event must no longer reach the handler;
    // the expected list goes from a straight to b.
    first.serverEvent("dm_typing", { fromUserId: "late" });
    second.serverEvent("dm_typing", { fromUserId: "b" });
    off();
    second.serverEvent("dm_typing", { fromUserId: "after" });
    expect(typing).toEqual(["a", "b"]);
    expect(second.listenerCount()).toBe(storeOwn);
    expect(controller.listenerCount.connection).toBe(0);
  });

  it("a new start begins from empty state", async () => {
    const api = fakeApi();
    api.listFriends.mockResolvedValueOnce({ friends: [user("f")] }).mockResolvedValue({ friends: [] });
    store = startStore({ api });
    await settle();
    expect(store.controller.get().friends).toHaveLength(1);
    // A load that never settles makes sure the empty list below comes from start clearing the
    // state, not from an answer that happens to be empty.
    api.listFriends.mockReturnValue(new Promise(() => {}));
    store.controller.start("t2", "other");
    expect(store.controller.get().friends).toHaveLength(0);
    expect(store.fake.sockets[1]?.options.auth.token).toBe("t2");
  });
});

describe("events", () => {
  // Connects and settles before returning, so the loads of both start and connect are done when a
  // test sends its event. Call counts in these tests therefore begin at two for the lists loaded
  // on both occasions, unless the mocks are cleared.
  async function connectedStore(options: Parameters<typeof startStore>[0] = {}) {
    store = startStore(options);
    store.socket.serverConnect();
    await settle();
    return store;
  }

  it("a message from the open conversation's peer counts nothing; hidden, it sounds (not in the Android shell)", async () => {
    const { controller, socket, sounds, visibility } = await connectedStore();
    controller.setActiveDm("peer");
    socket.serverEvent("dm_message", dm("m1", "peer", ME));
    await settle();
    expect(controller.get().unreadDms).toEqual({});
    expect(sounds.playMessageSound).not.toHaveBeenCalled();
    visibility.set(false);
    socket.serverEvent("dm_message", dm("m2", "peer", ME));
    await settle();
    // The conversation is still the active one, so a hidden page adds no unread count; visibility
    // decides just whether the sound plays.
    expect(controller.get().unreadDms).toEqual({});
    expect(sounds.playMessageSound).toHaveBeenCalledWith({ skipInAndroidShell: true });
    expect(controller.get().conversations[0]?.lastMessageId).toBe("m2");
  });

  it("applies direct-message events in arrival order even when an earlier text opens later", async () => {
    let openFirst: (text: string) => void = () => {};
    // Only the text "slow" is held back, until the test calls openFirst; other texts resolve at
    // once. This makes the second message ready before the first.
    const displayText = vi.fn(async (_peer: string, content: string) =>
      content === "slow" ? new Promise<string>((resolve) => (openFirst = resolve)) : content,
    );
    const { controller, socket } = await connectedStore({ e2ee: { displayText } });
    socket.serverEvent("dm_message", dm("m1", "a", ME, { content: "slow" }));
    socket.serverEvent("dm_message", dm("m2", "b", ME, { content: "fast" }));
    await settle();
    // The text of m2 is ready by now, yet nothing is shown: it waits behind m1. Applying each
    // event as soon as its text opens would put b in the list here and reverse the final order.
    expect(controller.get().conversations).toEqual([]);
    openFirst("открыто");
    await settle();
    // b stands first because its message arrived last, although its text was ready first.
    expect(controller.get().conversations.map((c) => [c.user.id, c.lastContent])).toEqual([
      ["b", "fast"],
      ["a", "открыто"],
    ]);
    expect(controller.get().unreadDms).toEqual({ a: 1, b: 1 });
  });

  it("an edit shows the display text of the newest message; a deletion shows its text", async () => {
    const api = fakeApi();
    api.listConversations.mockResolvedValue({ conversations: [conversation("peer", "m1")] });
    const { controller, socket } = await connectedStore({
      api,
      e2ee: { displayText: async (_p, content) => `open(${content})` },
    });
    expect(controller.get().conversations[0]?.lastContent).toBe("open(text of m1)");
    // The message goes from the own user to the peer, so the conversation has to be found by the
    // other party and not by the sender.
    socket.serverEvent("dm_message_updated", dm("m1", ME, "peer", { content: "v2" }));
    await settle();
    expect(controller.get().conversations[0]?.lastContent).toBe("open(v2)");
    // A deletion arrives as the same update event with deletedAt set. The placeholder is expected
    // without the open(...) wrapper, so it must not be passed through displayText.
    socket.serverEvent("dm_message_updated", dm("m1", ME, "peer", { deletedAt: "2025-05-01T12:00:00Z" }));
    await settle();
    expect(controller.get().conversations[0]?.lastContent).toBe("Сообщение удалено");
  });

  it("a group message for an unknown group reloads the groups; it sounds in every setting", async () => {
    const api = fakeApi();
    const { controller, socket, sounds } = await connectedStore({ api });
    // This answer is set after connecting, so the earlier loads did not bring g1 and the group is
    // still unknown when its message arrives.
    api.listGroupDms.mockResolvedValue({ groups: [group("g1", { unreadCount: 1 })] });
    const before = controller.get().groupDms;
    socket.serverEvent("group_dm_message", groupMessage("n1", "g1", "o"));
    // The same array is expected right after the event: the message alone creates no group entry,
    // and the group appears only once the reload has answered.
    expect(controller.get().groupDms).toBe(before);
    expect(sounds.playMessageSound).toHaveBeenCalledWith({ skipInAndroidShell: false });
    await settle();
    expect(controller.get().groupDms.map((g) => g.id)).toEqual(["g1"]);
    // The count of 1 is the server's unreadCount. Adding the message that caused the reload on top
    // of it would give 2.
    expect(controller.get().unreadGroupDms).toEqual({ g1: 1 });
  });

  it("presence, last-seen and voice events reach the derived lookups", async () => {
    const { controller, socket } = await connectedStore();
    socket.serverEvent("presence", [{ id: "a", statusText: "в пути" }]);
    socket.serverEvent("presence_last_seen", { id: "b", lastSeenAt: "2025-05-01T11:55:00Z" });
    socket.serverEvent("voice_state", { "dmcall:1": [{ userId: "a" }] });
    const data = controller.get();
    expect([...data.online]).toEqual(["a"]);
    expect(data.statusOf("a")).toBe("в пути");
    // 11:55 reads as five minutes ago, so the store's clock stands at about 12:00 UTC in this
    // test.
    expect(data.lastSeenLabel("b", null)).toBe("был(а) 5 мин назад");
    expect(data.voiceChannelOf("a")).toBe("dmcall:1");
    // An event without a payload must be taken as nobody being in voice, and must clear the
    // earlier state instead of throwing.
    socket.serverEvent("voice_state");
    expect(controller.get().voiceChannelOf("a")).toBeNull();
  });

  it("losing a community drops it with its discussions and reloads the list", async () => {
    const api = fakeApi();
    api.getServers.mockResolvedValue({
      servers: [{ id: "s1", name: "К", ownerId: "o", members: [], channels: [] }],
    });
    const { controller, socket, sounds } = await connectedStore({ api });
    socket.serverEvent("discussion_activity", {
      discussionId: "d1",
      serverId: "s1",
      authorId: "o",
      title: "Тема",
    });
    expect(sounds.playMessageSound).toHaveBeenCalledTimes(1);
    expect(controller.get().unreadDiscussions.d1?.count).toBe(1);
    api.getServers.mockResolvedValue({ servers: [] });
    // The assertions that follow run before any settle, so the community and its discussion count
    // have to be removed by the event itself, without waiting for the reloaded list.
    socket.serverEvent("server_kicked", { serverId: "s1" });
    expect(controller.get().servers).toEqual([]);
    expect(controller.get().unreadDiscussions).toEqual({});
    await settle();
    // Three calls: at start, on connect, and after the kick.
    expect(api.getServers).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["friend_request", ["listFriends", "listFriendRequests"], 1],
    ["friend_update", ["listFriends", "listFriendRequests", "listConversations"], 0],
    ["favorites_update", ["getFavorites"], 0],
    ["group_dm_update", ["listGroupDms"], 0],
    ["server_structure_changed", ["getServers"], 0],
  ] as const)("%s reloads %s", async (event, ops, soundCount) => {
    const { api, socket, sounds } = await connectedStore();
    // mockClear forgets the calls made by start and connect but keeps the programmed answers, so
    // the reloads still succeed.
    for (const op of Object.values(api)) op.mockClear();
    socket.serverEvent(event);
    await settle();
    // Collects every API method that was called, so a reload too many fails as surely as a missing
    // one. Both sides are sorted because the order of the calls does not matter.
    const called = Object.entries(api)
      .filter(([, op]) => op.mock.calls.length > 0)
      .map(([name]) => name);
    expect(called.sort()).toEqual([...ops].sort());
    expect(sounds.playMessageSound).toHaveBeenCalledTimes(soundCount);
  });
});

describe("operations", () => {
  // The call made before connecting sends nothing and does not start the interval, so a goes out
  // right after the connect. At 2499 ms the notice for b is dropped, because the interval is
  // shared between peers; at 2500 ms it is sent.
  it("typing notices go out at most every 2.5 s, whatever the peer, and only while connected", async () => {
    store = startStore();
    const { controller, socket } = store;
    controller.notifyDmTyping("a");
    socket.serverConnect();
    controller.notifyDmTyping("a");
    await vi.advanceTimersByTimeAsync(2499);
    controller.notifyDmTyping("b");
    await vi.advanceTimersByTimeAsync(1);
    controller.notifyDmTyping("b");
    expect(socket.emitted.filter((e) => e.event === "dm_typing").map((e) => e.payload)).toEqual([
      { toUserId: "a" },
      { toUserId: "b" },
    ]);
  });

  it("a nickname shows at once and is saved once, 500 ms after the last change", async () => {
    store = startStore();
    const { controller, api } = store;
    // The first change would be saved at 500 ms, but the changes at 300 ms restart the wait.
    // Nothing has been sent at 799 ms, and at 800 ms one call goes out for each user.
    controller.setFriendNickname("u", "Д");
    await vi.advanceTimersByTimeAsync(300);
    controller.setFriendNickname("u", " Дружище ");
    controller.setFriendNickname("v", "   ");
    // The snapshot keeps the name as typed, spaces included, while the server gets it trimmed. A
    // name of spaces alone leaves no entry here and is sent as an empty string.
    expect(controller.get().nicknames).toEqual({ u: " Дружище " });
    expect(controller.get().nameOf({ id: "u", username: "u" })).toBe(" Дружище ");
    await vi.advanceTimersByTimeAsync(499);
    expect(api.setNickname).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.setNickname.mock.calls).toEqual([
      ["u", "Дружище"],
      ["v", ""],
    ]);
  });

  it("a favourite flips at once and stays flipped when the server refuses", async () => {
    const api = fakeApi();
    api.addFavorite.mockRejectedValue(new ApiError("Нет", 400));
    store = startStore({ api });
    await settle();
    // The refusal reaches the caller, but the local flip is not rolled back. That is why the next
    // toggle calls removeFavorite instead of trying to add again.
    await expect(store.controller.toggleFavorite("u")).rejects.toThrow("Нет");
    expect(store.controller.get().favorites.has("u")).toBe(true);
    await store.controller.toggleFavorite("u");
    expect(api.removeFavorite).toHaveBeenCalledWith("u");
  });

  it.each([
    ["an accepted request", async () => ({ status: "accepted" }), "Теперь вы друзья с anna ✓"],
    ["a pending request", async () => ({ status: "pending" }), "Заявка отправлена: anna ✓"],
  ])("addFriend resolves with the confirmation of %s and reloads", async (_, answer, text) => {
    const api = fakeApi();
    api.sendFriendRequest.mockImplementation(answer);
    store = startStore({ api });
    await settle();
    // Forgets the load made at start, so the single call counted below is the reload that follows
    // the request.
    api.listFriends.mockClear();
    await expect(store.controller.addFriend("  anna ")).resolves.toBe(text);
    expect(api.sendFriendRequest).toHaveBeenCalledWith("anna");
    expect(api.listFriends).toHaveBeenCalledTimes(1);
  });

  it("addFriend with a blank login sends nothing and fails with an empty text", async () => {
    store = startStore();
    // A pattern is needed because toThrow with a plain string looks for a substring, and an empty
    // string is contained in any message.
    await expect(store.controller.addFriend("  ")).rejects.toThrow(/^$/);
    expect(store.api.sendFriendRequest).not.toHaveBeenCalled();
  });

  type Operation = (c: AppDataController) => Promise<unknown>;
  /** Each operation that calls the server, the server call to refuse, its bare text and what it reloads after. */
  const refusable: [string, keyof FakeApi, Operation, string, (keyof FakeApi)[]][] = [
    ["addFriend", "sendFriendRequest", (c) => c.addFriend("anna"), "Не удалось", []],
    [
      "removeFriend",
      "removeFriend",
      (c) => c.removeFriend("u"),
      "Не удалось удалить из друзей",
      ["listFriends"],
    ],
    [
      "acceptRequest",
      "acceptFriendRequest",
      (c) => c.acceptRequest("r"),
      "Не удалось",
      ["listFriends", "listFriendRequests"],
    ],
    [
      "declineRequest",
      "declineFriendRequest",
      (c) => c.declineRequest("r"),
      "Не удалось",
      ["listFriendRequests"],
    ],
    [
      "deleteDmConversation",
      "deleteDmConversation",
      (c) => c.deleteDmConversation("u"),
      "Не удалось удалить переписку",
      [],
    ],
    ["toggleFavorite", "addFavorite", (c) => c.toggleFavorite("u"), "Не удалось", []],
    ["markDmRead", "markRead", (c) => c.markDmRead("u"), "Не удалось", []],
    ["markGroupDmRead", "markGroupDmRead", (c) => c.markGroupDmRead("g"), "Не удалось", []],
    ["togglePinDm", "togglePinDm", (c) => c.togglePinDm("m"), "Не удалось", []],
  ];

  describe.each(refusable)("%s", (_, call, operation, bare, reloads) => {
    // Refuses one server call and checks both the rejection text and the reloads. The counts are
    // cleared after the start has settled, so exactly one call per listed load must come from the
    // operation. Where the row lists no reloads, nothing is checked about them.
    async function refused(error: Error) {
      const api = fakeApi();
      store = startStore({ api });
      await settle();
      (api[call] as Mock).mockRejectedValueOnce(error);
      for (const load of reloads) api[load].mockClear();
      // An error with an empty message falls through to the operation's own text, which is how the
      // two tests below share this helper.
      await expect(operation(store.controller)).rejects.toThrow(error.message || bare);
      for (const load of reloads) expect(api[load]).toHaveBeenCalledTimes(1);
    }

    it("rejects with the server's own text", () => refused(new ApiError("Сервер против", 409)));
    it("rejects with the operation's text when the failure has none", () => refused(new Error("")));
  });

  it("a nickname save rejects with the server's text, for every change it carries", async () => {
    const api = fakeApi();
    api.setNickname.mockRejectedValue(new ApiError("Слишком длинный ник", 400));
    store = startStore({ api });
    await settle();
    const first = store.controller.setFriendNickname("u", "Д");
    const second = store.controller.setFriendNickname("u", "Друг");
    // Both promises get their handlers before the clock moves. They reject while the timers
    // advance, and without a handler by then the runner would report unhandled rejections.
    const both = Promise.allSettled([first, second]);
    await vi.advanceTimersByTimeAsync(500);
    expect((await both).map((r) => r.status === "rejected" && (r.reason as Error).message)).toEqual([
      "Слишком длинный ник",
      "Слишком длинный ник",
    ]);
    // Two changes to the same user end in one request, yet both callers learn of its failure. The
    // last name typed stays in the snapshot even though the server refused it.
    expect(api.setNickname).toHaveBeenCalledTimes(1);
    expect(store.controller.get().nicknames).toEqual({ u: "Друг" });
  });

  it("a reaction answers the message's new list, and fails at once while disconnected", async () => {
    store = startStore();
    const { controller, socket } = store;
    await expect(controller.toggleDmReaction("m1", "👍")).rejects.toThrow("Нет соединения с сервером");
    socket.serverConnect();
    const reply = controller.toggleDmReaction("m1", "👍");
    expect(socket.last("dm_reaction_toggle")?.payload).toEqual({ messageId: "m1", emoji: "👍" });
    const reactions = [{ emoji: "👍", count: 1, mine: true }];
    // The acknowledgement carries the complete new list for the message, and the pending promise
    // resolves from it; no separate event is needed.
    acknowledge(socket, "dm_reaction_toggle", { ok: true, messageId: "m1", reactions });
    await expect(reply).resolves.toMatchObject({ messageId: "m1", reactions });
  });

  it("group reactions and pins go as acknowledged commands, and fail at once while disconnected", async () => {
    store = startStore();
    const { controller, socket } = store;
    await expect(controller.toggleGroupDmReaction("g1m", "👍")).rejects.toThrow("Нет соединения с сервером");
    await expect(controller.toggleGroupDmPin("g1m")).rejects.toThrow("Нет соединения с сервером");
    socket.serverConnect();
    const reaction = controller.toggleGroupDmReaction("g1m", "👍");
    expect(socket.last("group_dm_reaction_toggle")?.payload).toEqual({ messageId: "g1m", emoji: "👍" });
    const reactions = [{ emoji: "👍", count: 1, mine: true }];
    acknowledge(socket, "group_dm_reaction_toggle", { ok: true, messageId: "g1m", reactions });
    await expect(reaction).resolves.toMatchObject({ messageId: "g1m", reactions });
    const pin = controller.toggleGroupDmPin("g1m");
    expect(socket.last("group_dm_pin_toggle")?.payload).toEqual({ messageId: "g1m" });
    const message = groupMessage("g1m", "g1", "o", { pinned: true });
    acknowledge(socket, "group_dm_pin_toggle", { ok: true, message });
    // The promise yields the message itself, not the acknowledgement around it, with its delivery
    // given as sent.
    await expect(pin).resolves.toMatchObject({ id: "g1m", pinned: true, delivery: "sent" });
  });

  it("setStatus fails at once while disconnected; on success the own entry shows the sent line", async () => {
    store = startStore();
    const { controller, socket } = store;
    await expect(controller.setStatus("x")).rejects.toThrow("Нет соединения с сервером");
    socket.serverConnect();
    // The input is 102 characters long: 100 letters between two spaces. Trimming comes before the
    // cut, since cutting first would leave the leading space and 79 letters instead of the
    // expected 80.
    const done = controller.setStatus(` ${"ж".repeat(100)} `);
    expect(socket.last("set_status")?.payload).toEqual({ text: "ж".repeat(80) });
    acknowledge(socket, "set_status", { ok: true });
    await done;
    // No presence event has arrived, so the own entry is updated from the acknowledged command,
    // with the shortened line and not the text passed in.
    expect(controller.get().statusOf(ME)).toBe("ж".repeat(80));
  });

  it("setStatus fails with the command's timeout text", async () => {
    store = startStore();
    store.socket.serverConnect();
    const done = store.controller.setStatus("x");
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires.
    const failure = expect(done).rejects.toThrow("Сервер не подтвердил изменение статуса");
    await vi.advanceTimersByTimeAsync(10_000);
    await failure;
  });

  it("a count raised while the unread load is on its way is not undone by that older answer", async () => {
    const api = fakeApi();
    let answer: (dms: Record<string, number>) => void = () => {};
    api.getUnread.mockImplementationOnce(
      () => new Promise((resolve) => (answer = (dms) => resolve({ dms }))),
    );
    api.getUnread.mockResolvedValue({ dms: { a: 1 } });
    store = startStore({ api });
    // The event is sent without serverConnect on purpose: a connect would start an unread load of
    // its own and blur the call count below.
    store.socket.serverEvent("dm_message", dm("m1", "a", ME));
    await settle();
    expect(store.controller.get().unreadDms).toEqual({ a: 1 });
    // This answer was requested before the message raised a to 1. Applied as it stands it would
    // wipe that count, so it is discarded and the load is repeated, which explains the two calls.
    answer({});
    await settle();
    expect(api.getUnread).toHaveBeenCalledTimes(2);
    expect(store.controller.get().unreadDms).toEqual({ a: 1 });
  });

  it("counts loaded at start or on reconnect leave out the conversation open on screen", async () => {
    const api = fakeApi();
    let answer: (dms: Record<string, number>) => void = () => {};
    api.getUnread.mockImplementationOnce(
      () => new Promise((resolve) => (answer = (dms) => resolve({ dms }))),
    );
    store = startStore({ api });
    // The conversation opens and is marked read while the counts, taken before, are on the way.
    store.controller.setActiveDm("a");
    await store.controller.markDmRead("a");
    answer({ a: 2, b: 1 });
    await settle();
    // Of the answer { a: 2, b: 1 } only b is kept, because a is the conversation on screen.
    expect(store.controller.get().unreadDms).toEqual({ b: 1 });
    // Once the conversation is left, a reconnect's counts hold it again.
    store.controller.setActiveDm(null);
    api.getUnread.mockResolvedValue({ dms: { a: 1 } });
    store.socket.drop("transport close");
    store.socket.serverConnect();
    await settle();
    expect(store.controller.get().unreadDms).toEqual({ a: 1 });
  });

  it("loads once when nothing changes its slice meanwhile, and gives up asking after two retries", async () => {
    const api = fakeApi();
    store = startStore({ api });
    await settle();
    expect(api.getUnread).toHaveBeenCalledTimes(1);
    expect(api.listConversations).toHaveBeenCalledTimes(1);
    // The shared hook will see only the next store, so this one is ended by hand.
    store.end();
    const answers: ((dms: Record<string, number>) => void)[] = [];
    const busy = fakeApi();
    busy.getUnread.mockImplementation(
      () => new Promise((resolve) => answers.push((dms) => resolve({ dms }))),
    );
    store = startStore({ api: busy });
    // Each round changes the unread counts while a load is pending and then answers it. In rounds
    // 0 and 1 the outdated answer leads to another request; in round 2 the retries are used up.
    for (let i = 0; i < 3; i++) {
      store.socket.serverEvent("dm_message", dm(`m${i}`, "a", ME));
      await settle();
      answers[i]?.({ a: 7 });
      await settle();
    }
    expect(busy.getUnread).toHaveBeenCalledTimes(3);
    // The third answer is accepted although the counts changed during that load too. It replaces
    // the local count, giving 7 and not 7 plus the messages received.
    expect(store.controller.get().unreadDms).toEqual({ a: 7 });
  });

  it("read marks clear the counts at once, whatever the server answers", async () => {
    const api = fakeApi();
    api.getUnread.mockResolvedValue({ dms: { a: 2 } });
    api.listGroupDms.mockResolvedValue({ groups: [group("g", { unreadCount: 4 })] });
    api.markRead.mockRejectedValue(new ApiError("x", 500));
    store = startStore({ api });
    await settle();
    // The marks are not awaited yet, so the assertions below see the counts already cleared while
    // the requests are in flight. allSettled also takes care of the refusal of markRead.
    const marks = Promise.allSettled([
      store.controller.markDmRead("a"),
      store.controller.markGroupDmRead("g"),
    ]);
    expect(api.markRead).toHaveBeenCalledWith("dm", "a");
    expect(store.controller.get().unreadDms).toEqual({});
    expect(store.controller.get().unreadGroupDms).toEqual({});
    // The group's own unreadCount has to drop along with the separate lookup, or the two would
    // disagree.
    expect(store.controller.get().groupDms[0]?.unreadCount).toBe(0);
    await marks;
    expect(store.controller.get().unreadDms).toEqual({});
  });

  it("marking announcements seen asks the server only when some are unseen", async () => {
    const api = fakeApi();
    api.listAnnouncements.mockResolvedValue({
      announcements: [{ id: "a1", title: "t", body: "b", createdBy: "x", createdAt: "2025-05-01T11:00:00Z" }],
    });
    store = startStore({ api });
    await settle();
    expect(store.controller.get().unseenAnnouncementCount).toBe(1);
    await store.controller.markAnnouncementsSeen();
    expect(store.controller.get().unseenAnnouncementCount).toBe(0);
    // With nothing unseen left, this second call must finish without a request, which keeps the
    // total at one.
    await store.controller.markAnnouncementsSeen();
    expect(api.markAnnouncementsSeen).toHaveBeenCalledTimes(1);
  });

  it("a failed mark of the announcements rejects with its text and leaves them unseen", async () => {
    const api = fakeApi();
    api.listAnnouncements.mockResolvedValue({
      announcements: [{ id: "a1", title: "t", body: "b", createdBy: "x", createdAt: "2025-05-01T11:00:00Z" }],
    });
    api.markAnnouncementsSeen.mockRejectedValue(new ApiError("Ошибка 500", 500));
    store = startStore({ api });
    await settle();
    await expect(store.controller.markAnnouncementsSeen()).rejects.toThrow("Ошибка 500");
    // Here a refusal leaves the count at 1, whereas the read marks of conversations stay cleared
    // even when the server refuses them.
    expect(store.controller.get().unseenAnnouncementCount).toBe(1);
  });
});
