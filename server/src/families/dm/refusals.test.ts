import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RUSSIAN } from "../../testing/fixtures";
import { type Ack, ack, closeProbes, type Probe, probe, sendDm } from "../../testing/probe";
import { call, makeFriends } from "../../testing/requests";
import { MESSAGING_TABLES, snapshotTables } from "../../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";

/**
 * Every messaging command and route refused with a Russian text and nothing written: Alice and
 * Bob talk directly and share a group with Dana; Carol is in neither conversation.
 */
let server: TestServer;
let alice: SignedInUser;
let bob: SignedInUser;
let carol: SignedInUser;
let dana: SignedInUser;
let as: Record<"alice" | "bob" | "carol", Probe>;
let dm: { id: string; clientId: string };
let groupId: string;
let groupMessage: string;

beforeAll(async () => {
  server = await startTestServer();
  [alice, bob, carol, dana] = [
    await server.register(),
    await server.register(),
    await server.register(),
    await server.register(),
  ];
  await makeFriends(server, alice, bob);
  await makeFriends(server, alice, dana);
  as = {
    alice: await probe(server, alice.token),
    bob: await probe(server, bob.token),
    carol: await probe(server, carol.token),
  };
  const sent = await sendDm(as.alice, bob.user.id, "Привет");
  dm = { id: sent.id, clientId: sent.clientId as string };
  const group = await server.post(
    "/group-dms",
    { name: "Группа", memberIds: [bob.user.id, dana.user.id] },
    alice.token,
  );
  groupId = (group.body.group as { id: string }).id;
  groupMessage = (await ack(as.alice, "group_dm_send", { groupId, content: "всем", clientId: "groupdm:1" }))
    .message!.id;
});
afterAll(async () => {
  closeProbes();
  await server.close();
});

type Outcome = { ok?: boolean; status?: number; error?: unknown };
const socket = (who: keyof typeof as, event: string, payload?: unknown) => (): Promise<Outcome> =>
  ack(as[who], event, payload);
const route =
  (who: () => SignedInUser, method: string, path: () => string, body?: () => unknown) =>
  async (): Promise<Outcome> => {
    const { status, body: answer } = await call(server, method, path(), who().token, body?.());
    return { status, error: answer.error };
  };
const long = (n: number) => "ш".repeat(n);

const cases: [string, () => Promise<Outcome>][] = [
  ["dm_send with a text for a payload", socket("alice", "dm_send", "Привет")],
  ["dm_send with no payload", socket("alice", "dm_send")],
  [
    "dm_send with a number for content",
    () => ack(as.alice, "dm_send", { recipientId: bob.user.id, content: 42 }),
  ],
  ["dm_send without a recipient", socket("alice", "dm_send", { content: "кому?" })],
  ["dm_send to a malformed id", socket("alice", "dm_send", { recipientId: "../x", content: "a" })],
  ["dm_send to an unknown user", socket("alice", "dm_send", { recipientId: "nobody", content: "a" })],
  ["dm_send to oneself", () => ack(as.alice, "dm_send", { recipientId: alice.user.id, content: "a" })],
  [
    "dm_send of 10 001 characters",
    () => ack(as.alice, "dm_send", { recipientId: bob.user.id, content: long(10_001) }),
  ],
  ["dm_send of blanks only", () => ack(as.alice, "dm_send", { recipientId: bob.user.id, content: "   " })],
  [
    "dm_send with a malformed client id",
    () => ack(as.alice, "dm_send", { recipientId: bob.user.id, content: "a", clientId: "a b" }),
  ],
  [
    "dm_send reusing a client id for another peer",
    () => ack(as.alice, "dm_send", { recipientId: carol.user.id, content: "a", clientId: dm.clientId }),
  ],
  [
    "dm_send replying to a group message",
    () => ack(as.alice, "dm_send", { recipientId: bob.user.id, content: "a", replyToId: groupMessage }),
  ],
  [
    "dm_send replying to an unknown message",
    () => ack(as.alice, "dm_send", { recipientId: bob.user.id, content: "a", replyToId: "nope" }),
  ],
  [
    "dm_send with a file not uploaded here",
    () =>
      ack(as.alice, "dm_send", {
        recipientId: bob.user.id,
        content: "a",
        attachment: { url: "https://x.test/a.png" },
      }),
  ],
  [
    "dm_send with a picture size that is no positive whole number",
    () =>
      ack(as.alice, "dm_send", {
        recipientId: bob.user.id,
        content: "a",
        attachment: { url: "/uploads/x", width: 0, height: 1.5 },
      }),
  ],
  [
    "dm_send with a text for a file",
    () => ack(as.alice, "dm_send", { recipientId: bob.user.id, content: "a", attachment: "/uploads/x" }),
  ],
  ["dm_edit of someone else's message", () => ack(as.bob, "dm_edit", { messageId: dm.id, content: "чужое" })],
  ["dm_edit by an outsider", () => ack(as.carol, "dm_edit", { messageId: dm.id, content: "чужое" })],
  ["dm_edit of an unknown message", socket("alice", "dm_edit", { messageId: "nope", content: "a" })],
  ["dm_edit of a group message", () => ack(as.alice, "dm_edit", { messageId: groupMessage, content: "a" })],
  [
    "dm_edit to 10 001 characters",
    () => ack(as.alice, "dm_edit", { messageId: dm.id, content: long(10_001) }),
  ],
  ["dm_edit without content", () => ack(as.alice, "dm_edit", { messageId: dm.id })],
  ["dm_delete of someone else's message", () => ack(as.bob, "dm_delete", { messageId: dm.id })],
  ["dm_delete without a message id", socket("alice", "dm_delete", {})],
  [
    "dm_reaction_toggle by an outsider",
    () => ack(as.carol, "dm_reaction_toggle", { messageId: dm.id, emoji: "👍" }),
  ],
  [
    "dm_reaction_toggle with a word",
    () => ack(as.bob, "dm_reaction_toggle", { messageId: dm.id, emoji: "ура" }),
  ],
  [
    "dm_reaction_toggle with an over-long emoji",
    () => ack(as.bob, "dm_reaction_toggle", { messageId: dm.id, emoji: "👍".repeat(40) }),
  ],
  [
    "dm_reaction_toggle on an unknown message",
    socket("bob", "dm_reaction_toggle", { messageId: "nope", emoji: "👍" }),
  ],
  [
    "group_dm_send by an outsider",
    () => ack(as.carol, "group_dm_send", { groupId, content: "a", clientId: "groupdm:c" }),
  ],
  ["group_dm_send to an unknown group", socket("alice", "group_dm_send", { groupId: "nope", content: "a" })],
  ["group_dm_send without a group", socket("alice", "group_dm_send", { content: "a" })],
  ["group_dm_send of 2001 characters", () => ack(as.bob, "group_dm_send", { groupId, content: long(2001) })],
  [
    "group_dm_send replying to a direct message",
    () => ack(as.bob, "group_dm_send", { groupId, content: "a", replyToId: dm.id }),
  ],
  [
    "group_dm_edit of someone else's message",
    () => ack(as.bob, "group_dm_edit", { messageId: groupMessage, content: "a" }),
  ],
  [
    "group_dm_edit of a direct message",
    () => ack(as.alice, "group_dm_edit", { messageId: dm.id, content: "a" }),
  ],
  [
    "group_dm_delete of someone else's message",
    () => ack(as.bob, "group_dm_delete", { messageId: groupMessage }),
  ],
  [
    "group_dm_reaction_toggle by an outsider",
    () => ack(as.carol, "group_dm_reaction_toggle", { messageId: groupMessage, emoji: "👍" }),
  ],
  [
    "group_dm_pin_toggle by an outsider",
    () => ack(as.carol, "group_dm_pin_toggle", { messageId: groupMessage }),
  ],
  ["group_dm_pin_toggle of a direct message", () => ack(as.bob, "group_dm_pin_toggle", { messageId: dm.id })],

  [
    "history with an unknown peer",
    route(
      () => alice,
      "GET",
      () => "/dm/nobody/messages",
    ),
  ],
  [
    "history with limit 0",
    route(
      () => alice,
      "GET",
      () => `/dm/${bob.user.id}/messages?limit=0`,
    ),
  ],
  [
    "history with limit 101",
    route(
      () => alice,
      "GET",
      () => `/dm/${bob.user.id}/messages?limit=101`,
    ),
  ],
  [
    "history with a word for limit",
    route(
      () => alice,
      "GET",
      () => `/dm/${bob.user.id}/messages?limit=много`,
    ),
  ],
  [
    "history with a forged cursor",
    route(
      () => alice,
      "GET",
      () => `/dm/${bob.user.id}/messages?before=abc`,
    ),
  ],
  [
    "history without a token",
    async () => {
      const { status, body } = await server.get(`/dm/${bob.user.id}/messages`);
      return { status, error: body.error };
    },
  ],
  [
    "pinned list with a malformed id",
    route(
      () => alice,
      "GET",
      () => "/dm/a%20b/pinned",
    ),
  ],
  [
    "deleting the conversation with an unknown user",
    route(
      () => alice,
      "DELETE",
      () => "/dm/nobody",
    ),
  ],
  [
    "pin by an outsider",
    route(
      () => carol,
      "POST",
      () => `/dm/messages/${dm.id}/pin`,
      () => ({}),
    ),
  ],
  [
    "pin of a group message through the direct route",
    route(
      () => alice,
      "POST",
      () => `/dm/messages/${groupMessage}/pin`,
      () => ({}),
    ),
  ],
  [
    "read mark of another kind",
    route(
      () => bob,
      "POST",
      () => "/read",
      () => ({ kind: "group", refId: alice.user.id }),
    ),
  ],
  [
    "read mark without a peer",
    route(
      () => bob,
      "POST",
      () => "/read",
      () => ({ kind: "dm" }),
    ),
  ],
  [
    "read mark for an unknown peer",
    route(
      () => bob,
      "POST",
      () => "/read",
      () => ({ kind: "dm", refId: "nobody" }),
    ),
  ],
  [
    "read mark with a list for a body",
    route(
      () => bob,
      "POST",
      () => "/read",
      () => ["dm"],
    ),
  ],
  [
    "group history by an outsider",
    route(
      () => carol,
      "GET",
      () => `/group-dms/${groupId}/messages`,
    ),
  ],
  [
    "group history with a forged cursor",
    route(
      () => bob,
      "GET",
      () => `/group-dms/${groupId}/messages?before=~`,
    ),
  ],
  [
    "group read mark by an outsider",
    route(
      () => carol,
      "POST",
      () => `/group-dms/${groupId}/read`,
      () => ({}),
    ),
  ],
  [
    "leaving a group one is not in",
    route(
      () => carol,
      "POST",
      () => `/group-dms/${groupId}/leave`,
      () => ({}),
    ),
  ],
  [
    "a group with a one-letter name",
    route(
      () => alice,
      "POST",
      () => "/group-dms",
      () => ({ name: " Я ", memberIds: [bob.user.id, dana.user.id] }),
    ),
  ],
  [
    "a group with a 51-character name",
    route(
      () => alice,
      "POST",
      () => "/group-dms",
      () => ({ name: long(51), memberIds: [bob.user.id, dana.user.id] }),
    ),
  ],
  [
    "a group of one friend",
    route(
      () => alice,
      "POST",
      () => "/group-dms",
      () => ({ name: "Двое", memberIds: [bob.user.id, alice.user.id] }),
    ),
  ],
  [
    "a group with a stranger",
    route(
      () => alice,
      "POST",
      () => "/group-dms",
      () => ({ name: "Чужие", memberIds: [bob.user.id, carol.user.id] }),
    ),
  ],
  [
    "a group with members as a text",
    route(
      () => alice,
      "POST",
      () => "/group-dms",
      () => ({ name: "Текст", memberIds: bob.user.id }),
    ),
  ],
  [
    "renaming by a member",
    route(
      () => bob,
      "PATCH",
      () => `/group-dms/${groupId}`,
      () => ({ name: "Моя" }),
    ),
  ],
  [
    "renaming to 51 characters",
    route(
      () => alice,
      "PATCH",
      () => `/group-dms/${groupId}`,
      () => ({ name: long(51) }),
    ),
  ],
  [
    "a number for an avatar",
    route(
      () => alice,
      "PATCH",
      () => `/group-dms/${groupId}`,
      () => ({ avatarUrl: 42 }),
    ),
  ],
  [
    "adding nobody",
    route(
      () => alice,
      "POST",
      () => `/group-dms/${groupId}/members`,
      () => ({ memberIds: [] }),
    ),
  ],
  [
    "adding one who is already in",
    route(
      () => alice,
      "POST",
      () => `/group-dms/${groupId}/members`,
      () => ({ memberIds: [bob.user.id] }),
    ),
  ],
  [
    "adding by a member",
    route(
      () => bob,
      "POST",
      () => `/group-dms/${groupId}/members`,
      () => ({ memberIds: [carol.user.id] }),
    ),
  ],
  [
    "removing one who is not in",
    route(
      () => alice,
      "DELETE",
      () => `/group-dms/${groupId}/members/${carol.user.id}`,
    ),
  ],
  [
    "the owner removing itself",
    route(
      () => alice,
      "DELETE",
      () => `/group-dms/${groupId}/members/${alice.user.id}`,
    ),
  ],
  [
    "deleting the group by a member",
    route(
      () => bob,
      "DELETE",
      () => `/group-dms/${groupId}`,
    ),
  ],
  [
    "deleting an unknown group",
    route(
      () => alice,
      "DELETE",
      () => "/group-dms/nope",
    ),
  ],
];

describe("refusals", () => {
  it.each(cases)("%s: refused in Russian, nothing written", async (_what, attempt) => {
    const before = await snapshotTables(server, MESSAGING_TABLES);
    const outcome = await attempt();
    if (outcome.status === undefined) expect(outcome.ok).toBe(false);
    else expect(outcome.status).toBeGreaterThanOrEqual(400);
    expect(outcome.error).toMatch(RUSSIAN);
    expect(await snapshotTables(server, MESSAGING_TABLES)).toEqual(before);
  });

  it("survives commands sent without a callback and keeps serving the socket", async () => {
    for (const event of [
      "dm_send",
      "dm_edit",
      "dm_delete",
      "dm_reaction_toggle",
      "group_dm_send",
      "group_dm_pin_toggle",
    ]) {
      as.bob.socket.emit(event, { messageId: 5, content: [] });
      as.bob.socket.emit(event);
    }
    const answer: Ack = await ack(as.bob, "dm_reaction_toggle", { messageId: dm.id, emoji: "👍" });
    expect(answer.ok).toBe(true);
    expect(as.bob.socket.connected).toBe(true);
  });
});
