/*
 * Drives a running test server over sockets and REST to show how the per-user budgets refuse,
 * recover and scale. The tests expect each budget to be spent exactly because the shared server
 * reads its time from `clock`, which stands still until a test moves it. Most tests begin with
 * `idle`, use up a bucket to its burst, then check the refusal and sometimes the recovery after a
 * small step of the clock. Expected counts come from `BUDGETS`, so tuning a budget there does not
 * break them, while the last group starts servers of its own with another scale.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { TOO_MANY_ACTIONS } from "../http/errors";
import { ack, closeProbes, probe, sendDm } from "../testing/probe";
import { call, makeFriends } from "../testing/requests";
import { MESSAGING_TABLES, snapshotTables } from "../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../testing/testServer";
import { BUDGETS, socketBucket } from "./budgets";

let server: TestServer;
/**
 * The server gets a closure over this variable, so a later change is seen at its next reading of
 * the time. With real time, tokens would trickle back during a burst and the first refusal could
 * come late.
 */
let clock = Date.parse("2026-03-01T09:00:00Z");
let alice: SignedInUser;
let bob: SignedInUser;

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(clock) });
  [alice, bob] = [await server.register(), await server.register()];
  await makeFriends(server, alice, bob);
});
afterEach(closeProbes);
afterAll(() => server.close());

/** Lets every bucket fill up again. */
const idle = () => {
  // One hour is ample even for the slowest budget: friend requests regain 0.2 a second, 720 tokens
  // against a burst of 20, and a refill stops at the burst.
  clock += 3_600_000;
};

/**
 * The clock in `clientId` keeps ids apart between tests, since `idle` moves it, and `i` keeps them
 * apart within one.
 */
const directSend = (recipientId: string, i: number) => ({
  clientId: `dm:budget-${clock}-${i}`,
  recipientId,
  content: `сообщение ${i}`,
});

describe("which bucket a socket message draws on", () => {
  it.each([
    ["dm_send", "send"],
    ["group_dm_send", "send"],
    ["group_dm_pin_toggle", "edit"],
    ["app_state", "status"],
    ["dm_typing", "typing"],
    ["call_invite", "callInvite"],
    ["call_accept", "command:call_accept"],
    // Events no one listens to share one bucket, whatever their names, even an object's own keys.
    ["no_such_event", "command:unknown"],
    ["constructor", "command:unknown"],
    ["__proto__", "command:unknown"],
  ])("%s → %s", (event, bucket) => {
    // The lookup goes through `Object.hasOwn`; plain indexing would find an inherited value for
    // `constructor` and take it for a budget.
    expect(socketBucket(event).bucket).toBe(bucket);
  });
});

describe("per-user budgets on the socket", () => {
  it("refuses a send over the budget with the Russian text, stores nothing, and lets it through again in time", async () => {
    idle();
    const [a, b] = [await probe(server, alice.token), await probe(server, bob.token)];
    const { burst, perSecond } = BUDGETS.send;
    const answers = await Promise.all(
      Array.from({ length: burst }, (_, i) => ack(a, "dm_send", directSend(bob.user.id, i))),
    );
    expect(answers.every((answer) => answer.ok)).toBe(true);

    const before = await snapshotTables(server, MESSAGING_TABLES);
    // Indexes 0 to `burst - 1` have emptied the bucket, so this is the first send to find no
    // token.
    expect(await ack(a, "dm_send", directSend(bob.user.id, burst))).toEqual({
      ok: false,
      error: TOO_MANY_ACTIONS,
    });
    expect(await snapshotTables(server, MESSAGING_TABLES)).toEqual(before);

    // Another user's budget is their own, and other commands of the user draw on other budgets.
    expect((await ack(b, "dm_send", directSend(alice.user.id, 0))).ok).toBe(true);
    expect((await ack(a, "set_status", { text: "занята" })).ok).toBe(true);

    // At 10 tokens a second this is 100 ms, exactly one token: the next send takes it and the one
    // after is refused again.
    clock += Math.ceil(1000 / perSecond);
    await sendDm(a, bob.user.id, "снова можно");
    expect(await ack(a, "dm_send", directSend(bob.user.id, burst + 1))).toMatchObject({ ok: false });
  });

  it("refuses a command sent with its callback first just the same", async () => {
    idle();
    const a = await probe(server, alice.token);
    for (let i = 0; i < BUDGETS.status.burst; i++) await ack(a, "set_status", { text: `статус ${i}` });
    const answer = await new Promise((resolve) => a.socket.emit("set_status", { text: "ещё" }, resolve));
    expect(answer).toEqual({ ok: false, error: TOO_MANY_ACTIONS });
  });

  it("drops typing notices over the budget quietly and keeps the socket serving", async () => {
    idle();
    const [a, b] = [await probe(server, alice.token), await probe(server, bob.token)];
    // Ten notices meet five tokens, so five reach the other side. The message sent next draws on
    // the `send` bucket and is not held up by them.
    for (let i = 0; i < BUDGETS.typing.burst + 5; i++) a.socket.emit("dm_typing", { toUserId: bob.user.id });
    await sendDm(a, bob.user.id, "после набора");
    await b.next("dm_message");
    for (let i = 0; i < BUDGETS.typing.burst; i++) await b.next("dm_typing");
    await b.quiet("dm_typing");
  });
});

describe("per-user budgets over REST", () => {
  it("answers a family over its budget with 429, Retry-After and the Russian text, and only that family", async () => {
    idle();
    const { burst, perSecond } = BUDGETS.family;
    const statuses = await Promise.all(
      Array.from({ length: burst }, () => call(server, "GET", "/friends", alice.token).then((r) => r.status)),
    );
    expect(new Set(statuses)).toEqual(new Set([200]));

    const response = await fetch(`${server.url}/friends`, {
      headers: { authorization: `Bearer ${alice.token}` },
    });
    expect(response.status).toBe(429);
    // The wait is only 34 ms at 30 tokens a second, but the header carries whole seconds, rounded
    // up.
    expect(response.headers.get("retry-after")).toBe("1");
    expect(await response.json()).toEqual({ error: TOO_MANY_ACTIONS });

    expect((await call(server, "GET", "/friends", bob.token)).status).toBe(200);
    // This path falls under `rest:auth`, not the emptied `rest:friends`.
    expect((await call(server, "GET", "/auth/me", alice.token)).status).toBe(200);
    clock += Math.ceil(1000 / perSecond);
    expect((await call(server, "GET", "/friends", alice.token)).status).toBe(200);
  });

  it("gives friend requests a budget of their own, told in whole seconds", async () => {
    idle();
    const { burst, perSecond } = BUDGETS.friendRequest;
    // The route takes its token before the handler runs, so requests naming an unknown user use up
    // the budget too.
    for (let i = 0; i < burst; i++)
      await call(server, "POST", "/friends/requests", alice.token, { username: "nobody_here" });
    const response = await fetch(`${server.url}/friends/requests`, {
      method: "POST",
      headers: { authorization: `Bearer ${alice.token}`, "content-type": "application/json" },
      body: JSON.stringify({ username: bob.user.username }),
    });
    expect(response.status).toBe(429);
    // An empty bucket at 0.2 tokens a second needs 5000 ms for the next one, hence "5".
    expect(response.headers.get("retry-after")).toBe(String(Math.ceil(1 / perSecond)));
  });
});

describe("one setting scales every budget", () => {
  it.each([
    ["off", Number.POSITIVE_INFINITY],
    ["0.1", Math.round(BUDGETS.status.burst * 0.1)],
  ])("KESTRUNE_RATE_LIMITS=%s", async (setting, allowed) => {
    const tuned = await startTestServer({ env: { KESTRUNE_RATE_LIMITS: setting } });
    try {
      const user = await tuned.register();
      const socket = await probe(tuned, user.token);
      // At scale 0.1 the burst of 10 becomes 1, so two tries give one success. Without limits
      // `allowed` is infinite, and the cap of 30 tries, three times the normal burst, keeps the
      // loop finite.
      const tries = Math.min(allowed + 1, BUDGETS.status.burst * 3);
      const answers = [];
      for (let i = 0; i < tries; i++) answers.push((await ack(socket, "set_status", { text: `s${i}` })).ok);
      expect(answers.filter(Boolean).length).toBe(Math.min(allowed, tries));
    } finally {
      // `afterAll` closes only the shared server, so each case must close its own even when an
      // expectation fails.
      await tuned.close();
    }
  });
});
