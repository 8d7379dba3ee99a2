/*
 * Checks that a changed account standing (ban, revocation, deletion, idle expiry) reaches open
 * sockets, REST requests and media calls. One persistent test server runs for the whole suite,
 * with a fake media server that records the removals it is asked for. Operator commands run in
 * this process but with `env`, so they write to the server's own database and then reach it over
 * its signed control route. The tests share the server, the `media.removals` array and a
 * hand-moved `clock`, so those that check removals empty the array just before the step they
 * measure.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { controlHeaders, SERVER_CONTROL_PATHS } from "../../../protocol/control";
import { revokeUserSessions } from "../accounts/sessions";
import { SESSION_EXPIRED } from "../http/errors";
import { banCommand, banUser, type OpsOutput, revokeCommand, runOpsCommand } from "../ops";
import { RECHECK_MS } from "../realtime/sessionCheck";
import { loadSettings } from "../settings";
import { fakeMediaServer } from "../testing/fakeMediaServer";
import { RUSSIAN } from "../testing/fixtures";
import { ack, closeProbes, type Probe, probe } from "../testing/probe";
import { MESSAGING_TABLES, snapshotTables } from "../testing/tables";
import { startTestServer, type TestServer } from "../testing/testServer";

/**
 * Given to the fake, the server and the commands' `env` alike. With a different value in the
 * server, the fake would answer 403 and record no removal.
 */
const MEDIA_SECRET = "media-secret-for-the-standing-tests-0123";
const DAY = 86_400_000;

let media: Awaited<ReturnType<typeof fakeMediaServer>>;
let server: TestServer;
/**
 * Stands still until a test adds to it and is not set back, so a test starts at whatever time the
 * earlier ones left.
 */
let clock = Date.now();
/** The environment the operator's commands run with: the running server's own settings. */
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  media = await fakeMediaServer(MEDIA_SECRET);
  // The fake has to be up first, because its port goes into this server's settings; `env` in turn
  // needs the port this server got.
  server = await startTestServer({
    persistent: true,
    // Reads `clock` on each call, so a later `clock += ...` moves the running server's time too.
    now: () => new Date(clock),
    env: { KESTRUNE_MEDIA_PORT: String(media.port), KESTRUNE_MEDIA_SECRET: MEDIA_SECRET },
  });
  env = {
    ...server.dataEnv,
    HOST: "127.0.0.1",
    PORT: new URL(server.url).port,
    KESTRUNE_MEDIA_SECRET: MEDIA_SECRET,
  };
});
afterEach(() => closeProbes());
afterAll(async () => {
  await server.close();
  media.close();
});

/** Runs an ops command as `npm run` does and returns its exit status and printed lines. */
async function operate(command: ReturnType<typeof banCommand>) {
  const lines: string[] = [];
  // Both channels go into one array, so a line's index is its place in the printed order,
  // whichever channel it came through.
  const output: OpsOutput = { log: (line) => lines.push(line), error: (line) => lines.push(line) };
  return { code: await runOpsCommand(env, command, output), lines };
}

/** Resolves with the reason once the socket is disconnected; fails the test after `ms`. */
function disconnected(p: Probe, ms: number): Promise<string> {
  // The listener is attached as soon as this is called, so call it before the step that should
  // disconnect: an earlier disconnect would go unseen. The time limit also starts here and so
  // includes that step.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`still connected after ${ms} ms`)), ms);
    p.socket.once("disconnect", (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

/** "connected", or why a new socket with the token is refused. */
async function reconnect(token: string): Promise<string> {
  try {
    await probe(server, token);
    return "connected";
  } catch (error) {
    // Returned rather than thrown, so a refusal for the wrong reason shows up as a plain mismatch
    // in the caller's comparison.
    return (error as Error).message;
  }
}

describe("the operator's commands reach the running server", () => {
  // The last column is the refusal a new socket gets afterwards. The commands are functions
  // because the username exists only once the test has registered it.
  it.each([
    ["a ban", (name: string) => banCommand([name, "--reason", "спам"], new Date(clock)), "banned"],
    ["a revocation", (name: string) => revokeCommand([name]), "unauthorized"],
  ])(
    "%s disconnects every socket of the user within 1 s and ends the calls",
    async (_what, command, refusal) => {
      const alice = await server.register();
      // A second login gives the same user a second session, so the two sockets below hang on
      // different tokens.
      const laptop = await server.post("/auth/login", {
        username: alice.user.username,
        password: alice.password,
      });
      const bob = await server.register();
      const phone = await probe(server, alice.token);
      const desk = await probe(server, laptop.body.token as string);
      const bystander = await probe(server, bob.token);
      const gone = [disconnected(phone, 1000), disconnected(desk, 1000)];
      // Emptied in place, because the fake keeps pushing to this same array.
      media.removals.length = 0;

      const { code, lines } = await operate(command(alice.user.username));
      expect(code).toBe(0);
      // The first line reports the change itself; the second is the one `tellRunningServer`
      // returned.
      expect(lines[1]).toMatch(/^Работающий сервер \(http:\/\/127\.0\.0\.1:\d+\) уведомлён/);
      // Socket.IO gives this reason only when the server closes the socket on purpose; a lost
      // connection would read differently.
      expect(await Promise.all(gone)).toEqual(["io server disconnect", "io server disconnect"]);
      // One removal for two sockets, and without a room: the user is taken out of all rooms by a
      // single call to the one media server.
      expect(media.removals).toEqual([{ userId: alice.user.id }]);
      expect(await reconnect(alice.token)).toBe(refusal);
      // The other user is untouched.
      expect(bystander.socket.connected).toBe(true);
      await bystander.quiet("dm_message");
    },
  );

  it("lifting a ban ends nothing", async () => {
    const alice = await server.register();
    // Written straight to the database, so the lift is the only command run here.
    await banUser(server.db, alice.user.username, { reason: null, days: null }, new Date(clock));
    media.removals.length = 0;
    const { code, lines } = await operate(banCommand([alice.user.username, "--lift"], new Date(clock)));
    expect([code, lines[0]]).toEqual([0, `Пользователь ${alice.user.username} разблокирован`]);
    expect(media.removals).toEqual([]);
    expect(await reconnect(alice.token)).toBe("connected");
  });

  it("says in Russian when no server answers, and still writes the ban", async () => {
    const alice = await server.register();
    const port = String(media.port);
    const lines: string[] = [];
    // The fake media server answers no control route of the server: the command is refused there.
    const refused = await runOpsCommand(
      { ...env, PORT: port },
      banCommand([alice.user.username], new Date(clock)),
      { log: (line) => lines.push(line), error: (line) => lines.push(line) },
    );
    // Failing to reach the server does not fail the command, since the change is already in the
    // database.
    expect(refused).toBe(0);
    expect(lines[1]).toMatch(
      /^Сервер на http:\/\/127\.0\.0\.1:\d+ отказал \(Доступ запрещён\): изменение записано в базу/,
    );
    expect((await server.get("/auth/me", alice.token)).status).toBe(403);

    const bob = await server.register();
    // Nothing is expected to listen on port 1, so the call fails without any reply and takes the
    // other branch of `tellRunningServer`.
    const silent = await runOpsCommand({ ...env, PORT: "1" }, revokeCommand([bob.user.username]), {
      log: (line) => lines.push(line),
      error: (line) => lines.push(line),
    });
    expect(silent).toBe(0);
    // `lines` still holds the first command's output, so this message is read from the end.
    expect(lines.at(-1)).toMatch(
      /^Сервер Kestrune на http:\/\/127\.0\.0\.1:1 не отвечает: изменение записано в базу/,
    );
    expect((await server.get("/auth/me", bob.token)).status).toBe(401);
  });

  it("deleting an account disconnects its sockets and ends its calls", async () => {
    const alice = await server.register();
    const other = await server.post("/auth/login", {
      username: alice.user.username,
      password: alice.password,
    });
    // This socket uses the other login's token, while the deletion is requested with the first
    // one: sessions that did not ask must end too.
    const otherDevice = await probe(server, other.body.token as string);
    const gone = disconnected(otherDevice, 1000);
    media.removals.length = 0;
    expect((await server.post("/auth/delete", { password: alice.password }, alice.token)).status).toBe(200);
    expect(await gone).toBe("io server disconnect");
    expect(media.removals).toEqual([{ userId: alice.user.id }]);
  });

  it("a password change keeps the calls of the device that made it", async () => {
    const alice = await server.register();
    media.removals.length = 0;
    const changed = await server.post(
      "/auth/change-password",
      { currentPassword: alice.password, newPassword: "another-secret" },
      alice.token,
    );
    expect(changed.status).toBe(200);
    expect(media.removals).toEqual([]);
  });
});

describe("the control route", () => {
  const path = SERVER_CONTROL_PATHS.standing;
  const send = (body: string, headers: Record<string, string>) =>
    fetch(server.url + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body,
    });

  it("answers only signed requests with a well-formed user id", async () => {
    // Loaded from the commands' own `env`, so the signature matches what a real command would
    // send.
    const { controlSecret } = loadSettings(env).secrets;
    const body = JSON.stringify({ userId: "someone" });
    // The two 400 cases are correctly signed, so they get past the signature and fail on the body
    // alone. The replayed one is signed 61 seconds in the past.
    const cases: [string, string, Record<string, string>, number][] = [
      ["unsigned", body, {}, 403],
      ["signed with another secret", body, controlHeaders("x".repeat(40), "POST", path, body), 403],
      ["signed over another body", body, controlHeaders(controlSecret, "POST", path, "{}"), 403],
      [
        "replayed after the window",
        body,
        controlHeaders(controlSecret, "POST", path, body, Date.now() - 61_000),
        403,
      ],
      ["not JSON", "{", controlHeaders(controlSecret, "POST", path, "{"), 400],
      ["without a user id", "{}", controlHeaders(controlSecret, "POST", path, "{}"), 400],
      ["signed", body, controlHeaders(controlSecret, "POST", path, body), 200],
    ];
    for (const [what, text, headers, status] of cases) {
      const response = await send(text, headers);
      const answer = (await response.json()) as { error?: string };
      // The case's name is compared along with the status, so a failure tells which row broke.
      expect([what, response.status]).toEqual([what, status]);
      if (status !== 200) expect(answer.error).toMatch(RUSSIAN);
    }
  });
});

describe("every command checks its session again", () => {
  it.each([
    [
      "banned",
      (userId: string, username: string) =>
        banUser(server.db, username, { reason: "флуд", days: null }, new Date(clock)).then(() => userId),
      "Аккаунт заблокирован навсегда. Причина: флуд",
    ],
    ["revoked", (userId: string) => revokeUserSessions(server.db, userId), SESSION_EXPIRED],
  ])(
    "refuses a session %s without the server being told, and disconnects it",
    async (_what, change, text) => {
      const alice = await server.register();
      const bob = await server.register();
      const sender = await probe(server, alice.token);
      const recipient = await probe(server, bob.token);
      // Both changes touch only the database and make no control call, so the socket is still open
      // when the command is sent.
      await change(alice.user.id, alice.user.username);
      // Without this jump no time would have passed for the server since the socket connected.
      clock += RECHECK_MS;
      const before = await snapshotTables(server, MESSAGING_TABLES);
      const gone = disconnected(sender, 1000);
      const answer = await ack(sender, "dm_send", {
        clientId: "c1",
        recipientId: bob.user.id,
        content: "ещё одно",
      });
      // The refusal has to go out before the disconnect, or the sender would never learn the
      // reason.
      expect(answer).toEqual({ ok: false, error: text });
      expect(await gone).toBe("io server disconnect");
      expect(await snapshotTables(server, MESSAGING_TABLES)).toEqual(before);
      await recipient.quiet("dm_message");
    },
  );
});

describe("idle sessions", () => {
  it("end after the idle limit, on REST and on an open socket; use keeps them, written at most once an hour", async () => {
    const alice = await server.register();
    // Alice has a single session, so the first row is hers; undefined means that the row is gone.
    const lastUse = async () =>
      (
        await server.db
          .selectFrom("sessions")
          .select("last_used_at")
          .where("user_id", "=", alice.user.id)
          .executeTakeFirst()
      )?.last_used_at;
    const registeredAt = await lastUse();
    // Ten minutes is under the hour, so the request succeeds but the stored time stays that of the
    // registration.
    clock += 10 * 60_000;
    expect((await server.get("/auth/me", alice.token)).status).toBe(200);
    expect(await lastUse()).toBe(registeredAt);

    // A socket's commands count as use too.
    const socket = await probe(server, alice.token);
    clock += 89 * DAY;
    await socket.quiet("nothing");
    expect(await lastUse()).toBe(new Date(clock).toISOString());
    // Now 178 days after registration but only 89 after the last use, so the session still holds,
    // and this request renews it.
    clock += 89 * DAY;
    expect((await server.get("/auth/me", alice.token)).status).toBe(200);

    // Exactly 90 days after that request: reaching the limit is enough to end the session.
    clock += 90 * DAY;
    const gone = disconnected(socket, 1000);
    const late = { clientId: "late", recipientId: alice.user.id, content: "поздно" };
    expect(await ack(socket, "dm_send", late)).toEqual({ ok: false, error: SESSION_EXPIRED });
    expect(await gone).toBe("io server disconnect");
    const expired = await server.get("/auth/me", alice.token);
    expect(expired).toEqual({ status: 401, body: { error: SESSION_EXPIRED } });
    // The expired session is deleted, not merely refused.
    expect(await lastUse()).toBeUndefined();
  });
});
