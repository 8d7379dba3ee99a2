/*
 * Drives the favourites routes over HTTP against one test server shared by the whole file, so each
 * test registers accounts of its own instead of counting on an empty database. Answers are checked
 * together with what is stored afterwards, and socket probes show which sessions hear of a change.
 * Probes are closed after each test, the server after the last one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { RUSSIAN } from "../../testing/fixtures";
import { closeProbes, probe } from "../../testing/probe";
import { del } from "../../testing/requests";
import { SOCIAL_TABLES, snapshotTables } from "../../testing/tables";
import { startTestServer, type TestServer } from "../../testing/testServer";
import { FAVORITES_MAX } from "./routes";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterEach(closeProbes);
afterAll(() => server.close());

/** The favourite ids, sorted: the set has no order the client reads. */
const favoritesOf = async (token: string) => {
  const { favorites } = (await server.get("/favorites", token)).body as { favorites: string[] };
  return { favorites: favorites.sort() };
};

describe("favourites", () => {
  it("holds ids of any kind, adds and removes idempotently", async () => {
    const alice = await server.register();
    const bob = await server.register();
    // The repeated id meets the conflict rule of the insert, so the second post still answers 200
    // and the set ends with two ids, not three.
    for (const id of [bob.user.id, "community_42", bob.user.id]) {
      expect((await server.post(`/favorites/${id}`, {}, alice.token)).status).toBe(200);
    }
    expect(await favoritesOf(alice.token)).toEqual({ favorites: [bob.user.id, "community_42"].sort() });
    expect(await favoritesOf(bob.token)).toEqual({ favorites: [] });
    // The first pass deletes the row, the second finds none; both must answer 200.
    for (let i = 0; i < 2; i++)
      expect((await del(server, "/favorites/community_42", alice.token)).status).toBe(200);
    expect(await favoritesOf(alice.token)).toEqual({ favorites: [bob.user.id] });
  });

  it("tells the user's other devices, not the session that made the change", async () => {
    const alice = await server.register();
    // A second login gives the same user another session. The server leaves out sockets by
    // session, so a second probe on the first token would hear nothing.
    const laptop = await server.post("/auth/login", {
      username: alice.user.username,
      password: alice.password,
    });
    const calling = await probe(server, alice.token);
    const other = await probe(server, laptop.body.token as string);
    const stranger = await probe(server, (await server.register()).token);

    await server.post("/favorites/some_friend", {}, alice.token);
    await other.next("favorites_update");
    await del(server, "/favorites/some_friend", alice.token);
    await other.next("favorites_update");
    await Promise.all([calling.quiet("favorites_update"), stranger.quiet("favorites_update")]);

    // A change that changes nothing tells nobody.
    await del(server, "/favorites/some_friend", alice.token);
    await other.quiet("favorites_update");
  });

  it("refuses ids outside the id alphabet and more than the limit, storing nothing", async () => {
    const alice = await server.register();
    // Taken after registering, so the rows of the new account do not count as a difference.
    const before = await snapshotTables(server, SOCIAL_TABLES);
    for (const id of ["bad%20id", "x".repeat(65), "%D0%B8%D0%B4"]) {
      const answer = await server.post(`/favorites/${id}`, {}, alice.token);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(RUSSIAN);
    }
    expect(await snapshotTables(server, SOCIAL_TABLES)).toEqual(before);

    // Puts the account exactly at the limit. The route counts after its own insert, so one more
    // new id makes 501 and is refused.
    await server.db
      .insertInto("favorites")
      .values(
        Array.from({ length: FAVORITES_MAX }, (_, i) => ({
          user_id: alice.user.id,
          item_id: `item_${i}`,
          created_at: new Date().toISOString(),
        })),
      )
      .execute();
    const over = await server.post("/favorites/one_more", {}, alice.token);
    expect(over.status).toBe(409);
    expect(over.body.error).toMatch(RUSSIAN);
    // Still 500, because the refusal rolled back the insert made in the same transaction.
    expect((await favoritesOf(alice.token)).favorites.length).toBe(FAVORITES_MAX);
    // One already there is still fine.
    expect((await server.post("/favorites/item_0", {}, alice.token)).status).toBe(200);
  });
});
