/*
 * Drives calls end to end: sockets opened on a started test server send call notices, and the
 * checks read the events that come back, the status of a media session request and the removals a
 * fake media server recorded. The tests share one server, one media server and one hand-moved
 * clock, so each registers users of its own. Helpers build on one another: `friends` makes
 * connected users, `ring` places a call between two of them, and `inCall` has it answered.
 * Deadlines pass when a test advances the clock, after which the server's periodic sweep acts on
 * them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { fakeMediaServer } from "../../testing/fakeMediaServer";
import { closeProbes, type Probe, probe } from "../../testing/probe";
import { makeFriends } from "../../testing/requests";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";
import { DISCONNECT_GRACE_MS, RING_TIMEOUT_MS } from "./index";

const MEDIA_SECRET = "media-secret-for-the-call-tests-0123456789";

let media: Awaited<ReturnType<typeof fakeMediaServer>>;
let server: TestServer;
/**
 * Stands still between the steps that add to it, so ringing and disconnect deadlines cannot pass
 * by themselves in a slow run. The additions carry over into later tests, which is harmless
 * because deadlines are computed from the current value.
 */
let clock = Date.now();
beforeAll(async () => {
  // Must be up before the server starts, since its port goes into the server's environment.
  media = await fakeMediaServer(MEDIA_SECRET);
  server = await startTestServer({
    // Reads `clock` on each call, so a later `clock +=` is seen by the running server.
    now: () => new Date(clock),
    env: { KESTRUNE_MEDIA_PORT: String(media.port), KESTRUNE_MEDIA_SECRET: MEDIA_SECRET },
  });
});
afterEach(closeProbes);
afterAll(async () => {
  await server.close();
  media.close();
});

/**
 * `socket` is the probe, which waits for events; the client that emits is one level deeper, hence
 * `socket.socket.emit`.
 */
interface Person extends SignedInUser {
  id: string;
  socket: Probe;
}

/** One user for each name, all friends of each other, each with one socket open. */
async function friends<const T extends readonly string[]>(...names: T): Promise<{ [K in keyof T]: Person }> {
  const users: SignedInUser[] = [];
  // The names give only the count and the tuple type; they are not passed to `register`, so no
  // check may expect them as usernames.
  for (const _ of names) users.push(await server.register());
  // Pairs each user with the later ones only, so a friendship is made once: three users give
  // (0,1), (0,2) and (1,2).
  for (const [i, a] of users.entries()) for (const b of users.slice(i + 1)) await makeFriends(server, a, b);
  const people = users.map(async (u) => ({ ...u, id: u.user.id, socket: await probe(server, u.token) }));
  // `Promise.all` keeps the order of its input, so position i belongs to name i; the cast restores
  // the tuple type that `map` loses.
  return (await Promise.all(people)) as { [K in keyof T]: Person };
}

const sessionStatus = async (who: SignedInUser, room: string) =>
  (await server.get(`/media/session?room=${encodeURIComponent(room)}`, who.token)).status;

/** `caller` rings `callee` and answers the call room. */
async function ring(caller: Person, callee: Person): Promise<string> {
  // Without a `room` the server treats this as a new call and chooses the id itself, which is why
  // the id is read from `call_ringing`.
  caller.socket.socket.emit("call_invite", { toUserId: callee.id });
  const { room } = await caller.socket.next<{ room: string }>("call_ringing");
  await callee.socket.next("incoming_call", (c: { room: string }) => c.room === room);
  return room;
}

/** `caller` calls `callee`, who answers: the call room. */
async function inCall(caller: Person, callee: Person): Promise<string> {
  const room = await ring(caller, callee);
  callee.socket.socket.emit("call_accept", { toUserId: caller.id, room });
  // The server emits this after the callee has entered the room and the new state is published, so
  // callers of this helper can rely on both being in the call.
  await caller.socket.next("call_accepted");
  return room;
}

/**
 * Builds a predicate for a `voice_state` map, needed because several maps arrive while people
 * move. Both id lists are sorted, so order does not matter, but one person too many or too few
 * fails it. A room absent from the map stringifies to undefined and matches nothing.
 */
const inRoom =
  (room: string, ...people: Person[]) =>
  (map: Record<string, { userId: string }[]>) =>
    JSON.stringify(map[room]?.map((m) => m.userId).sort()) === JSON.stringify(people.map((p) => p.id).sort());

describe("a call between two", () => {
  it("rings every device of the callee, answers only the calling socket, and joins both on accept", async () => {
    const [alice, bob, carol] = await friends("alice", "bob", "carol");
    const [aliceTablet, bobPhone] = [await probe(server, alice.token), await probe(server, bob.token)];
    const outsider = await probe(server, (await server.register()).token);
    expect(await outsider.next("voice_state")).toEqual({});
    const room = await ring(alice, bob);
    // 16 random bytes are 128 bits; at 6 bits a character that makes 22 base64url characters,
    // without padding.
    expect(room).toMatch(/^dmcall:[A-Za-z0-9_-]{22}$/);
    expect(await bobPhone.next("incoming_call")).toEqual({
      from: { id: alice.id, username: alice.user.username, displayName: "", avatarUrl: null },
      room,
    });
    // Ringing: the caller may reach the media room; the callee not before it answers.
    expect(await sessionStatus(alice, room)).toBe(200);
    expect(await sessionStatus(bob, room)).toBe(403);

    bob.socket.socket.emit("call_accept", { toUserId: alice.id, room });
    await alice.socket.next("call_accepted");
    // The cancel goes to the callee's devices except the one that accepted, so the phone is where
    // it shows.
    expect(await bobPhone.next("call_canceled")).toEqual({ room });
    await aliceTablet.quiet("call_ringing");
    await aliceTablet.quiet("call_accepted");
    await alice.socket.next("voice_state", inRoom(room, alice, bob));
    // A friend of both sees them in the call; someone linked to neither sees nothing of it.
    await carol.socket.next("voice_state", inRoom(room, alice, bob));
    await outsider.quiet("voice_state");
    expect(await sessionStatus(bob, room)).toBe(200);
    // Seeing a call through friendship gives no access to its media; the grant comes with entering
    // the room.
    expect(await sessionStatus(carol, room)).toBe(403);

    alice.socket.socket.emit("call_end", { toUserId: bob.id, room });
    expect(await bob.socket.next("call_ended")).toEqual({ room });
    await bob.socket.next("voice_state", (map: object) => !(room in map));
    // Bob sent nothing, yet loses his grant too: when one of two leaves, the server takes the last
    // one out as well.
    expect([await sessionStatus(alice, room), await sessionStatus(bob, room)]).toEqual([403, 403]);
  });

  it("ignores an accept or decline that matches no invitation, and grants no one else's call", async () => {
    const [alice, bob, mallory] = await friends("alice", "bob", "mallory");
    const room = await ring(alice, bob);
    mallory.socket.socket.emit("call_accept", { toUserId: alice.id, room });
    mallory.socket.socket.emit("call_decline", { toUserId: alice.id, room });
    // The room is compared before the invitation is taken, so a wrong id does not use it up and
    // the real accept below still works.
    bob.socket.socket.emit("call_accept", { toUserId: alice.id, room: "dmcall:forged" });
    await mallory.socket.quiet("call_ended");
    await bob.socket.quiet("call_ended");
    await alice.socket.quiet("call_accepted");
    await alice.socket.quiet("call_declined");
    for (const who of [mallory, bob]) expect(await sessionStatus(who, room)).toBe(403);
    // The real invitation still stands.
    bob.socket.socket.emit("call_accept", { toUserId: alice.id, room });
    await alice.socket.next("call_accepted");
  });

  it("tells only the calling socket why a call was not placed", async () => {
    const [alice, busy, other, blocker] = await friends("alice", "busy", "other", "blocker");
    const offline = await server.register();
    await makeFriends(server, alice, offline);
    const stranger = await server.register();
    await probe(server, stranger.token);
    await inCall(busy, other);
    await server.post(`/blocks/${alice.id}`, {}, blocker.token);
    const aliceTablet = await probe(server, alice.token);
    // Link, block and online checks come before the busy check and share one reason, so the caller
    // cannot tell a block from an absent friend. The stranger has a socket open, which shows that
    // being online is not enough.
    const cases = [
      [busy.id, "busy"],
      [offline.user.id, "offline"],
      [blocker.id, "offline"],
      [stranger.user.id, "offline"],
      [alice.id, "offline"],
    ] as const;
    for (const [toUserId, reason] of cases) {
      alice.socket.socket.emit("call_invite", { toUserId });
      expect(await alice.socket.next("call_unavailable")).toEqual({ reason });
    }
    await aliceTablet.quiet("call_unavailable");
    await blocker.socket.quiet("incoming_call");
    expect(await sessionStatus(alice, "dmcall:x")).toBe(403);
  });

  it("stops ringing after the timeout, on a decline and on a cancel that names no room", async () => {
    const [alice, bob] = await friends("alice", "bob");
    const timedOut = await ring(alice, bob);
    // The invitation expires at the ring's clock value plus 45 000 ms, and this moves the clock
    // exactly there; the sweep, which runs on a real 500 ms timer, then finds it.
    clock += RING_TIMEOUT_MS;
    expect(await alice.socket.next("call_unavailable")).toEqual({ reason: "timeout" });
    expect(await bob.socket.next("call_canceled")).toEqual({ room: timedOut });
    expect(await sessionStatus(alice, timedOut)).toBe(403);

    const declined = await ring(alice, bob);
    bob.socket.socket.emit("call_decline", { toUserId: alice.id, room: declined });
    expect(await alice.socket.next("call_declined")).toEqual({ room: declined });

    // Hung up at once, before the ringing is confirmed.
    alice.socket.socket.emit("call_invite", { toUserId: bob.id });
    // Sent without waiting for `call_ringing`. The server handles one socket's notices in order,
    // so the invitation exists by the time the cancel looks for it, by caller and callee rather
    // than by room.
    alice.socket.socket.emit("call_cancel", { toUserId: bob.id, room: null });
    const { room: cancelled } = await alice.socket.next<{ room: string }>("call_ringing");
    expect(await bob.socket.next("call_canceled")).toEqual({ room: cancelled });
    // The cancel took the invitation, so this late accept finds nothing to match.
    bob.socket.socket.emit("call_accept", { toUserId: alice.id, room: cancelled });
    await alice.socket.quiet("call_accepted");
  });

  it("ends the call for the peer when the other's connection stays gone past the grace", async () => {
    const [alice, bob] = await friends("alice", "bob");
    const room = await inCall(alice, bob);
    await bob.socket.close();
    // With the drop recorded at T, the sweep now sees a gap of 30 000 ms, which is no longer below
    // the grace, and takes Bob out of the room.
    clock += DISCONNECT_GRACE_MS;
    expect(await alice.socket.next("call_ended")).toEqual({ room });
  });
});

describe("group calls", () => {
  it("adds people only from inside the call, and a declined addition leaves the call going", async () => {
    const [alice, bob, carol, dave] = await friends("alice", "bob", "carol", "dave");
    const room = await inCall(alice, bob);
    // Dave is Carol's friend and could ring her himself, but he is not in this room, so the server
    // drops the notice without an answer.
    dave.socket.socket.emit("call_invite", { toUserId: carol.id, room });
    await carol.socket.quiet("incoming_call");

    alice.socket.socket.emit("call_invite", { toUserId: carol.id, room });
    await carol.socket.next("incoming_call", (c: { room: string }) => c.room === room);
    carol.socket.socket.emit("call_decline", { toUserId: alice.id, room });
    // The invitation is marked as joining an existing call, so the decline stops before the
    // inviter is told or any room is left.
    await alice.socket.quiet("call_declined");
    expect(await sessionStatus(alice, room)).toBe(200);

    alice.socket.socket.emit("call_invite", { toUserId: carol.id, room });
    await carol.socket.next("incoming_call", (c: { room: string }) => c.room === room);
    carol.socket.socket.emit("call_accept", { toUserId: alice.id, room });
    await bob.socket.next("voice_state", inRoom(room, alice, bob, carol));

    // Three become two, so both who remain hear that someone left; Carol's hang-up below leaves
    // one, and that ends the call for Alice.
    bob.socket.socket.emit("voice_leave");
    await alice.socket.next("call_participant_left");
    await carol.socket.next("call_participant_left");
    carol.socket.socket.emit("call_end", { toUserId: alice.id, room });
    expect(await alice.socket.next("call_ended")).toEqual({ room });
  });

  it("gives no answer to the inviter when the added person is busy or its ringing times out", async () => {
    const [alice, bob, carol, dave, erin] = await friends("alice", "bob", "carol", "dave", "erin");
    const room = await inCall(alice, bob);
    await inCall(dave, erin);
    alice.socket.socket.emit("call_invite", { toUserId: dave.id, room });
    // Queued behind Dave's invite on the same socket, so once Carol rings, the server has already
    // finished deciding about Dave.
    alice.socket.socket.emit("call_invite", { toUserId: carol.id, room });
    await carol.socket.next("incoming_call");
    clock += RING_TIMEOUT_MS;
    expect(await carol.socket.next("call_canceled")).toEqual({ room });
    await dave.socket.quiet("incoming_call");
    await alice.socket.quiet("call_unavailable");
    expect(await sessionStatus(alice, room)).toBe(200);
  });
});

describe("leaving one room for another", () => {
  it("ends the old call for its peer when a participant takes another ringing call", async () => {
    const [alice, bob, carol] = await friends("alice", "bob", "carol");
    const bobLaptop = await probe(server, bob.token);
    const first = await ring(alice, bob);
    // Bob can be rung twice because ringing gives him no place in a room; he counts as busy only
    // after he accepts.
    const second = await ring(carol, bob);
    bob.socket.socket.emit("call_accept", { toUserId: alice.id, room: first });
    await alice.socket.next("call_accepted");
    bobLaptop.socket.emit("call_accept", { toUserId: carol.id, room: second });
    expect(await alice.socket.next("call_ended")).toEqual({ room: first });
    // The device that was in the old call is told to leave it.
    expect(await bob.socket.next("voice_force_leave")).toEqual({ reason: "replaced" });
    expect([await sessionStatus(bob, first), await sessionStatus(bob, second)]).toEqual([403, 200]);
  });

  it("ends the old call for its peer when a participant places a new call", async () => {
    const [alice, bob, carol] = await friends("alice", "bob", "carol");
    const first = await inCall(alice, bob);
    // Placing a call puts Alice in the new room at once, before Carol answers, and that is what
    // takes her out of the first one.
    const second = await ring(alice, carol);
    expect(await bob.socket.next("call_ended")).toEqual({ room: first });
    expect([await sessionStatus(alice, first), await sessionStatus(alice, second)]).toEqual([403, 200]);
  });

  it("drops whoever leaves at the media server at once, and the peer left alone with it", async () => {
    const [alice, bob] = await friends("alice", "bob");
    const room = await inCall(alice, bob);
    bob.socket.socket.emit("voice_leave");
    expect(await alice.socket.next("call_ended")).toEqual({ room });
    // Both removals are awaited before `call_ended` is sent, so they are recorded by now. The list
    // also holds removals from earlier tests, hence the partial match; the fresh room id keeps
    // those from satisfying it.
    expect(media.removals).toEqual(
      expect.arrayContaining([
        { userId: bob.id, room },
        { userId: alice.id, room },
      ]),
    );
  });
});
