/*
 * Runs the report route against a started test server, posting as one of two registered users and
 * then reading the `reports` table directly to see what was stored. The server and both users are
 * created once and shared by all the tests, so rows written by one test are still there for the
 * next. The refusal tests therefore compare table snapshots taken before and after a request
 * instead of expecting empty tables.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RUSSIAN } from "../../testing/fixtures";
import { SOCIAL_TABLES, snapshotTables } from "../../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";

let server: TestServer;
let alice: SignedInUser;
let bob: SignedInUser;
beforeAll(async () => {
  server = await startTestServer();
  alice = await server.register();
  bob = await server.register();
  await server.post("/auth/display-name", { displayName: "Боб" }, bob.token);
});
afterAll(() => server.close());

const reportsAbout = (targetId: string) =>
  server.db.selectFrom("reports").selectAll().where("target_id", "=", targetId).execute();

describe("reports", () => {
  it("stores a report on a user with the user's shown name and no content", async () => {
    const answer = await server.post(
      "/reports",
      { targetType: "user", targetId: bob.user.id, reason: "  спам в личке  " },
      alice.token,
    );
    expect(answer.status).toBe(200);
    // A one-element array also proves that no second row exists. The spaces around the posted
    // reason are gone because the route trims it before saving.
    expect(await reportsAbout(bob.user.id)).toEqual([
      expect.objectContaining({
        reporter_id: alice.user.id,
        target_type: "user",
        target_user_id: bob.user.id,
        reason: "спам в личке",
        content_snapshot: null,
        author_name_snapshot: "Боб",
        resolved_at: null,
      }),
    ]);

    // Reporting the same user again while the report is open replaces its reason; an empty one is fine.
    expect(
      (await server.post("/reports", { targetType: "user", targetId: bob.user.id, reason: "" }, alice.token))
        .status,
    ).toBe(200);
    // Still a single row after the second post: the open report was updated, not joined by
    // another.
    expect((await reportsAbout(bob.user.id)).map((r) => r.reason)).toEqual([""]);
  });

  // Bodies are built by functions because this table is evaluated while tests are being collected,
  // before `beforeAll` has assigned `alice` and `bob`.
  const cases: [string, () => unknown][] = [
    ["an unknown kind", () => ({ targetType: "dm", targetId: bob.user.id, reason: "" })],
    ["a kind of the wrong type", () => ({ targetType: 1, targetId: bob.user.id, reason: "" })],
    ["no target", () => ({ targetType: "user", reason: "" })],
    ["a malformed target id", () => ({ targetType: "user", targetId: "../x", reason: "" })],
    ["an unknown user", () => ({ targetType: "user", targetId: "no_such_user", reason: "" })],
    ["an unknown post", () => ({ targetType: "post", targetId: "no_such_post", reason: "" })],
    ["oneself", () => ({ targetType: "user", targetId: alice.user.id, reason: "" })],
    [
      "a reason of 1001 characters",
      () => ({ targetType: "user", targetId: bob.user.id, reason: "ж".repeat(1001) }),
    ],
    ["a reason of the wrong type", () => ({ targetType: "user", targetId: bob.user.id, reason: ["x"] })],
    ["a body that is not an object", () => "[]"],
  ];
  it.each(cases)("refuses %s with a Russian 4xx and stores nothing", async (_what, body) => {
    const before = await snapshotTables(server, SOCIAL_TABLES);
    const answer = await server.post("/reports", body(), alice.token);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error).toMatch(RUSSIAN);
    expect(await snapshotTables(server, SOCIAL_TABLES)).toEqual(before);
  });

  it("answers 404 for an unknown target", async () => {
    const answer = await server.post(
      "/reports",
      { targetType: "post", targetId: "gone", reason: "" },
      alice.token,
    );
    // The route gives this same answer whether posts have no resolver or their resolver finds
    // nothing.
    expect(answer).toEqual({ status: 404, body: { error: "Публикация не найдена" } });
  });
});
