/*
 * Runs presence end to end: real sockets and routes on one test server, with the visibility rule
 * also called directly with made-up sources. The tests share that server and its database, so each
 * registers its own users and the probes are closed after every test. Most steps wait for a
 * `presence` list that meets a condition, then compare it with what the routes or the database
 * hold.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RUSSIAN } from "../../testing/fixtures";
import { closeProbes, onlineIds, probe, sendDm } from "../../testing/probe";
import { makeFriends } from "../../testing/requests";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";
import { type Direction, mutual, presenceContacts } from "./visibility";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(closeProbes);
afterAll(() => server.close());

type Entry = { id: string; statusText: string | null };
const statusOf = async (u: SignedInUser) =>
  (
    await server.db
      .selectFrom("users")
      .select("status_text")
      .where("id", "=", u.user.id)
      .executeTakeFirstOrThrow()
  ).status_text;

describe("who is online", () => {
  it("gives a user its own entry and its online friends on connect, and no strangers", async () => {
    const [alice, bob, stranger] = [
      await server.register(),
      await server.register(),
      await server.register(),
    ];
    await makeFriends(server, alice, bob);
    // The stranger is online before anyone else connects, so its absence from the lists below
    // comes from visibility and not from being offline.
    await probe(server, stranger.token);
    const bobSocket = await probe(server, bob.token);
    expect(await bobSocket.next("presence")).toEqual([{ id: bob.user.id, statusText: null }]);

    const aliceSocket = await probe(server, alice.token);
    expect(onlineIds(await aliceSocket.next("presence"))).toEqual([alice.user.id, bob.user.id].sort());
    // Alice's first socket makes the server send a fresh list to her online watchers, which is how
    // Bob learns of her without asking.
    expect(onlineIds(await bobSocket.next("presence"))).toEqual([alice.user.id, bob.user.id].sort());
  });

  it("keeps a user online while one of its sockets stays, then tells friends when it was last seen", async () => {
    const [alice, bob] = [await server.register(), await server.register()];
    await makeFriends(server, alice, bob);
    const watcher = await probe(server, bob.token);
    const [phone, laptop] = [await probe(server, alice.token), await probe(server, alice.token)];
    await watcher.next("presence", (l) => onlineIds(l).includes(alice.user.id));

    await phone.close();
    // The laptop still holds Alice online, so the store does not report her last socket gone and
    // no last-seen time is written or sent.
    await watcher.quiet("presence_last_seen");
    laptop.socket.close();
    const seen = await watcher.next<{ id: string; lastSeenAt: string }>("presence_last_seen");
    expect(seen).toEqual({ id: alice.user.id, lastSeenAt: expect.any(String) });
    // The last-seen notice is emitted before the new list, and that list now holds only Bob
    // himself.
    expect(await watcher.next("presence", (l) => !onlineIds(l).includes(alice.user.id))).toEqual([
      { id: bob.user.id, statusText: null },
    ]);
    const friends = (await server.get("/friends", bob.token)).body.friends as { lastSeenAt: string }[];
    // The time is stored before it is sent, and both come from one value, so the route must return
    // exactly the same string.
    expect(friends[0]?.lastSeenAt).toBe(seen.lastSeenAt);
  });
});

describe("the visibility rule", () => {
  it("joins every contact source in the asked direction, leaving out the user and anyone in a block with it", async () => {
    const [alice, bob, carol, dave, erin] = [
      await server.register(),
      await server.register(),
      await server.register(),
      await server.register(),
      await server.register(),
    ];
    // Carol blocks Alice, not the other way round: a block made by either side must hide both.
    await server.post(`/blocks/${alice.user.id}`, {}, carol.token);
    // Builds a lookup that ignores its arguments and always answers these users, so the expected
    // sets depend only on how the sources are joined.
    const ids =
      (...users: SignedInUser[]) =>
      async () =>
        users.map((u) => u.user.id);
    // A mutual source beside a one-way one, as friends beside direct conversations.
    const sources = [mutual(ids(bob, carol)), { seenBy: ids(alice, dave), watchersOf: ids(carol, erin) }];
    const contacts = async (direction: Direction) =>
      [...(await presenceContacts(server.db, sources, alice.user.id, direction))].sort();
    // The sources give Bob, Carol, Alice and Dave; Carol falls to the block and Alice is the user
    // asked about, which leaves Bob and Dave.
    expect(await contacts("seenBy")).toEqual([bob.user.id, dave.user.id].sort());
    // Here Carol comes from both sources and is still left out, so Bob and Erin remain.
    expect(await contacts("watchersOf")).toEqual([bob.user.id, erin.user.id].sort());
  });
});

describe("a direct conversation", () => {
  type Profile = { id: string; statusText: string | null; lastSeenAt: string | null };
  const peerInList = async (viewer: SignedInUser, peerId: string) =>
    ((await server.get("/dm", viewer.token)).body.conversations as { user: Profile }[])
      .map((c) => c.user)
      .find((u) => u.id === peerId);
  const sees = (id: string, statusText: string) => (l: Entry[]) =>
    l.some((e) => e.id === id && e.statusText === statusText);

  it("shows a stranger who writes to the recipient, and the stranger nothing of the recipient until it answers", async () => {
    const [rita, stranger] = [await server.register(), await server.register()];
    // Rita has a status line and a last-seen time before the stranger comes.
    const earlier = await probe(server, rita.token);
    await earlier.command("set_status", { text: "Занята" });
    // Going offline is what writes Rita's last-seen time, so there is a real value to hide later.
    await earlier.close();
    const ritaSocket = await probe(server, rita.token);
    const strangerSocket = await probe(server, stranger.token);
    await strangerSocket.next("presence");
    await strangerSocket.command("set_status", { text: "Пишу всем" });
    await strangerSocket.next("presence", sees(stranger.user.id, "Пишу всем"));

    await sendDm(strangerSocket, rita.user.id, "Привет, незнакомка");
    // The message opens the link one way: Rita gets a list with the stranger in it although she
    // has not answered.
    await ritaSocket.next("presence", sees(stranger.user.id, "Пишу всем"));
    expect(await peerInList(rita, stranger.user.id)).toMatchObject({ statusText: "Пишу всем" });

    await ritaSocket.command("set_status", { text: "Не пишите мне" });
    await ritaSocket.close();
    // Rita has just changed her status and gone offline, two events that would each reach a
    // watcher; the stranger must get neither.
    await strangerSocket.quiet("presence");
    await strangerSocket.quiet("presence_last_seen");
    // The conversation is listed, but both fields are null even though Rita has values stored for
    // them.
    expect(await peerInList(stranger, rita.user.id)).toMatchObject({ statusText: null, lastSeenAt: null });

    // Her answer shows her to him.
    const answering = await probe(server, rita.token);
    await sendDm(answering, stranger.user.id, "Кто вы?");
    // Her reply makes the link run both ways, so the status she set before reconnecting now
    // reaches him.
    await strangerSocket.next("presence", sees(rita.user.id, "Не пишите мне"));
    expect(await peerInList(stranger, rita.user.id)).toMatchObject({
      statusText: "Не пишите мне",
      lastSeenAt: expect.any(String),
    });
  });
});

describe("status line", () => {
  it("trims, keeps up to 80 characters, and sends the new line to friends and own devices", async () => {
    const [alice, bob] = [await server.register(), await server.register()];
    await makeFriends(server, alice, bob);
    const watcher = await probe(server, bob.token);
    const [phone, laptop] = [await probe(server, alice.token), await probe(server, alice.token)];
    const text = "ё".repeat(80);

    // With the four spaces the text is 84 characters long, so it is accepted only if trimming
    // comes before the length check.
    expect(await phone.command("set_status", { text: `  ${text}  ` })).toEqual({ ok: true });
    const hasStatus = (l: Entry[]) => l.some((e) => e.id === alice.user.id && e.statusText === text);
    // The sender's own sockets are included: the list goes to the user's room, which the phone and
    // laptop share, as well as to watchers.
    for (const socket of [watcher, phone, laptop]) await socket.next("presence", hasStatus);
    expect(await statusOf(alice)).toBe(text);

    expect(await laptop.command("set_status", { text: "   " })).toEqual({ ok: true });
    await watcher.next<Entry[]>("presence", (l) =>
      l.some((e) => e.id === alice.user.id && e.statusText === null),
    );
    // A blank line is trimmed to an empty string and stored as null, not as an empty text.
    expect(await statusOf(alice)).toBeNull();
  });

  // Each case is the argument list spread into the command, so the empty array sends no payload at
  // all, unlike `[{}]`, which sends an object without a text.
  it.each([
    ["81 characters", [{ text: "ё".repeat(81) }]],
    ["a text of the wrong type", [{ text: 5 }]],
    ["no text", [{}]],
    ["a payload that is not an object", ["статус"]],
    ["no payload at all", []],
    ["a line break", [{ text: "один\nдва" }]],
  ])("refuses %s with ok false and a Russian text, keeping the old line", async (_what, args) => {
    const alice = await server.register();
    const socket = await probe(server, alice.token);
    // A known line is stored first, so a refused command that still wrote something would show up
    // in the last check.
    await socket.command("set_status", { text: "прежний" });
    const answer = (await socket.command("set_status", ...args)) as { ok: boolean; error: string };
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(RUSSIAN) });
    expect(await statusOf(alice)).toBe("прежний");
  });

  it("survives commands and notices without acknowledgement or with malformed payloads", async () => {
    const alice = await server.register();
    const socket = await probe(server, alice.token);
    socket.socket.emit("set_status", { text: "без ответа" });
    // Both the text and the acknowledgement are of the wrong type, so the refusal has nobody to
    // answer and must not throw.
    socket.socket.emit("set_status", { text: 1 }, "not a function");
    for (const notice of [undefined, null, 7, "yes", { foreground: "yes" }, { foreground: true }]) {
      socket.socket.emit("app_state", notice);
    }
    // Status writes of one socket run in order, so this answer comes after the unacknowledged
    // write and "после" is the final value.
    expect(await socket.command("set_status", { text: "после" })).toEqual({ ok: true });
    expect(await statusOf(alice)).toBe("после");
    expect(socket.socket.connected).toBe(true);
  });
});
