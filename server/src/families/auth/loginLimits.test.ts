/*
 * Checks login lockouts and hourly account quotas by sending real HTTP requests to test servers.
 * Requests leave from chosen loopback addresses, so per-address counts can be told apart from
 * per-account ones. The servers read one shared fake clock, which the tests move forward instead
 * of waiting. That clock is never reset, so a test starts at the time the one before it left
 * behind. Each describe block starts its own server, and the tests inside a block share its
 * database and counters.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TOO_MANY_ACCOUNTS, TOO_MANY_LOGINS } from "../../limits";
import { RUSSIAN } from "../../testing/fixtures";
import { ACCOUNT_TABLES, snapshotTables } from "../../testing/tables";
import { startTestServer, type TestServer } from "../../testing/testServer";

/**
 * The parts of a response the tests compare. `retryAfter` stays the raw header text in seconds, so
 * a 30-second lock reads "30", and it is undefined when the header is absent.
 */
interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: Record<string, unknown>;
}

/** POSTs JSON from a chosen loopback address (127.0.0.0/8 is all loopback), as another machine would. */
function postFrom(server: TestServer, from: string, path: string, body: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${server.url}${path}`,
      { method: "POST", localAddress: from, headers: { "content-type": "application/json" } },
      (response) => {
        let text = "";
        // Decoding on the stream keeps a Cyrillic letter whole when its two bytes arrive in
        // different chunks; appending raw buffers to a string would garble it.
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers["retry-after"],
            body: JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    // A connection that fails rejects the promise, so the test fails at once instead of running
    // into its timeout.
    outgoing.on("error", reject);
    outgoing.end(JSON.stringify(body));
  });
}

const HOME = "127.0.0.1";
const ELSEWHERE = "127.0.0.2";
/**
 * Passed to the servers as a closure, so each `clock +=` is seen on their next call of `now`.
 */
let clock = Date.parse("2026-03-01T09:00:00Z");

/** A server on the fake clock whose limits are scaled by `scale` (each failed login costs a hash). */
function loginServer(scale: string): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer({ now: () => new Date(clock), env: { KESTRUNE_RATE_LIMITS: scale } });
  });
  afterAll(() => server?.close());
  // A getter, because describe bodies run while tests are being collected, before `beforeAll` has
  // started the server.
  return () => {
    if (!server) throw new Error("the server is not started");
    return server;
  };
}

describe("failed logins, as shipped", () => {
  const served = loginServer("1");
  const login = (username: string, password: string, from = HOME) =>
    postFrom(served(), from, "/auth/login", { username, password });

  it("answers the eleventh failure in a minute with 429, and lets the right password in after the delay", {
    timeout: 20_000,
  }, async () => {
    const server = served();
    const { user, password } = await server.register();
    for (let i = 0; i < 10; i++) {
      // Nine steps of 5 seconds put the ten failures within 45 seconds, inside the minute the test
      // is about.
      if (i > 0) clock += 5000;
      expect((await login(user.username, `неверный-${i}`)).status).toBe(401);
    }
    // The upper-case spelling must meet the same lock, since failures are kept under the login's
    // normalised key and not under the text as typed.
    const locked = await login(user.username.toUpperCase(), "неверный-11");
    expect(locked).toMatchObject({ status: 429, retryAfter: "30", body: { error: TOO_MANY_LOGINS } });
    expect(locked.body.error).toMatch(RUSSIAN);
    // While locked, even the right password waits: a guesser learns nothing from the answer.
    expect((await login(user.username, password)).status).toBe(429);
    // The lock belongs to the account, so changing address does not get round it.
    expect((await login(user.username, password, ELSEWHERE)).status).toBe(429);

    clock += 30_000;
    // Exactly the announced 30 seconds have passed, so the lock must end on time and not a moment
    // later.
    expect((await login(user.username, password)).status).toBe(200);
    // A success forgives the account's failures: the next mistake is not locked out.
    expect((await login(user.username, "неверный")).status).toBe(401);
    // Had the ten old failures still counted, the mistake just above would have locked the account
    // again and this login would get 429.
    expect((await login(user.username, password)).status).toBe(200);
  });
});

describe("failed logins, scaled down to two free failures per account and six per address", () => {
  const served = loginServer("0.2");
  const login = (username: string, password: string, from = HOME) =>
    postFrom(served(), from, "/auth/login", { username, password });

  it("locks for longer after each failure past the free ones", async () => {
    const { user } = await served().register();
    const waits: (string | undefined)[] = [];
    // An attempt answered 401 adds a failure, and one answered 429 moves the clock past the wait
    // it names. The bound of 20 ends the loop even if no lock ever comes, and the comparison below
    // then fails.
    for (let i = 0; i < 20 && waits.length < 3; i++) {
      const answer = await login(user.username, "неверный");
      if (answer.status === 429) {
        waits.push(answer.retryAfter);
        clock += Number(answer.retryAfter) * 1000;
      }
    }
    expect(waits).toEqual(["30", "60", "120"]);
  });

  it("counts the failures of one address over many accounts, and not against other addresses", async () => {
    // A day's jump puts the failures of the previous test far in the past, as both tests use the
    // same server.
    clock += 24 * 3_600_000;
    const victim = await served().register();
    const answers: number[] = [];
    // Seven different logins fail once each, so no account reaches its own limit and the seventh
    // answer can only come from the address count. They are sent one after another, because
    // parallel requests could be refused for lack of a free slot instead.
    for (let i = 0; i < 7; i++) answers.push((await login(`unknown_${i}`, "неверный", "127.0.0.3")).status);
    expect(answers).toEqual([401, 401, 401, 401, 401, 401, 429]);
    // The victim's account has no failures, yet its right password is refused from the locked
    // address and accepted from another one.
    expect((await login(victim.user.username, victim.password, "127.0.0.3")).status).toBe(429);
    expect((await login(victim.user.username, victim.password, ELSEWHERE)).status).toBe(200);
  });
  it("lets one address have only a few password checks under way, and refuses the rest at once", async () => {
    clock += 24 * 3_600_000;
    // Sent together so that the password checks overlap. Each uses a different login, which keeps
    // account locks out of the result.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => login(`crowd_${i}`, "неверный", "127.0.0.4")),
    );
    const refused = answers.filter((answer) => answer.status === 429);
    // How many are refused depends on timing, so the test asks for at least one and checks its
    // one-second retry.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]).toMatchObject({ retryAfter: "1", body: { error: TOO_MANY_LOGINS } });
    expect(answers.every((answer) => answer.status === 401 || answer.status === 429)).toBe(true);
  });
});

describe("new accounts per address", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Two registrations and one guest per hour are separate counts: the guest below still gets in
    // after both registrations are used up.
    server = await startTestServer({
      now: () => new Date(clock),
      env: { KESTRUNE_SIGNUPS_PER_HOUR: "2", KESTRUNE_GUESTS_PER_HOUR: "1" },
    });
  });
  afterAll(() => server.close());

  const register = (username: string, from = HOME) =>
    postFrom(server, from, "/auth/register", { username, password: "correct horse", displayName: "" });
  const guest = (from = HOME) => postFrom(server, from, "/auth/guest", { password: "correct horse" });

  it("refuses registrations and guests past the hour's count with 429, writing nothing, until the hour has passed", async () => {
    expect((await register("first_one")).status).toBe(200);
    expect((await register("second_one")).status).toBe(200);
    expect((await guest()).status).toBe(200);
    const before = await snapshotTables(server, ACCOUNT_TABLES);
    const refused = await register("third_one");
    expect(refused).toMatchObject({ status: 429, body: { error: TOO_MANY_ACCOUNTS } });
    // The clock has not moved since the first registration, so the wait should be close to a full
    // hour; anything under a minute would mean the wrong window.
    expect(Number(refused.retryAfter)).toBeGreaterThan(60);
    expect((await guest()).status).toBe(429);
    expect(await snapshotTables(server, ACCOUNT_TABLES)).toEqual(before);

    expect((await register("from_elsewhere", ELSEWHERE)).status).toBe(200);
    clock += 3_600_000;
    expect((await register("an_hour_later")).status).toBe(200);
    expect((await guest()).status).toBe(200);
  });

  it("still refuses a malformed registration for what it is, without counting it", async () => {
    clock += 3_600_000;
    // Names of one or two characters fail the three-character minimum. There are three of them
    // against a quota of two, so if they were counted the valid registration at the end would get
    // 429.
    expect((await register("x")).status).toBe(400);
    expect((await register("x2")).status).toBe(400);
    expect((await register("x3")).status).toBe(400);
    expect((await register("well_formed")).status).toBe(200);
  });
});
