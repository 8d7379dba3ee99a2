/*
 * Runs one real server with three accounts and one connected socket, shared by every test here.
 * The setup creates real messages and a table of acceptable payloads, from which the refused ones
 * are derived by spoiling one field at a time. Each test compares snapshots of the database tables
 * taken before and after, so a refusal that still wrote something fails. Later tests reuse the
 * same socket, so it has to survive the earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parse, type v } from "../../../protocol/schema";
import { COMMANDS, type CommandName, type CommandPayload, NOTICES } from "../../../protocol/socket";
import { NO_RATE_LIMITS } from "../limits/testSettings";
import { mistyped, RUSSIAN } from "../testing/fixtures";
import { type Ack, ack, closeProbes, type Probe, probe, sendDm } from "../testing/probe";
import { makeFriends } from "../testing/requests";
import { snapshotTables } from "../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../testing/testServer";

/**
 * Every command of `protocol/socket`, walked from its table, refused at the real server's edge for
 * each wrongly typed field, with the protocol's own Russian text and nothing written anywhere.
 */
let server: TestServer;
let alice: SignedInUser;
let bob: SignedInUser;
let carol: SignedInUser;
let socket: Probe;
let valid: { [C in CommandName]: CommandPayload<C> };

beforeAll(async () => {
  // Acts faster than any person would; the budgets are tried in the limits' own tests.
  server = await startTestServer({ env: NO_RATE_LIMITS });
  [alice, bob, carol] = [await server.register(), await server.register(), await server.register()];
  // Alice is made friends with both others, who stay strangers to each other; the direct message
  // and the group below are both opened by her.
  await makeFriends(server, alice, bob);
  await makeFriends(server, alice, carol);
  socket = await probe(server, alice.token);
  const direct = await sendDm(socket, bob.user.id, "Привет");
  const group = await server.post(
    "/group-dms",
    { name: "Трое", memberIds: [bob.user.id, carol.user.id] },
    alice.token,
  );
  const groupId = (group.body.group as { id: string }).id;
  const inGroup = await ack(socket, "group_dm_send", { groupId, content: "всем", clientId: "groupdm:1" });
  const messageId = direct.id;
  const groupMessageId = inGroup.message!.id;
  // Payloads that pass the check and point at real records: only the one field made wrong differs.
  valid = {
    dm_send: { clientId: "dm:edge", recipientId: bob.user.id, content: "ещё", replyToId: messageId },
    dm_edit: { messageId, content: "правка" },
    dm_delete: { messageId },
    dm_reaction_toggle: { messageId, emoji: "👍" },
    group_dm_send: { groupId, content: "ещё", clientId: "groupdm:edge", replyToId: groupMessageId },
    group_dm_edit: { messageId: groupMessageId, content: "правка" },
    group_dm_delete: { messageId: groupMessageId },
    group_dm_reaction_toggle: { messageId: groupMessageId, emoji: "👍" },
    group_dm_pin_toggle: { messageId: groupMessageId },
    set_status: { text: "на связи" },
  };
});

// The client sockets go first, so the server does not shut down with them still connected.
afterAll(async () => {
  closeProbes();
  await server.close();
});

type Entries = Record<string, v.GenericSchema>;
/**
 * The cast holds only while each payload definition is an object schema; one without `entries`
 * would make `Object.entries` throw below.
 */
const entriesOf = (name: CommandName) => (COMMANDS[name].payload as unknown as { entries: Entries }).entries;

/** The payloads of one command that its definition refuses, each with what it shows. */
function refusedPayloads(name: CommandName): [string, unknown[]][] {
  // The spoiled field is spread last, so it overrides the good value. A definition with the two
  // fields `messageId` and `content` yields two payloads here and five with the fixed three below.
  const fields = Object.entries(entriesOf(name)).map(([field, schema]): [string, unknown[]] => [
    `«${field}» of the wrong type`,
    [{ ...valid[name], [field]: mistyped(schema) }],
  ]);
  // Each entry holds an argument list, not a payload: the empty list sends the command with no
  // argument at all.
  return [
    ...fields,
    ["a text for the payload", ["текст"]],
    ["a list for the payload", [[]]],
    ["no payload", []],
  ];
}

describe("every command at the socket edge", () => {
  // A command added to the table gets its own case here, and the type of `valid` forces a payload
  // to be written for it.
  it.each(Object.keys(COMMANDS) as CommandName[])(
    "%s: each wrongly typed payload gets the protocol's Russian refusal, nothing written",
    async (name) => {
      const before = await snapshotTables(server);
      for (const [what, args] of refusedPayloads(name)) {
        const answer = (await socket.command(name, ...args)) as Ack;
        // The expected text comes from running the same definition locally, so rewording a message
        // needs no change here.
        const expected = parse(COMMANDS[name].payload, args[0]);
        // Shows under its own label a payload the definition accepts; `expect` does not narrow the
        // type, hence the conditional on the next line.
        expect(expected.ok, what).toBe(false);
        expect(answer, what).toEqual({ ok: false, error: expected.ok ? "" : expected.error });
        // Equality alone would also pass if both sides carried the schema library's default
        // English text.
        expect(answer.error, what).toMatch(RUSSIAN);
      }
      expect(await snapshotTables(server)).toEqual(before);
    },
  );

  it("survives every command and notice sent malformed without a callback, and keeps serving the socket", async () => {
    const before = await snapshotTables(server);
    for (const name of [...Object.keys(COMMANDS), ...Object.keys(NOTICES)]) {
      for (const payload of [
        undefined,
        null,
        7,
        "текст",
        [],
        { messageId: 5, toUserId: [], foreground: "да" },
      ]) {
        socket.socket.emit(name, payload);
      }
      // A string sits where the acknowledgement callback would be; a handler that called it
      // unchecked would throw.
      socket.socket.emit(name, { text: 1 }, "не функция");
    }
    // Answered after everything sent before it on this socket was handled.
    expect(await ack(socket, "dm_delete", { messageId: 5 })).toMatchObject({ ok: false });
    // Compared before the status change below, which is a valid command and not a refusal.
    expect(await snapshotTables(server)).toEqual(before);
    expect(await ack(socket, "set_status", { text: "после" })).toEqual({ ok: true });
    expect(socket.socket.connected).toBe(true);
  });
});
