/*
 * Exercises blocking over HTTP and live sockets together with its effects on friendships, requests
 * and presence. The tests share one server, so each registers its own users and stays independent
 * of the rows left by others. Socket probes are closed after each test, and the server once at the
 * end. Store functions are also called directly, where the direction of a block has to be checked.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RUSSIAN } from "../../testing/fixtures";
import { closeProbes, onlineIds, probe } from "../../testing/probe";
import { del, makeFriends } from "../../testing/requests";
import { SOCIAL_TABLES, snapshotTables } from "../../testing/tables";
import { startTestServer, type TestServer } from "../../testing/testServer";
import { eitherBlocks, isBlocked } from "./store";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(closeProbes);
afterAll(() => server.close());

describe("blocking", () => {
  it("ends the friendship and pending requests, tells both, and hides each from the other", async () => {
    const alice = await server.register();
    const bob = await server.register();
    const carol = await server.register();
    await makeFriends(server, alice, bob);
    // Bob's request to Carol stays pending, so that her block can later be shown to remove a
    // request she received and did not send.
    await server.post("/friends/requests", { username: carol.user.username }, bob.token);
    const [aliceSocket, bobSocket] = [await probe(server, alice.token), await probe(server, bob.token)];
    // Waits until Bob sees Alice online; without this, her absence after the block would prove
    // nothing.
    await bobSocket.next("presence", (l) => onlineIds(l).includes(alice.user.id));
    // Gives Bob a status text, so the `statusText: null` in Alice's block list further down shows
    // hiding and not just an empty field.
    await bobSocket.command("set_status", { text: "Занят" });

    expect((await server.post(`/blocks/${bob.user.id}`, {}, alice.token)).status).toBe(200);
    // Both sides must hear of the change, the blocked one included.
    await Promise.all([aliceSocket.next("friend_update"), bobSocket.next("friend_update")]);
    // The predicate skips presence lists that still contain Alice. The first one without her must
    // hold Bob alone, as Carol is not his friend.
    expect(onlineIds(await bobSocket.next("presence", (l) => !onlineIds(l).includes(alice.user.id)))).toEqual(
      [bob.user.id],
    );
    expect((await server.get("/friends", bob.token)).body).toEqual({ friends: [] });
    // A request pending the other way goes too.
    expect((await server.post(`/blocks/${bob.user.id}`, {}, carol.token)).status).toBe(200);
    expect((await server.get("/friends/requests", bob.token)).body).toEqual({ incoming: [], outgoing: [] });
    expect((await server.get("/blocks", alice.token)).body).toEqual({
      // The block hides his presence from her list too.
      blocked: [expect.objectContaining({ id: bob.user.id, username: bob.user.username, statusText: null })],
    });
    expect((await server.get("/blocks", bob.token)).body).toEqual({ blocked: [] });
    // `isBlocked` is directional: Alice blocked Bob, so swapping the ids gives false.
    expect([
      await isBlocked(server.db, alice.user.id, bob.user.id),
      await isBlocked(server.db, bob.user.id, alice.user.id),
    ]).toEqual([true, false]);
    // `eitherBlocks` gives the same answer in both orders, even though only one row exists.
    expect([
      await eitherBlocks(server.db, alice.user.id, bob.user.id),
      await eitherBlocks(server.db, bob.user.id, alice.user.id),
    ]).toEqual([true, true]);

    // Neither may ask the other; the blocked side is not told why.
    const fromBob = await server.post("/friends/requests", { username: alice.user.username }, bob.token);
    const fromAlice = await server.post("/friends/requests", { username: bob.user.username }, alice.token);
    expect([fromBob.status, fromAlice.status]).toEqual([403, 403]);
    expect(fromBob.body.error).toMatch(RUSSIAN);
    // The refusal must not mention blocking to Bob, while Alice, who set the block, is told to
    // lift it.
    expect(fromBob.body.error).not.toMatch(/заблокир/i);
    expect(fromAlice.body.error).toMatch(/разблокируйте/);
    // Refused requests must not reach the other side as a notification either.
    await aliceSocket.quiet("friend_request");
  });

  it("lets the two become friends again once the block is lifted", async () => {
    const alice = await server.register();
    const bob = await server.register();
    await server.post(`/blocks/${bob.user.id}`, {}, alice.token);
    expect((await del(server, `/blocks/${bob.user.id}`, alice.token)).status).toBe(200);
    expect((await server.get("/blocks", alice.token)).body).toEqual({ blocked: [] });
    // Goes through the ordinary request flow, so it also shows that lifting the block leaves
    // nothing behind that refuses a request.
    await makeFriends(server, alice, bob);
  });

  it.each([
    ["oneself", (self: string) => `/blocks/${self}`],
    ["an unknown user", () => "/blocks/no_such_user"],
    ["a malformed id", () => "/blocks/bad%20id"],
  ])("refuses to block %s with a Russian 4xx and stores nothing", async (_what, path) => {
    const alice = await server.register();
    // Taken after the registration, so any difference later comes from the refused block alone.
    const before = await snapshotTables(server, SOCIAL_TABLES);
    const answer = await server.post(path(alice.user.id), {}, alice.token);
    // The three cases need not share a status: blocking oneself is a 400 and an unknown user a
    // 404, so only the 4xx range is checked.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error).toMatch(RUSSIAN);
    // The block is written inside a transaction, after the user lookup, so a refusal must leave
    // these tables as they were.
    expect(await snapshotTables(server, SOCIAL_TABLES)).toEqual(before);
  });

  it("answers a Russian 404 for lifting a block that is not there", async () => {
    const alice = await server.register();
    const bob = await server.register();
    const answer = await del(server, `/blocks/${bob.user.id}`, alice.token);
    // Deleting no rows is reported as an error instead of passing as a silent success.
    expect(answer.status).toBe(404);
    expect(answer.body.error).toMatch(RUSSIAN);
  });
});
