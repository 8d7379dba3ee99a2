/*
 * Tests what a block changes in an existing direct conversation, against a running server with
 * real sockets. blockedPair builds the state each test starts from: one message from either side,
 * both already heard, then Alice's block on Dave. The parameterized tests run once with each side
 * acting, since a block binds the blocker as much as the blocked. Refusals are checked in the
 * answer, in the stored tables and in the other side's silence. The last test lifts the block and
 * expects the same messages to be changeable again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ack, closeProbes, type Probe, probe, sendDm } from "../../testing/probe";
import { call, del } from "../../testing/requests";
import { MESSAGING_TABLES, snapshotTables } from "../../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(closeProbes);
afterAll(() => server.close());

const BLOCKED = { ok: false, error: "Переписка недоступна: один из вас заблокировал другого" };

interface Side {
  user: SignedInUser;
  socket: Probe;
  /** The side's own message in the conversation. */
  own: string;
}

/** Alice and Dave have written to each other, then Alice blocks Dave. */
async function blockedPair(): Promise<{ alice: Side; dave: Side }> {
  const [aliceUser, daveUser] = [await server.register(), await server.register()];
  const [aliceSocket, daveSocket] = [
    await probe(server, aliceUser.token),
    await probe(server, daveUser.token),
  ];
  // Both messages must go out before the block, because a send is refused once it stands.
  const aliceOwn = (await sendDm(aliceSocket, daveUser.user.id, "Привет")).id;
  const daveOwn = (await sendDm(daveSocket, aliceUser.user.id, "Здравствуй")).id;
  // Each socket has heard both messages; what it hears from here on comes after them.
  for (const socket of [aliceSocket, daveSocket, aliceSocket, daveSocket]) await socket.next("dm_message");
  expect((await server.post(`/blocks/${daveUser.user.id}`, {}, aliceUser.token)).status).toBe(200);
  return {
    alice: { user: aliceUser, socket: aliceSocket, own: aliceOwn },
    dave: { user: daveUser, socket: daveSocket, own: daveOwn },
  };
}

const CHANGE_EVENTS = [
  "dm_message",
  "dm_message_updated",
  "dm_reactions_updated",
  "dm_pins_changed",
  "dm_typing",
];

describe.each([
  ["the blocked user", "dave", "alice"],
  ["the blocker", "alice", "dave"],
] as const)("while a block stands, %s", (_who, actorName, otherName) => {
  it("cannot edit, react, pin, send or type to the other, and nothing of it reaches them", async () => {
    const sides = await blockedPair();
    const [actor, other] = [sides[actorName], sides[otherName]];
    // Taken after blockedPair, so the messages and the block are already in it and any difference
    // comes from the actor's attempts.
    const before = await snapshotTables(server, MESSAGING_TABLES);

    expect(await ack(actor.socket, "dm_edit", { messageId: actor.own, content: "исправлено" })).toEqual(
      BLOCKED,
    );
    // The actor's own message is refused as well as the other's: the block is on the pair, not on
    // an author.
    for (const messageId of [actor.own, other.own])
      expect(await ack(actor.socket, "dm_reaction_toggle", { messageId, emoji: "👍" })).toEqual(BLOCKED);
    // Pinning goes over HTTP, so the same refusal text arrives as a 403 body without the ok field.
    const pin = await call(server, "POST", `/dm/messages/${other.own}/pin`, actor.user.token, {});
    expect(pin).toEqual({ status: 403, body: { error: BLOCKED.error } });
    expect(await ack(actor.socket, "dm_send", { recipientId: other.user.user.id, content: "эй" })).toEqual(
      BLOCKED,
    );
    // Typing has no acknowledgement, so its refusal can show only as silence on the other socket.
    actor.socket.socket.emit("dm_typing", { toUserId: other.user.user.id });

    expect(await snapshotTables(server, MESSAGING_TABLES)).toEqual(before);
    for (const event of CHANGE_EVENTS) await other.socket.quiet(event);
  });

  it("may still delete its own message, which the other sees deleted", async () => {
    const { [actorName]: actor, [otherName]: other } = await blockedPair();
    // Deletion runs on the plain kind in commands.ts, not the unblocked one, so the block is not
    // consulted.
    expect((await ack(actor.socket, "dm_delete", { messageId: actor.own })).ok).toBe(true);
    const update = await other.socket.next<{ id: string; deletedAt: string | null }>("dm_message_updated");
    expect(update).toMatchObject({ id: actor.own, deletedAt: expect.any(String) });
  });
});

it("lets edits, reactions and typing through again once the block is lifted", async () => {
  const { alice, dave } = await blockedPair();
  expect((await del(server, `/blocks/${dave.user.user.id}`, alice.user.token)).status).toBe(200);
  // Dave edits the message he sent before the block: blocking left it in place.
  expect((await ack(dave.socket, "dm_edit", { messageId: dave.own, content: "исправлено" })).ok).toBe(true);
  await alice.socket.next("dm_message_updated");
  expect((await ack(dave.socket, "dm_reaction_toggle", { messageId: alice.own, emoji: "👍" })).ok).toBe(true);
  await alice.socket.next("dm_reactions_updated");
  dave.socket.socket.emit("dm_typing", { toUserId: alice.user.user.id });
  expect(await alice.socket.next("dm_typing")).toEqual({ fromUserId: dave.user.user.id });
});
