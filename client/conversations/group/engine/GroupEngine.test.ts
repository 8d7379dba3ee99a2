/*
 * Exercises the group engine against a real store, with a fake socket for live events and
 * acknowledgements and a fake REST server for history pages. A builder wires these together and
 * records dialogs and read marks; each engine test opens the group, waits for the first page, then
 * drives the socket and compares the rows. The merge rule that keeps one row per message is also
 * checked on plain lists, without an engine. The running setup sits in one shared variable, so
 * that it is torn down after each test even when an assertion fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api";
import { json, type SentRequest, serveFake } from "../../../core/api/fakeFetch";
import type { GroupMessage } from "../../../core/records";
import { acknowledge, startStore } from "../../../realtime/appData/controller.fixture";
import { groupMessage, ME } from "../../../realtime/appData/records.fixture";
import { upsert } from "../../dm/engine/mergeRules";
import { CONFIRM_DELETE_GROUP_MESSAGE, GroupEngine } from "./GroupEngine";
import { groupEntry } from "./groupEntry";

const GROUP = "g1";
/**
 * Builds a timestamp within one fixed hour, so at(3) is 10:03 UTC; the minute has to stay within 0
 * to 59.
 */
const at = (minute: number) => `2025-05-01T10:${String(minute).padStart(2, "0")}:00.000Z`;
/**
 * The extra fields are spread last, so they override the default time and text.
 */
const stored = (id: string, sender: string, minute: number, extra: Partial<GroupMessage> = {}) =>
  groupMessage(id, GROUP, sender, { createdAt: at(minute), content: `text of ${id}`, ...extra });

/** A group engine over a real store with a fake socket and a REST server holding one group's newest page. */
function startGroup(page: () => GroupMessage[] | "fail" = () => []) {
  const store = startStore();
  // The page callback runs on each request, so a test can change what the server holds between two
  // loads.
  const served = serveFake((sent: SentRequest) => {
    if (new URL(sent.url).pathname !== `/group-dms/${GROUP}/messages`)
      return json(404, { error: "Не найдено" });
    const messages = page();
    if (messages === "fail") return json(500, { error: "Сбой" });
    return json(200, { messages, hasMore: false, nextCursor: null });
  });
  // Alerts and confirmations go into the same list in the order they appear, and each confirmation
  // is answered yes.
  const asked: string[] = [];
  const dialogs = {
    alert: async (text: string) => void asked.push(text),
    confirm: async (text: string) => {
      asked.push(text);
      return true;
    },
    prompt: async () => null,
  };
  // The spy counts calls and still lets them through to the real store method.
  const markRead = vi.spyOn(store.controller, "markGroupDmRead");
  const engine = new GroupEngine({
    me: () => ({ id: ME, username: "me_login", displayName: "Я", avatarUrl: null }),
    api: new ApiClient(() => "t1"),
    store: store.controller,
    dialogs,
    // Files pass through unchanged, so no test depends on image decoding.
    shrink: async (file) => ({ file, width: null, height: null }),
  });
  // The engine closes first because, with a group open, its close still calls the store to clear
  // the active group.
  const end = () => {
    engine.close();
    served.restore();
    store.end();
  };
  return { engine, store, socket: store.socket, asked, markRead, end };
}

let world: ReturnType<typeof startGroup> | null = null;
afterEach(() => {
  // The merge tests start no world, hence the optional call.
  world?.end();
  world = null;
});

/**
 * Throwing while the page loads makes waitFor try again; the promise resolves once loading is
 * false.
 */
const settled = async (engine: GroupEngine) =>
  vi.waitFor(() => {
    if (engine.get().history.loading) throw new Error("loading");
  });
/**
 * Shows a row as id and delivery, such as "a:sent"; a row without a delivery reads "a:".
 */
const rows = (engine: GroupEngine) => engine.get().history.messages.map((m) => `${m.id}:${m.delivery ?? ""}`);

describe("the group's upsert keeps one row per message", () => {
  // The pending record and the stored copy have different ids, and the client id groupdm:1 is what
  // links them.
  const pending = {
    ...groupEntry(stored("pending:groupdm:1", ME, 5, { clientId: "groupdm:1" })),
    delivery: "sending" as const,
  };
  const copy = groupEntry(stored("s1", ME, 5, { clientId: "groupdm:1" }));
  const other = groupEntry(stored("o1", "o", 4));
  it.each([
    [
      "the acknowledgement replaces the pending record in its place",
      [other, pending],
      ["o1:sent", "s1:sent"],
    ],
    // A resync that appended the stored copy beside the pending record: one row must remain.
    ["a pending record and its stored copy collapse to one", [pending, other, copy], ["s1:sent", "o1:sent"]],
    ["a message not held is appended", [other], ["o1:sent", "s1:sent"]],
  ] as const)("%s", (_, list, expected) => {
    const next = upsert(list, copy);
    // The stored copy is built without a delivery here, so a missing one is read as sent.
    expect(next.map((m) => `${m.id}:${m.delivery ?? "sent"}`)).toEqual(expected);
  });
});

describe("the group engine", () => {
  it("opens the group as the active one, marks it read and shows its page in the clear", async () => {
    world = startGroup(() => [stored("a", "o", 1), stored("b", ME, 2)]);
    const { engine, markRead, store } = world;
    const active = vi.spyOn(store.controller, "setActiveGroupDm");
    engine.open(GROUP);
    await settled(engine);
    expect(active).toHaveBeenCalledWith(GROUP);
    expect(markRead).toHaveBeenCalledWith(GROUP);
    // The stored records pass through the group source, which stamps each message of a page as
    // sent.
    expect(rows(engine)).toEqual(["a:sent", "b:sent"]);
    engine.close();
    expect(active).toHaveBeenLastCalledWith(null);
  });

  it("a page that fails says the group's own text", async () => {
    world = startGroup(() => "fail");
    world.engine.open(GROUP);
    await settled(world.engine);
    // The server answered with its own error text, yet the history shows the text configured for a
    // failed first page.
    expect(world.engine.get().history.historyError).toBe("Не удалось загрузить групповой чат");
  });

  // The last two columns are the rows expected after the event and the number of read marks it
  // causes.
  it.each([
    ["another member's message is merged and marks the group read", "o", GROUP, ["n1:sent"], 1],
    ["an own message from another device is merged without a read mark", ME, GROUP, ["n1:sent"], 0],
    ["a message of another group is ignored", "o", "g2", [], 0],
  ] as const)("%s", async (_, sender, groupId, expected, marks) => {
    world = startGroup();
    const { engine, socket, markRead } = world;
    socket.serverConnect();
    engine.open(GROUP);
    await settled(engine);
    // Opening the group has already marked it read, so the count is cleared to leave only marks
    // caused by the event.
    markRead.mockClear();
    socket.serverEvent("group_dm_message", groupMessage("n1", groupId, sender, { createdAt: at(3) }));
    await vi.waitFor(() => expect(rows(engine)).toEqual(expected));
    expect(markRead).toHaveBeenCalledTimes(marks);
  });

  it("a send shows at once under a groupdm client id and its acknowledgement leaves one row, after a resync too", async () => {
    // The server callback closes over this variable, so assigning it later changes what the reload
    // after the reconnect returns.
    let page: GroupMessage[] = [];
    world = startGroup(() => page);
    const { engine, socket } = world;
    socket.serverConnect();
    engine.open(GROUP);
    await settled(engine);
    engine.composer.setDraft("  привет всем ");
    engine.composer.submit();
    const sent = socket.last("group_dm_send")?.payload as { clientId: string; content: string };
    expect(sent.clientId).toMatch(/^groupdm:/);
    // The draft was typed with spaces around it, and the sent text is trimmed.
    expect(sent.content).toBe("привет всем");
    expect(rows(engine)).toEqual([`pending:${sent.clientId}:sending`]);
    // The connection drops and comes back before the acknowledgement; the server stored the message.
    page = [stored("s1", ME, 0, { clientId: sent.clientId, content: "привет всем" })];
    socket.drop("transport close");
    socket.serverConnect();
    await vi.waitFor(() => expect(rows(engine)).toEqual(["s1:sent"]));
    // The stored message now arrives a second time, as the acknowledgement, and then a third time
    // as a live event; both must land on the row that the resync already put in place.
    acknowledge(socket, "group_dm_send", { ok: true, message: page[0] });
    await vi.waitFor(() => expect(rows(engine)).toEqual(["s1:sent"]));
    socket.serverEvent("group_dm_message", page[0]);
    await vi.waitFor(() => expect(rows(engine)).toEqual(["s1:sent"]));
  });

  it("a failed send stays failed, and its error stands under the composer", async () => {
    world = startGroup();
    const { engine, socket } = world;
    socket.serverConnect();
    engine.open(GROUP);
    await settled(engine);
    engine.composer.setDraft("не дойдёт");
    engine.composer.submit();
    acknowledge(socket, "group_dm_send", { ok: false, error: "Вы не участник группы" });
    await vi.waitFor(() => expect(engine.get().history.messages[0]?.delivery).toBe("error"));
    // The server's own words are shown, through the error field of the attachments state.
    expect(engine.get().attachments.attachError).toBe("Вы не участник группы");
  });

  it("deletes an own message after the group's question; reactions and pins take the server's answer", async () => {
    const mine = stored("m1", ME, 1);
    world = startGroup(() => [mine]);
    const { engine, socket, asked } = world;
    socket.serverConnect();
    engine.open(GROUP);
    await settled(engine);
    // The same entry serves all three actions, although the engine's row for that message is
    // updated in between.
    const entry = engine.get().history.messages[0] as ReturnType<typeof groupEntry>;

    // The promise is kept and awaited later because it settles only after the test itself supplies
    // the acknowledgement.
    const reacted = engine.toggleReaction(entry, "👍");
    acknowledge(socket, "group_dm_reaction_toggle", {
      ok: true,
      messageId: "m1",
      reactions: [{ emoji: "👍", count: 2, mine: true }],
    });
    await reacted;
    expect(engine.get().history.messages[0]?.reactions).toEqual([{ emoji: "👍", count: 2, mine: true }]);

    const pinned = engine.togglePin(entry);
    acknowledge(socket, "group_dm_pin_toggle", { ok: true, message: { ...mine, pinned: true } });
    await pinned;
    expect(engine.get().history.messages[0]?.pinned).toBe(true);

    const removed = engine.deleteMessage(entry);
    // The question is answered asynchronously before the request goes out, so the test waits for
    // the request; the reaction and the pin above are acknowledged straight away.
    await vi.waitFor(() => expect(socket.last("group_dm_delete")).toBeTruthy());
    acknowledge(socket, "group_dm_delete", { ok: true, message: { ...mine, deletedAt: at(9) } });
    await removed;
    // One entry in the list shows that the reaction and the pin asked nothing.
    expect(asked).toEqual([CONFIRM_DELETE_GROUP_MESSAGE]);
    // A deleted message keeps its row and gains a deletion time.
    expect(engine.get().history.messages[0]?.deletedAt).toBe(at(9));
  });

  it.each([
    ["a reaction", (e: GroupEngine, m: ReturnType<typeof groupEntry>) => e.toggleReaction(m, "👍")],
    ["a pin", (e: GroupEngine, m: ReturnType<typeof groupEntry>) => e.togglePin(m)],
  ])("%s without a connection alerts and changes nothing", async (_, act) => {
    // The socket is never connected here, while the first page still loads because it comes over
    // REST.
    world = startGroup(() => [stored("m1", "o", 1)]);
    const { engine, asked } = world;
    engine.open(GROUP);
    await settled(engine);
    const before = engine.get().history.messages;
    await act(engine, before[0] as ReturnType<typeof groupEntry>);
    expect(asked).toEqual(["Нет соединения с сервером"]);
    // Compares identity, so even an equal but rebuilt list would fail.
    expect(engine.get().history.messages).toBe(before);
  });
});
