/*
 * Drives friend requests, messages, calls and a ban through a cluster of two servers, addressing
 * each request and socket to node a or node b on purpose. The tests share one cluster, started
 * before them, and each registers users of its own. The usual pattern is an action sent through
 * one node, then waits for its events on sockets held by the other, with HTTP reads to confirm the
 * stored state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { banCommand, runOpsCommand } from "../ops";
import { type ClusterUser, startCluster, type TestCluster } from "../testing/cluster";
import { redisInstalled } from "../testing/redis";
import { call } from "../testing/requests";

/**
 * Two server nodes, each its own process, on one database and one Redis; the users' sockets sit
 * on different nodes and everything one of them does must reach the others on either node.
 */
let cluster: TestCluster;
let a: string;
let b: string;
type Entry = { id: string; statusText: string | null };
/**
 * Builds a filter for presence lists that matches when the user is listed with exactly this status
 * text; leaving the text out asks for a listed user with none.
 */
const lists =
  (id: string, statusText: string | null = null) =>
  (list: Entry[]) =>
    list.some((entry) => entry.id === id && entry.statusText === statusText);

/**
 * Makes two users friends by having each ask the other: the second request meets the first and
 * comes back accepted, with no separate accept call. For a pair on a and b, the first request must
 * already be visible on the second node.
 */
async function befriend(first: ClusterUser, second: ClusterUser, firstNode: string, secondNode: string) {
  await call({ url: firstNode }, "POST", "/friends/requests", first.token, {
    username: second.user.username,
  });
  const answer = await call({ url: secondNode }, "POST", "/friends/requests", second.token, {
    username: first.user.username,
  });
  expect(answer.body).toMatchObject({ status: "accepted" });
}

describe.skipIf(!redisInstalled)("two server nodes", { timeout: 30_000 }, () => {
  beforeAll(async () => {
    cluster = await startCluster(2);
    [a, b] = cluster.nodes.map((node) => node.url) as [string, string];
  }, 60_000);
  // The cluster is unset when starting it failed, and the cleanup must not add an error of its own
  // to that one.
  afterAll(() => cluster?.close());

  it("carry a friend request and its acceptance, then presence and status lines", async () => {
    const [ann, bob] = [await cluster.register(a), await cluster.register(b)];
    const annOnA = await cluster.client(a, ann.token);
    // Both sockets are open before the request is sent, so its events have someone to reach.
    const bobOnB = await cluster.client(b, bob.token);

    await call({ url: a }, "POST", "/friends/requests", ann.token, { username: bob.user.username });
    await bobOnB.next("friend_request");
    const incoming = await call({ url: b }, "GET", "/friends/requests", bob.token);
    const [request] = incoming.body.incoming as { id: string }[];
    expect(
      (await call({ url: b }, "POST", `/friends/requests/${request?.id}/accept`, bob.token, {})).status,
    ).toBe(200);
    await annOnA.next("friend_update");
    // The acceptance has to bring each friend into the other's presence list, still without a
    // status line.
    await annOnA.next("presence", lists(bob.user.id));
    await bobOnB.next("presence", lists(ann.user.id));

    expect(await bobOnB.command("set_status", { text: "На связи" })).toEqual({ ok: true });
    await annOnA.next("presence", lists(bob.user.id, "На связи"));

    bobOnB.socket.close();
    expect(await annOnA.next("presence_last_seen")).toEqual({
      id: bob.user.id,
      lastSeenAt: expect.any(String),
    });
    // The negated filter accepts a list without bob as well as one where his status line is gone.
    await annOnA.next<Entry[]>("presence", (list) => !lists(bob.user.id, "На связи")(list));
  });

  it("carry a direct message to both parties and the sender's other device, with its unread count, typing and the read mark", async () => {
    const [ann, bob] = [await cluster.register(a), await cluster.register(b)];
    const annPhone = await cluster.client(a, ann.token);
    // The same token opens ann's second socket on the other node, so her own message has to cross
    // over to reach it.
    const annLaptop = await cluster.client(b, ann.token);
    const bobOnB = await cluster.client(b, bob.token);

    const answer = (await annPhone.command("dm_send", {
      clientId: "two-nodes:1",
      recipientId: bob.user.id,
      content: "Привет с первого узла",
    })) as { ok: boolean; message: { id: string } };
    expect(answer).toMatchObject({ ok: true });
    const isSent = (m: { id: string }) => m.id === answer.message.id;
    await annLaptop.next("dm_message", isSent);
    await bobOnB.next("dm_message", isSent);
    // The count is asked on node a although bob's socket sits on b.
    expect((await call({ url: a }, "GET", "/unread", bob.token)).body).toEqual({ dms: { [ann.user.id]: 1 } });

    bobOnB.socket.emit("dm_typing", { toUserId: ann.user.id });
    expect(await annPhone.next("dm_typing")).toEqual({ fromUserId: bob.user.id });
    await call({ url: b }, "POST", "/read", bob.token, { kind: "dm", refId: ann.user.id });
    for (const device of [annPhone, annLaptop]) {
      expect(await device.next("dm_read")).toEqual({ byUserId: bob.user.id, at: expect.any(String) });
    }
    expect((await call({ url: a }, "GET", "/unread", bob.token)).body).toEqual({ dms: {} });
  });

  it("carry a group message to three members spread over both nodes", async () => {
    const [ann, bob, cat] = [await cluster.register(a), await cluster.register(b), await cluster.register(a)];
    await befriend(ann, bob, a, b);
    await befriend(ann, cat, a, a);
    const created = await call({ url: a }, "POST", "/group-dms", ann.token, {
      name: "Три узла",
      memberIds: [bob.user.id, cat.user.id],
    });
    expect(created).toMatchObject({ status: 200, body: { group: { id: expect.any(String) } } });
    const { id: groupId } = created.body.group as { id: string };
    // Four sockets for three members: cat is connected to both nodes, and the sender's own socket
    // is expected to receive the message too.
    const members = [
      await cluster.client(a, ann.token),
      await cluster.client(b, bob.token),
      await cluster.client(a, cat.token),
      await cluster.client(b, cat.token),
    ];
    const answer = (await members[0]?.command("group_dm_send", {
      groupId,
      content: "Всем привет",
      clientId: "two-nodes:group",
    })) as { ok: boolean; message: { id: string } };
    expect(answer).toMatchObject({ ok: true });
    for (const member of members)
      await member.next<{ id: string }>("group_dm_message", (m) => m.id === answer.message.id);
  });

  it("carry a call placed on one node and answered on the other, with its media grant on both", async () => {
    const [ann, bob] = [await cluster.register(a), await cluster.register(b)];
    await befriend(ann, bob, a, b);
    const annOnA = await cluster.client(a, ann.token);
    const bobOnB = await cluster.client(b, bob.token);
    annOnA.socket.emit("call_invite", { toUserId: bob.user.id });
    const { room } = await annOnA.next<{ room: string }>("call_ringing");
    await bobOnB.next("incoming_call");
    bobOnB.socket.emit("call_accept", { toUserId: ann.user.id, room });
    await annOnA.next("call_accepted");
    const session = (node: string, token: string) =>
      call({ url: node }, "GET", `/media/session?room=${encodeURIComponent(room)}`, token);
    // Each asks the node that doesn't hold their socket, so the grant must be readable from both.
    expect([(await session(b, ann.token)).status, (await session(a, bob.token)).status]).toEqual([200, 200]);

    bobOnB.socket.emit("call_end", { toUserId: ann.user.id, room });
    expect(await annOnA.next("call_ended")).toEqual({ room });
  });

  it("end a banned user's sockets on both nodes when the operations command bans it", async () => {
    const dan = await cluster.register(a);
    const onA = await cluster.client(a, dan.token);
    const onB = await cluster.client(b, dan.token);
    const lines: string[] = [];
    // Both streams go into one list, so the last line is checked whichever one it was written to.
    const output = { log: (line: string) => lines.push(line), error: (line: string) => lines.push(line) };
    // The command is given node a's port alone, so the news has to travel on to reach the socket
    // on b.
    const env = { ...cluster.env, PORT: new URL(a).port, HOST: "127.0.0.1" };
    expect(await runOpsCommand(env, banCommand([dan.user.username], new Date()), output)).toBe(0);
    await Promise.all([onA.disconnected(), onB.disconnected()]);
    expect(lines.at(-1)).toMatch(/уведомлён/);
    // Asked over HTTP on node b, the ban answers 403 to a token issued before it.
    const again = await call({ url: b }, "GET", "/friends", dan.token);
    expect(again.status).toBe(403);
  });
});
