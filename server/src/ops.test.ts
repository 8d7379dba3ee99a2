/*
 * Tests the operator commands in two parts. The argument parsers are called directly with word
 * lists, while the account commands run against the database of a started test server, so their
 * effect can also be seen through its HTTP API. The server is shared by the account tests and
 * closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByUsername } from "./accounts/users";
import { BAN_USAGE, makeAdmin, OpsError, parseBanArgs, revokeSessions, usernameArg } from "./ops";
import { startTestServer, type TestServer } from "./testing/testServer";

describe("ban command arguments", () => {
  // Options may stand before or after the name, and the reason is trimmed. A lift carries neither
  // `reason` nor `days`.
  it.each([
    [["alice"], { username: "alice", lift: false, reason: null, days: null }],
    [
      ["alice", "--reason", " спам ", "--days", "7"],
      { username: "alice", lift: false, reason: "спам", days: 7 },
    ],
    [["--days", "0.5", "alice"], { username: "alice", lift: false, reason: null, days: 0.5 }],
    [["alice", "--lift"], { username: "alice", lift: true }],
  ])("%j", (args, expected) => {
    expect(parseBanArgs(args)).toEqual(expected);
  });

  // Refused here are a missing or second name, an option without its value, a number of days that
  // is zero or not numeric, a lift combined with a ban option, and an unknown option.
  it.each([
    [[]],
    [["alice", "bob"]],
    [["alice", "--reason"]],
    [["alice", "--days", "0"]],
    [["alice", "--days", "week"]],
    [["alice", "--lift", "--days", "3"]],
    [["alice", "--forever"]],
  ])("refuses %j", (args) => {
    expect(() => parseBanArgs(args)).toThrow(OpsError);
  });

  it("shows the usage for a wrong command line", () => {
    expect(() => parseBanArgs([])).toThrow(BAN_USAGE);
    expect(() => usernameArg(["a", "b"], "usage")).toThrow("usage");
  });
});

describe("ops on accounts", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("makes an administrator, found regardless of case", async () => {
    const alice = await server.register("Future_Admin");
    // The lookup uses lower case, yet the confirmation shows the name as it was registered.
    expect((await makeAdmin(server.db, "future_admin")).message).toBe(
      "Пользователь Future_Admin теперь администратор",
    );
    // The token dates from before the promotion, so the new right must apply without another
    // login.
    expect((await server.get("/auth/me", alice.token)).body.user).toMatchObject({ isAdmin: true });
  });

  it("refuses an unknown user and changes nothing", async () => {
    await expect(revokeSessions(server.db, "nobody")).rejects.toThrow("Пользователь nobody не найден");
    expect(await findUserByUsername(server.db, "nobody")).toBeUndefined();
  });
});
