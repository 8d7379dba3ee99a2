/*
 * Drives the friends API over HTTP and sockets against one server started for the whole file.
 * Tests register their own users, so rows left by an earlier test don't disturb a later one; the
 * refusal table instead shares three users made once in its own `beforeAll`. HTTP answers show
 * what is stored and who may see it, while the probes' socket events show who is told and when.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RUSSIAN } from "../../testing/fixtures";
import { closeProbes, onlineIds, probe } from "../../testing/probe";
import { del, makeFriends } from "../../testing/requests";
import { SOCIAL_TABLES, snapshotTables } from "../../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(closeProbes);
afterAll(() => server.close());

/**
 * Keeps just the ids, in the order the server lists them, so tests can compare plain arrays.
 */
const friendsOf = async (u: SignedInUser) =>
  ((await server.get("/friends", u.token)).body.friends as { id: string }[]).map((f) => f.id);
const requestsOf = async (u: SignedInUser) =>
  (await server.get("/friends/requests", u.token)).body as {
    incoming: { id: string; user: { id: string } }[];
    outgoing: { id: string; user: { id: string } }[];
  };

describe("friend requests", () => {
  it("sends, accepts, and then both see each other online with their status lines", async () => {
    const alice = await server.register();
    const bob = await server.register();
    // The awaits inside the array run one after the other, so Alice is connected before Bob.
    const [aliceSocket, bobSocket] = [await probe(server, alice.token), await probe(server, bob.token)];
    // Set before any friendship exists: Alice can learn this text only from the presence sent once
    // the request is accepted.
    await bobSocket.command("set_status", { text: "На связи" });

    // The login goes in upper case to show that the lookup ignores case.
    const sent = await server.post(
      "/friends/requests",
      { username: bob.user.username.toUpperCase() },
      alice.token,
    );
    expect(sent).toEqual({ status: 200, body: { status: "pending" } });
    await bobSocket.next("friend_request");
    // The sender already has the HTTP answer; `friend_request` goes to the addressee's room alone.
    await aliceSocket.quiet("friend_request");

    const { incoming } = await requestsOf(bob);
    // The profile is compared whole, so a further field with a value showing up in a request would
    // fail here.
    expect(incoming).toEqual([
      {
        id: expect.any(String),
        user: {
          id: alice.user.id,
          username: alice.user.username,
          displayName: "",
          avatarUrl: null,
          statusText: null,
          lastSeenAt: null,
        },
      },
    ]);
    expect((await requestsOf(alice)).outgoing.map((r) => r.user.id)).toEqual([bob.user.id]);

    expect((await server.post(`/friends/requests/${incoming[0]?.id}/accept`, {}, bob.token)).status).toBe(
      200,
    );
    // Accepting ends in `friendsChanged` with both ids, so the accepting side gets the event as
    // well as the sender.
    await Promise.all([aliceSocket.next("friend_update"), bobSocket.next("friend_update")]);
    // The predicate waits for a list that holds Bob, because lists from before the friendship may
    // arrive first.
    const aliceSees = await aliceSocket.next<{ id: string; statusText: string | null }[]>(
      "presence",
      (list) => list.some((e) => e.id === bob.user.id),
    );
    expect(aliceSees).toContainEqual({ id: bob.user.id, statusText: "На связи" });
    // A presence list includes its own reader, hence two ids. They are generated, so the expected
    // pair is sorted to compare with `onlineIds`.
    expect(onlineIds(await bobSocket.next("presence", (l) => onlineIds(l).includes(alice.user.id)))).toEqual(
      [alice.user.id, bob.user.id].sort(),
    );

    expect(await friendsOf(alice)).toEqual([bob.user.id]);
    expect(await friendsOf(bob)).toEqual([alice.user.id]);
    // Accepting must also remove the request row, which `befriend` does through `dropRelations`.
    expect(await requestsOf(bob)).toEqual({ incoming: [], outgoing: [] });
  });

  it("shows neither side of a pending request the other's status, last-seen time or presence", async () => {
    const [alice, bob] = [await server.register(), await server.register()];
    // Bob has a status line and has been seen before Alice asks.
    const earlier = await probe(server, bob.token);
    await earlier.command("set_status", { text: "Дома" });
    await earlier.close();
    const [aliceSocket, bobSocket] = [await probe(server, alice.token), await probe(server, bob.token)];
    await aliceSocket.command("set_status", { text: "Жду ответа" });

    const sent = await server.post("/friends/requests", { username: bob.user.username }, alice.token);
    expect(sent.body).toEqual({ status: "pending" });
    // Bob already has a status line and a last-seen time, and Alice a status line, so null for
    // these means withheld, not unset.
    const hidden = { statusText: null, lastSeenAt: null };
    expect((await requestsOf(alice)).outgoing).toEqual([
      { id: expect.any(String), user: expect.objectContaining({ id: bob.user.id, ...hidden }) },
    ]);
    expect((await requestsOf(bob)).incoming).toEqual([
      { id: expect.any(String), user: expect.objectContaining({ id: alice.user.id, ...hidden }) },
    ]);
    // A new status and a disconnect are the two changes that would reach Alice as `presence` and
    // `presence_last_seen` if she could see Bob.
    await bobSocket.command("set_status", { text: "Всё ещё дома" });
    await bobSocket.close();
    // These two waits take up the lists Alice gets on her own account, the last one carrying her
    // own status line. What `quiet` checks afterwards is then about Bob's changes alone.
    await aliceSocket.next("presence");
    await aliceSocket.next(
      "presence",
      (l: { statusText: string | null }[]) => l[0]?.statusText === "Жду ответа",
    );
    await aliceSocket.quiet("presence");
    await aliceSocket.quiet("presence_last_seen");

    // Accepted, the friendship shows him as he is.
    const request = (await requestsOf(bob)).incoming[0]?.id;
    await server.post(`/friends/requests/${request}/accept`, {}, bob.token);
    const friends = (await server.get("/friends", alice.token)).body.friends;
    // Bob's socket was closed above, so he now has a last-seen time, and the status is the one he
    // set while the request was still pending.
    expect(friends).toEqual([
      expect.objectContaining({
        id: bob.user.id,
        statusText: "Всё ещё дома",
        lastSeenAt: expect.any(String),
      }),
    ]);
  });

  it("accepts at once when the addressee had already asked", async () => {
    const alice = await server.register();
    const bob = await server.register();
    await server.post("/friends/requests", { username: bob.user.username }, alice.token);
    // The sockets open after Alice's request, so the events awaited below belong to Bob's answer.
    const [aliceSocket, bobSocket] = [await probe(server, alice.token), await probe(server, bob.token)];

    // Bob asks Alice instead of accepting. The route trims the login, finds her request in the
    // opposite direction and befriends the two, rather than storing a second pending row.
    const answer = await server.post(
      "/friends/requests",
      { username: ` ${alice.user.username} ` },
      bob.token,
    );
    expect(answer.body).toEqual({ status: "accepted" });
    await Promise.all([aliceSocket.next("friend_update"), bobSocket.next("friend_update")]);
    expect(await friendsOf(alice)).toEqual([bob.user.id]);
    expect(await requestsOf(alice)).toEqual({ incoming: [], outgoing: [] });
  });

  it("lets only the addressee accept, and either party decline or cancel", async () => {
    const alice = await server.register();
    const bob = await server.register();
    const carol = await server.register();
    await server.post("/friends/requests", { username: bob.user.username }, alice.token);
    const id = (await requestsOf(alice)).outgoing[0]?.id;

    // The sender and an outsider get the same 404 as for an id that does not exist, so the answer
    // does not reveal the request.
    for (const who of [alice, carol]) {
      const refused = await server.post(`/friends/requests/${id}/accept`, {}, who.token);
      expect(refused.status).toBe(404);
      expect(refused.body.error).toMatch(RUSSIAN);
    }
    // The refusals so far must leave the request in place, or Alice's cancel below would not get
    // its 200.
    expect((await del(server, `/friends/requests/${id}`, carol.token)).status).toBe(404);

    // Bob connects just before the cancel, so the `friend_update` he receives is the one for the
    // withdrawn request.
    const bobSocket = await probe(server, bob.token);
    expect((await del(server, `/friends/requests/${id}`, alice.token)).status).toBe(200);
    await bobSocket.next("friend_update");
    expect(await requestsOf(bob)).toEqual({ incoming: [], outgoing: [] });

    // A cancelled request must not block a new one for the same pair. This second one is ended
    // from the other side, by the addressee.
    await server.post("/friends/requests", { username: bob.user.username }, alice.token);
    const again = (await requestsOf(bob)).incoming[0]?.id;
    expect((await del(server, `/friends/requests/${again}`, bob.token)).status).toBe(200);
    expect(await requestsOf(alice)).toEqual({ incoming: [], outgoing: [] });
    // Checks that declining drops the request without making the two friends.
    expect(await friendsOf(alice)).toEqual([]);
  });
});

describe("ending a friendship", () => {
  it("removes it for both, tells both, and takes each out of the other's presence", async () => {
    const alice = await server.register();
    const bob = await server.register();
    await makeFriends(server, alice, bob);
    const [aliceSocket, bobSocket] = [await probe(server, alice.token), await probe(server, bob.token)];
    // Waits until Bob has appeared. Otherwise a list sent before he connected could satisfy the
    // later check for a list without him.
    await aliceSocket.next("presence", (l) => onlineIds(l).includes(bob.user.id));

    expect((await del(server, `/friends/${bob.user.id}`, alice.token)).status).toBe(200);
    await Promise.all([aliceSocket.next("friend_update"), bobSocket.next("friend_update")]);
    expect(onlineIds(await aliceSocket.next("presence", (l) => !onlineIds(l).includes(bob.user.id)))).toEqual(
      [alice.user.id],
    );
    expect([await friendsOf(alice), await friendsOf(bob)]).toEqual([[], []]);

    // Both rows are gone by now, so `unfriend` deletes nothing and the route answers 404.
    const again = await del(server, `/friends/${bob.user.id}`, alice.token);
    expect(again.status).toBe(404);
    expect(again.body.error).toMatch(RUSSIAN);
  });
});

describe("nicknames", () => {
  it("keeps them trimmed and private to their owner, and an empty one clears", async () => {
    const alice = await server.register();
    const bob = await server.register();
    const set = (nickname: string) =>
      server.post("/friends/nickname", { userId: bob.user.id, nickname }, alice.token);

    expect((await set("  Бобёр  ")).status).toBe(200);
    expect((await server.get("/friends/nicknames", alice.token)).body).toEqual({
      nicknames: { [bob.user.id]: "Бобёр" },
    });
    // Bob is the one named, yet his own list stays empty: nicknames are read by owner, not by
    // target.
    expect((await server.get("/friends/nicknames", bob.token)).body).toEqual({ nicknames: {} });

    // Exactly 32 characters is the longest accepted nickname; the table of refusals below tries
    // 33.
    expect((await set("я".repeat(32))).status).toBe(200);
    // Three spaces trim to an empty string, which deletes the stored row instead of saving a blank
    // name.
    expect((await set("   ")).status).toBe(200);
    expect((await server.get("/friends/nicknames", alice.token)).body).toEqual({ nicknames: {} });
  });
});

describe("refused friend operations store nothing", () => {
  let alice: SignedInUser;
  let friend: SignedInUser;
  let asked: SignedInUser;
  // Made once for all cases, which works because a refused call must change nothing. `asked` stays
  // pending throughout, so it serves both as the request sent twice and as the stranger who cannot
  // be removed.
  beforeAll(async () => {
    alice = await server.register();
    friend = await server.register();
    asked = await server.register();
    await makeFriends(server, alice, friend);
    await server.post("/friends/requests", { username: asked.user.username }, alice.token);
  });

  // [what, method, path, body]; paths and bodies are built once the users exist.
  const cases: [string, "POST" | "DELETE", () => string, () => unknown][] = [
    ["a login of the wrong type", "POST", () => "/friends/requests", () => ({ username: 42 })],
    ["no login", "POST", () => "/friends/requests", () => ({})],
    ["a blank login", "POST", () => "/friends/requests", () => ({ username: "   " })],
    ["a login of 200 characters", "POST", () => "/friends/requests", () => ({ username: "a".repeat(200) })],
    ["an unknown login", "POST", () => "/friends/requests", () => ({ username: "nobody_at_all" })],
    ["oneself", "POST", () => "/friends/requests", () => ({ username: alice.user.username })],
    ["an existing friend", "POST", () => "/friends/requests", () => ({ username: friend.user.username })],
    ["a pending request again", "POST", () => "/friends/requests", () => ({ username: asked.user.username })],
    ["accepting an unknown request", "POST", () => "/friends/requests/unknown_request/accept", () => ({})],
    ["accepting a malformed id", "POST", () => "/friends/requests/bad%20id/accept", () => ({})],
    ["declining an unknown request", "DELETE", () => "/friends/requests/unknown_request", () => undefined],
    ["removing a stranger", "DELETE", () => `/friends/${asked.user.id}`, () => undefined],
    [
      "a nickname of 33 characters",
      "POST",
      () => "/friends/nickname",
      () => ({ userId: friend.user.id, nickname: "я".repeat(33) }),
    ],
    [
      "a nickname of the wrong type",
      "POST",
      () => "/friends/nickname",
      () => ({ userId: friend.user.id, nickname: 5 }),
    ],
    [
      "a nickname with a line break",
      "POST",
      () => "/friends/nickname",
      () => ({ userId: friend.user.id, nickname: "a\nb" }),
    ],
    [
      "a nickname for oneself",
      "POST",
      () => "/friends/nickname",
      () => ({ userId: alice.user.id, nickname: "Я" }),
    ],
    [
      "a nickname for an unknown user",
      "POST",
      () => "/friends/nickname",
      () => ({ userId: "no_such_user", nickname: "X" }),
    ],
    ["a nickname without a user", "POST", () => "/friends/nickname", () => ({ nickname: "X" })],
  ];

  it.each(cases)("%s gets a Russian 4xx", async (_what, method, path, body) => {
    // The snapshots around the call catch a case that answers 4xx but has already written or
    // deleted a row.
    const before = await snapshotTables(server, SOCIAL_TABLES);
    // A DELETE is sent without a body, so those cases return undefined for it and the value is not
    // used.
    const answer =
      method === "POST"
        ? await server.post(path(), body(), alice.token)
        : await del(server, path(), alice.token);
    // A range and not one code, since the reasons differ: asking oneself gives 400, an unknown
    // login 404, an existing friend 409.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error).toMatch(RUSSIAN);
    expect(await snapshotTables(server, SOCIAL_TABLES)).toEqual(before);
  });

  it("asks for a session on every route", async () => {
    for (const path of ["/friends", "/friends/requests", "/friends/nicknames"]) {
      expect((await server.get(path)).status).toBe(401);
    }
  });
});
