/*
 * Checks the account endpoints over HTTP against one running server: sign-up, login, guests,
 * password change, deletion, profile, bans and refused input. The tests share that server and its
 * database, so they register accounts of their own and compare snapshots or differences rather
 * than assume empty tables. Where an HTTP answer cannot show the effect, they read the tables or
 * the upload directory directly. Bans and forced revocation are applied through the operator
 * functions, not through a route.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserByUsername } from "../../accounts/users";
import { banUser, liftBan, revokeSessions } from "../../ops";
import { countRows, RUSSIAN, upload } from "../../testing/fixtures";
import { ACCOUNT_TABLES, snapshotTables } from "../../testing/tables";
import { startTestServer, type TestServer } from "../../testing/testServer";

/**
 * A few bytes uploaded as image/png; the avatar test below accepts them, so no complete picture is
 * needed.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Fetches an upload with the media token in the query string and no bearer header, so the result
 * depends on that token alone. Any status other than 200 counts as not working.
 */
const mediaWorks = async (url: string, mediaToken: string) =>
  (await fetch(`${server.url}${url}?t=${encodeURIComponent(mediaToken)}`)).status === 200;

describe("registration, login and the session check", () => {
  it("registers, signs in regardless of case and answers the own-account view", async () => {
    const reg = await server.post("/auth/register", {
      username: "Marina.K",
      password: "secret-1",
      displayName: "  Марина  ",
    });
    expect(reg.status).toBe(200);
    // Compares the whole view rather than picked fields, so an extra defined field, such as a
    // password hash, would fail the test. It also fixes the defaults of a new account:
    // notifications on, do-not-disturb off.
    expect(reg.body.user).toEqual({
      id: expect.any(String),
      username: "Marina.K",
      displayName: "Марина",
      avatarUrl: null,
      isAdmin: false,
      isGuest: false,
      notifyDm: true,
      notifyMention: true,
      notifyCall: true,
      dndEnabled: false,
    });

    // The login is sent in lower case although it was registered as "Marina.K"; the comparison of
    // the two users below shows that the registered spelling is what comes back.
    const login = await server.post("/auth/login", { username: "marina.k", password: "secret-1" });
    expect(login.status).toBe(200);
    // Signing in opens a further session with its own token instead of handing out the first one
    // again.
    expect(login.body.token).not.toBe(reg.body.token);
    expect(login.body.user).toEqual(reg.body.user);

    const me = await server.get("/auth/me", login.body.token as string);
    expect(me.status).toBe(200);
    expect(me.body.user).toEqual(reg.body.user);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
    expect(me.body.mediaToken).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{43}$/));

    const fresh = await server.get("/auth/media-token", login.body.token as string);
    // The refresh route answers with the media token and nothing else, in particular no bearer
    // token.
    expect(Object.keys(fresh.body)).toEqual(["mediaToken"]);
  });

  it("refuses a wrong password and an unknown login with the same text", async () => {
    const { user } = await server.register("same_text", "right-password");
    const wrong = await server.post("/auth/login", { username: user.username, password: "wrong-password" });
    // The password is one that is right for another account, but the login belongs to nobody.
    const unknown = await server.post("/auth/login", { username: "nobody_here", password: "right-password" });
    expect(wrong.status).toBe(401);
    // Status and body are compared together, so the answer cannot tell a caller whether a login
    // exists.
    expect(unknown).toEqual(wrong);
    expect(wrong.body.error).toMatch(RUSSIAN);
  });

  it("answers 401 with a Russian text for a missing, malformed or unknown token", async () => {
    // Three ways to fail: no token, one of the wrong length, and one of the length real tokens
    // have that was never issued.
    for (const token of [undefined, "short", "A".repeat(43)]) {
      const me = await server.get("/auth/me", token);
      expect(me.status).toBe(401);
      expect(me.body.error).toMatch(RUSSIAN);
    }
  });

  it("ends every session of a user on revocation, bearer and media tokens alike", async () => {
    const alice = await server.register("revoked_one");
    // A second login gives the user two sessions, so the test can tell ending all of them from
    // ending just one.
    const other = await server.post("/auth/login", { username: "revoked_one", password: alice.password });
    const file = await upload(server, alice.token, PNG, "a.png", "image/png");
    await revokeSessions(server.db, "revoked_one");
    for (const token of [alice.token, other.body.token as string]) {
      expect((await server.get("/auth/me", token)).status).toBe(401);
    }
    // The media token came with the first session and must stop opening files as soon as that
    // session is revoked.
    expect(await mediaWorks(file.body.url as string, alice.mediaToken)).toBe(false);
  });
});

describe("guest accounts", () => {
  it("enters as a guest and claims the account with a login and password", async () => {
    // A guest sends only a password; the login and display name are chosen by the server, as the
    // patterns below show.
    const guest = await server.post("/auth/guest", { password: "generatedPassword123" });
    expect(guest.status).toBe(200);
    const user = guest.body.user as Record<string, unknown>;
    expect(user.isGuest).toBe(true);
    expect(user.username).toMatch(/^guest_[a-z0-9]{10}$/);
    expect(user.displayName).toMatch(/^Гость \d{4}$/);

    const claim = await server.post(
      "/auth/claim",
      { username: "claimed_guest", password: "my-own-password", encPrivKey: "c2IahWr3L4wzzXMr" },
      guest.body.token as string,
    );
    expect(claim.status).toBe(200);
    // The id must equal the guest's: claiming keeps the same account and changes its login,
    // password and guest flag.
    expect(claim.body).toMatchObject({
      token: expect.any(String),
      mediaToken: expect.any(String),
      mediaRevocationPending: false,
      user: { id: user.id, username: "claimed_guest", isGuest: false },
    });
    // Claiming replaces the session, so a client that keeps using its guest token is signed out
    // and has to store the returned one.
    expect((await server.get("/auth/me", guest.body.token as string)).status).toBe(401);
    expect((await server.get("/auth/me", claim.body.token as string)).status).toBe(200);
    expect(
      (await server.post("/auth/login", { username: "claimed_guest", password: "my-own-password" })).status,
    ).toBe(200);
    const keys = await server.db
      .selectFrom("user_keys")
      .selectAll()
      .where("user_id", "=", user.id as string)
      .execute();
    // Comparing the whole list proves both that exactly one key row exists and that the wrapped
    // key is stored as it was sent.
    expect(keys.map((k) => k.enc_priv_key)).toEqual(["c2IahWr3L4wzzXMr"]);
  });

  it("refuses to claim an account that is not a guest, and a login already taken", async () => {
    const member = await server.register("not_a_guest");
    const refused = await server.post(
      "/auth/claim",
      { username: "other_name", password: "secret-2" },
      member.token,
    );
    expect(refused.status).toBe(403);
    expect(refused.body.error).toMatch(RUSSIAN);
    // Read from the table because the refusal alone would not show that the row was left as it
    // was.
    expect((await findUserByUsername(server.db, "not_a_guest"))?.is_guest).toBe(0);

    const guest = await server.post("/auth/guest", { password: "generatedPassword123" });
    const taken = await server.post(
      "/auth/claim",
      { username: "NOT_A_GUEST", password: "secret-2" },
      guest.body.token as string,
    );
    expect(taken).toEqual({ status: 409, body: { error: "Этот логин уже занят" } });
    // The guest's old token still works and the account is still a guest, so a claim that fails on
    // the login has not ended the session.
    expect((await server.get("/auth/me", guest.body.token as string)).body.user).toMatchObject({
      isGuest: true,
    });
  });
});

describe("password change", () => {
  it("keeps the session on a wrong current password", async () => {
    const alice = await server.register();
    const wrong = await server.post(
      "/auth/change-password",
      { currentPassword: "not-it", newPassword: "new-secret" },
      alice.token,
    );
    expect(wrong.status).toBe(400);
    expect(wrong.body.error).toMatch(RUSSIAN);
    // The same token still answers, so a mistyped password does not sign the user out.
    expect((await server.get("/auth/me", alice.token)).status).toBe(200);
  });

  it("revokes every session and gives the caller a fresh token and media token", async () => {
    const alice = await server.register("changes_pw");
    // Stands for another device, whose session must end although the change is made from the first
    // one.
    const laptop = await server.post("/auth/login", { username: "changes_pw", password: alice.password });
    const file = await upload(server, alice.token, PNG, "a.png", "image/png");

    const changed = await server.post(
      "/auth/change-password",
      { currentPassword: alice.password, newPassword: "brand-new-secret", encPrivKey: "bmV3d3JhcA==" },
      alice.token,
    );
    expect(changed.status).toBe(200);
    // No user object is expected here, unlike the answer to a claim.
    expect(changed.body).toEqual({
      token: expect.any(String),
      mediaToken: expect.any(String),
      mediaRevocationPending: false,
    });
    // The caller's own token is in the list too: the session that made the change does not survive
    // it, and the fresh token takes its place.
    for (const old of [alice.token, laptop.body.token as string]) {
      expect((await server.get("/auth/me", old)).status).toBe(401);
    }
    // One file is fetched with the old and the new media token, so the first failure is due to the
    // token and not to a missing file.
    expect(await mediaWorks(file.body.url as string, alice.mediaToken)).toBe(false);
    expect(await mediaWorks(file.body.url as string, changed.body.mediaToken as string)).toBe(true);
    expect((await server.get("/auth/me", changed.body.token as string)).status).toBe(200);
    // Both passwords are tried, which shows that the new one replaced the old one and was not
    // merely added.
    expect(
      (await server.post("/auth/login", { username: "changes_pw", password: alice.password })).status,
    ).toBe(401);
    expect(
      (await server.post("/auth/login", { username: "changes_pw", password: "brand-new-secret" })).status,
    ).toBe(200);
    const key = await server.db
      .selectFrom("user_keys")
      .select("enc_priv_key")
      .where("user_id", "=", alice.user.id)
      .executeTakeFirst();
    // The private key wrapped for the new password has to be saved with the change.
    expect(key?.enc_priv_key).toBe("bmV3d3JhcA==");
  });
});

describe("account deletion", () => {
  it("refuses a wrong password and deletes nothing", async () => {
    const alice = await server.register();
    // Taken after registration, so the later comparison covers the account's existing rows as well
    // as any stray new ones.
    const before = await snapshotTables(server, ACCOUNT_TABLES);
    const refused = await server.post("/auth/delete", { password: "not-it" }, alice.token);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toMatch(RUSSIAN);
    expect(await snapshotTables(server, ACCOUNT_TABLES)).toEqual(before);
  });

  it("removes the account with its sessions, tokens, keys, uploads and stored files", async () => {
    const alice = await server.register("to_be_deleted");
    // The password change is used here to give the account a key row. It also ends the first
    // session, which is why the token is taken from its answer.
    const changed = await server.post(
      "/auth/change-password",
      { currentPassword: alice.password, newPassword: "another-one", encPrivKey: "a2V5" },
      alice.token,
    );
    const token = changed.body.token as string;
    await server.post("/auth/login", { username: "to_be_deleted", password: "another-one" });
    const file = await upload(server, token, PNG, "a.png", "image/png");
    // Bob is the control: his upload has the same bytes as Alice's and must outlive her account.
    const bob = await server.register();
    const kept = await upload(server, bob.token, PNG, "b.png", "image/png");
    // A function rather than a value, because the same three queries run before and after the
    // deletion.
    const ownedRows = async () => ({
      sessions: await server.db
        .selectFrom("sessions")
        .select("id")
        .where("user_id", "=", alice.user.id)
        .execute(),
      keys: await server.db
        .selectFrom("user_keys")
        .select("user_id")
        .where("user_id", "=", alice.user.id)
        .execute(),
      uploads: await server.db
        .selectFrom("uploads")
        .select("id")
        .where("owner_id", "=", alice.user.id)
        .execute(),
    });
    // Two sessions, one from the password change and one from the login after it; the session from
    // registration is already gone. One key and one upload complete the starting state, so the
    // empty lists below mean something.
    expect(Object.values(await ownedRows()).map((rows) => rows.length)).toEqual([2, 1, 1]);
    // Counted over all users, because other tests leave tokens in this table; only the difference
    // is checked.
    const mediaTokensBefore = await countRows(server, "media_tokens");

    const deleted = await server.post("/auth/delete", { password: "another-one" }, token);
    expect(deleted.status).toBe(200);
    expect((await server.get("/auth/me", token)).status).toBe(401);
    expect(await findUserByUsername(server.db, "to_be_deleted")).toBeUndefined();
    expect(await ownedRows()).toEqual({ sessions: [], keys: [], uploads: [] });
    // Alice's two sessions each held a media token; only they went.
    expect(await countRows(server, "media_tokens")).toBe(mediaTokensBefore - 2);
    // Turns an upload address into its place on disk by cutting off the "/uploads/" prefix:
    // "/uploads/x.png" becomes uploads/x.png under the data directory.
    const storedPath = (url: unknown) =>
      join(server.dataDir, "uploads", String(url).slice("/uploads/".length));
    // Checked straight after the answer, without waiting: the route awaits its follow-up tasks
    // before it replies.
    expect(existsSync(storedPath(file.body.url))).toBe(false);
    expect(existsSync(storedPath(kept.body.url))).toBe(true);
    expect(await mediaWorks(kept.body.url as string, bob.mediaToken)).toBe(true);
  });
});

describe("profile changes", () => {
  it("sets a trimmed display name and partial notification preferences", async () => {
    const alice = await server.register();
    const named = await server.post("/auth/display-name", { displayName: "  Алиса  " }, alice.token);
    expect(named.body.user).toMatchObject({ displayName: "Алиса" });
    // An empty display name is accepted and clears the old one, whereas leaving the field out is
    // refused in the input cases further down.
    const cleared = await server.post("/auth/display-name", { displayName: "" }, alice.token);
    expect(cleared.body.user).toMatchObject({ displayName: "" });

    // Only two of the four preferences are sent; the other two must keep their value of true.
    const prefs = await server.post(
      "/auth/notification-prefs",
      { notifyCall: false, dndEnabled: true },
      alice.token,
    );
    expect(prefs.body.user).toMatchObject({
      notifyDm: true,
      notifyMention: true,
      notifyCall: false,
      dndEnabled: true,
    });
    const more = await server.post("/auth/notification-prefs", { notifyDm: false }, alice.token);
    // The values from the first request are still in place, so a partial update touches just the
    // fields it names.
    expect(more.body.user).toMatchObject({ notifyDm: false, notifyCall: false, dndEnabled: true });
  });

  it("takes as avatar only a picture the user uploaded here, and null removes it", async () => {
    const alice = await server.register();
    const bob = await server.register();
    const own = await upload(server, alice.token, PNG, "me.png", "image/png");
    const page = await upload(server, alice.token, "<p>hi</p>", "me.html", "text/html");
    const bobs = await upload(server, bob.token, PNG, "bob.png", "image/png");

    const set = await server.post("/auth/avatar", { url: own.body.url }, alice.token);
    expect(set.body.user).toMatchObject({ avatarUrl: own.body.url });
    // In order: another user's picture, the user's own upload that is not a picture, an address on
    // another host, and a path that climbs out of the upload directory.
    for (const url of [
      bobs.body.url,
      page.body.url,
      "https://tracker.example/pixel.png",
      "/uploads/../secrets.json",
    ]) {
      const refused = await server.post("/auth/avatar", { url }, alice.token);
      expect(refused.status).toBe(400);
      expect(refused.body.error).toMatch(RUSSIAN);
    }
    // After four refusals the avatar is still the first one, so a refused address does not clear
    // it.
    expect((await server.get("/auth/me", alice.token)).body.user).toMatchObject({ avatarUrl: own.body.url });
    const removed = await server.post("/auth/avatar", { url: null }, alice.token);
    expect(removed.body.user).toMatchObject({ avatarUrl: null });
  });
});

describe("bans", () => {
  it("answers login and every authenticated request with the ban text until it is lifted", async () => {
    const alice = await server.register("banned_one", "secret-pw");
    await banUser(server.db, "banned_one", { reason: "спам", days: 30 }, new Date());
    // The pattern fixes the wording, the UTC date format and the reason, but not the actual end
    // date, which depends on when the test runs.
    const text = /^Аккаунт заблокирован до \d\d\.\d\d\.\d{4} \d\d:\d\d \(UTC\)\. Причина: спам$/;
    const login = await server.post("/auth/login", { username: "banned_one", password: "secret-pw" });
    expect(login).toEqual({ status: 403, body: { code: "banned", error: expect.stringMatching(text) } });
    for (const path of ["/auth/me", "/auth/media-token"]) {
      // Compared with the login answer as a whole, so a client can handle a ban the same way
      // wherever it meets it.
      expect(await server.get(path, alice.token)).toEqual(login);
    }
    expect((await upload(server, alice.token, PNG, "a.png", "image/png")).status).toBe(403);
    // Without the password nobody learns of the ban.
    expect((await server.post("/auth/login", { username: "banned_one", password: "guess-pw" })).status).toBe(
      401,
    );

    await liftBan(server.db, "banned_one");
    // The token from before the ban works again without a new login: banning blocks the session's
    // use but leaves it in place.
    expect((await server.get("/auth/me", alice.token)).status).toBe(200);
  });

  it("states a permanent ban, and lets the user in once a timed ban has expired", async () => {
    const alice = await server.register("ban_ends", "secret-pw");
    // Null days means a ban without end, and a null reason leaves the reason sentence out of the
    // text.
    await banUser(server.db, "ban_ends", { reason: null, days: null }, new Date());
    expect((await server.get("/auth/me", alice.token)).body).toEqual({
      code: "banned",
      error: "Аккаунт заблокирован навсегда.",
    });
    // A one-day ban dated two days back ended a day ago. It also takes the place of the permanent
    // ban, or the next request would still be refused.
    await banUser(server.db, "ban_ends", { reason: "флуд", days: 1 }, new Date(Date.now() - 2 * DAY));
    // Nobody lifts this ban; its end date passing is enough.
    expect((await server.get("/auth/me", alice.token)).status).toBe(200);
    expect((await server.post("/auth/login", { username: "ban_ends", password: "secret-pw" })).status).toBe(
      200,
    );
  });
});

describe("refused input writes nothing", () => {
  // Builds over-long values, such as 33 characters for a login or display name and 129 for a
  // password.
  const long = (n: number) => "x".repeat(n);
  // [what, path, body (a string is sent as it is), needs the base user's token]
  const cases: [string, string, unknown, boolean][] = [
    ["missing login", "/auth/register", { password: "secret-1" }, false],
    ["login of the wrong type", "/auth/register", { username: 42, password: "secret-1" }, false],
    ["short login", "/auth/register", { username: "ab", password: "secret-1" }, false],
    ["over-long login", "/auth/register", { username: long(33), password: "secret-1" }, false],
    ["login in Cyrillic", "/auth/register", { username: "алиса", password: "secret-1" }, false],
    ["short password", "/auth/register", { username: "fresh_one", password: "12345" }, false],
    ["over-long password", "/auth/register", { username: "fresh_one", password: long(129) }, false],
    [
      "over-long display name",
      "/auth/register",
      { username: "fresh_one", password: "secret-1", displayName: long(33) },
      false,
    ],
    [
      "display name of the wrong type",
      "/auth/register",
      { username: "fresh_one", password: "secret-1", displayName: 7 },
      false,
    ],
    ["taken login in another case", "/auth/register", { username: "BASE_USER", password: "secret-1" }, false],
    ["malformed JSON", "/auth/register", '{"username": "fresh_one", "password": ', false],
    ["an array body", "/auth/register", "[]", false],
    ["an empty JSON body", "/auth/register", "", false],
    ["login without password", "/auth/login", { username: "base_user" }, false],
    ["guest without password", "/auth/guest", {}, false],
    ["guest with a short password", "/auth/guest", { password: "abc" }, false],
    ["claim without a token", "/auth/claim", { username: "fresh_one", password: "secret-1" }, false],
    [
      "short new password",
      "/auth/change-password",
      { currentPassword: "base-password", newPassword: "123" },
      true,
    ],
    [
      "key of the wrong type",
      "/auth/change-password",
      { currentPassword: "base-password", newPassword: "secret-9", encPrivKey: 5 },
      true,
    ],
    [
      "key that is not base64",
      "/auth/change-password",
      { currentPassword: "base-password", newPassword: "secret-9", encPrivKey: "<key>" },
      true,
    ],
    ["delete without password", "/auth/delete", {}, true],
    ["missing display name", "/auth/display-name", {}, true],
    ["avatar address of the wrong type", "/auth/avatar", { url: 12 }, true],
    ["preference that is not a boolean", "/auth/notification-prefs", { notifyDm: "yes" }, true],
  ];
  // Assigned in beforeAll, after the table above has been built. That is why the cases carry a
  // flag instead of the token itself.
  let base: Awaited<ReturnType<TestServer["register"]>>;
  beforeAll(async () => {
    // The table depends on this login and password: "BASE_USER" is taken only because this account
    // exists, and the password-change cases send the right current password so that the new value
    // is what gets refused.
    base = await server.register("base_user", "base-password");
  });

  it.each(cases)("%s gets a Russian 4xx", async (_what, path, body, authed) => {
    // Taken anew for every case, so one that wrote something would fail by itself and not disturb
    // the comparison of the next.
    const before = await snapshotTables(server, ACCOUNT_TABLES);
    const { status, body: answer } = await server.post(path, body, authed ? base.token : undefined);
    // Any 4xx will do, since the cases differ in kind: a missing token, a taken login and a
    // malformed body need not share a status.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(answer.error).toMatch(RUSSIAN);
    expect(await snapshotTables(server, ACCOUNT_TABLES)).toEqual(before);
    // Also shows that none of the refused requests, password changes and deletion included, ended
    // the base user's session.
    expect((await server.get("/auth/me", base.token)).status).toBe(200);
  });

  it("names the missing field in Russian", async () => {
    const { body } = await server.post("/auth/login", { username: "base_user" });
    // The exact text is checked here, with the field given by its Russian name and not by its JSON
    // key.
    expect(body.error).toBe("Не указано поле «пароль»");
  });
});

describe("stored credentials", () => {
  it("salts every password and keeps no token in the clear", async () => {
    // Both users get the same password on purpose: without a salt of its own for each, their
    // hashes would be equal.
    const a = await server.register("salted_a", "one-password");
    const b = await server.register("salted_b", "one-password");
    const [rowA, rowB] = await Promise.all([
      findUserByUsername(server.db, "salted_a"),
      findUserByUsername(server.db, "salted_b"),
    ]);
    expect(rowA?.password_hash).not.toBe(rowB?.password_hash);
    expect(rowA?.password_salt).not.toBe(rowB?.password_salt);
    // Searches the rows as text, so the password would be found in whichever column it had been
    // stored.
    expect(JSON.stringify([rowA, rowB])).not.toContain("one-password");

    const stored = JSON.stringify([
      await server.db.selectFrom("sessions").selectAll().execute(),
      await server.db.selectFrom("media_tokens").selectAll().execute(),
    ]);
    // The raw bearer and media tokens must appear nowhere in either table, so reading the database
    // does not yield a usable token.
    for (const secret of [a.token, a.mediaToken, b.token, b.mediaToken]) expect(stored).not.toContain(secret);
    // Guards the check above, which would also pass if the sessions table were empty.
    expect(await countRows(server, "sessions")).toBeGreaterThan(0);
  });
});
