/*
 * Drives reaction toggles over live connections to a test server and checks the limit of twenty
 * emoji per user on one message. One setup serves both kinds of conversation, each with its own
 * message, so the two runs do not share reactions. Within a run the steps build on each other: the
 * limit must be filled before the refusal, and Bob's reaction is still there at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_RATE_LIMITS } from "../limits/testSettings";
import { RUSSIAN } from "../testing/fixtures";
import { ack, closeProbes, type Probe, probe, sendDm } from "../testing/probe";
import { makeFriends } from "../testing/requests";
import { MESSAGING_TABLES, snapshotTables } from "../testing/tables";
import { startTestServer, type TestServer } from "../testing/testServer";

/** Alice and Bob talk directly and share a group with Dana; each kind has one message of Alice's. */
let server: TestServer;
let alice: Probe;
let bob: Probe;
const messageOf: Record<"dm" | "group_dm", string> = { dm: "", group_dm: "" };

beforeAll(async () => {
  // Acts faster than any person would; the budgets are tried in the limits' own tests.
  server = await startTestServer({ env: NO_RATE_LIMITS });
  const [a, b, d] = [await server.register(), await server.register(), await server.register()];
  await makeFriends(server, a, b);
  await makeFriends(server, a, d);
  [alice, bob] = [await probe(server, a.token), await probe(server, b.token)];
  messageOf.dm = (await sendDm(alice, b.user.id, "Реагируйте")).id;
  const group = await server.post("/group-dms", { name: "Трое", memberIds: [b.user.id, d.user.id] }, a.token);
  const groupId = (group.body.group as { id: string }).id;
  const sent = await ack(alice, "group_dm_send", { groupId, content: "И тут", clientId: "groupdm:limit" });
  messageOf.group_dm = sent.message!.id;
});
afterAll(async () => {
  closeProbes();
  await server.close();
});

/** Twenty-one different pictographs. */
const EMOJI = Array.from({ length: 21 }, (_, i) => String.fromCodePoint(0x1f600 + i));

describe.each(["dm", "group_dm"] as const)("the per-user reaction limit on a %s message", (kind) => {
  // Reads messageOf at call time: the describe body runs while tests are collected, before
  // beforeAll has stored the ids.
  const toggle = (who: Probe, emoji: string) =>
    ack(who, `${kind}_reaction_toggle`, { messageId: messageOf[kind], emoji });

  it("takes twenty different emoji of one user, refuses the twenty-first, and counts each user apart", async () => {
    for (const emoji of EMOJI.slice(0, 20)) expect((await toggle(alice, emoji)).ok).toBe(true);

    // The refusal must leave no trace, so the tables are compared whole before and after it.
    const before = await snapshotTables(server, MESSAGING_TABLES);
    expect(await toggle(alice, EMOJI[20]!)).toEqual({ ok: false, error: expect.stringMatching(RUSSIAN) });
    expect(await snapshotTables(server, MESSAGING_TABLES)).toEqual(before);

    const bobs = await toggle(bob, EMOJI[20]!);
    // Alice's twenty plus Bob's one make 21 different emoji, so the limit is not one for the whole
    // message.
    expect(bobs.reactions).toHaveLength(21);
    expect(bobs.reactions?.filter((r) => r.mine)).toEqual([{ emoji: EMOJI[20], count: 1, mine: true }]);

    // Taking one back at the limit works, and frees a place.
    expect((await toggle(alice, EMOJI[0]!)).ok).toBe(true);
    // Taking one back left Alice with 19, below the limit of 20, so this one is accepted; with
    // Bob's earlier reaction its count is 2.
    const again = await toggle(alice, EMOJI[20]!);
    expect(again.reactions?.find((r) => r.emoji === EMOJI[20])).toEqual({
      emoji: EMOJI[20],
      count: 2,
      mine: true,
    });
  });
});
