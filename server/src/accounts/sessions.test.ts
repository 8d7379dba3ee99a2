/*
 * Follows media tokens through reuse, replacement and expiry on a real test server. The server
 * reads its time from `clock`, which the tests move by hand, so hours pass without waiting. Tokens
 * are judged both by what the session checks return and by whether they open an uploaded file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { upload } from "../testing/fixtures";
import { startTestServer, type TestServer } from "../testing/testServer";

const HOUR = 3_600_000;
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let server: TestServer;
/**
 * Shared by all tests here and only moved forward; a later test starts at the time the earlier one
 * left.
 */
let clock = Date.now();
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(clock) });
});
afterAll(() => server.close());

describe("media tokens of a session check", () => {
  it("hands out the same token while it has more than an hour left, and drops expired ones", async () => {
    const alice = await server.register();
    const file = await upload(server, alice.token, PNG, "a.png", "image/png");
    // Reads the rows of every session, which is why the counts below are compared with `start`.
    const rows = () =>
      server.db.selectFrom("media_tokens").select("expires_at").orderBy("expires_at").execute();
    const works = async (mediaToken: string) =>
      (await fetch(`${server.url}${file.body.url}?t=${encodeURIComponent(mediaToken)}`)).status === 200;
    const checked = async (path: "/auth/me" | "/auth/media-token") =>
      (await server.get(path, alice.token)).body.mediaToken as string;
    const start = (await rows()).length;

    // 11 h of the 12 are left, so both checks return the sign-in token and add no row.
    clock += HOUR;
    expect([await checked("/auth/me"), await checked("/auth/media-token")]).toEqual([
      alice.mediaToken,
      alice.mediaToken,
    ]);
    expect(await rows()).toHaveLength(start);

    // 12 h in all: with less than an hour left, a new one; the old one keeps working until it expires.
    clock += 10 * HOUR + 1;
    const second = await checked("/auth/media-token");
    expect(second).not.toBe(alice.mediaToken);
    expect([await works(alice.mediaToken), await works(second)]).toEqual([true, true]);
    expect(await rows()).toHaveLength(start + 1);

    // Now 22 h and 2 ms after sign-in: the first token ended at 12 h, while the second, made at 11
    // h and 1 ms, has just under an hour left. It still works but is too old to hand out again.
    clock += 11 * HOUR + 1;
    const third = await checked("/auth/me");
    expect([await works(alice.mediaToken), await works(second), await works(third)]).toEqual([
      false,
      true,
      true,
    ]);
    // The expired one went when the third was made.
    expect((await rows()).every((row) => Date.parse(row.expires_at) > clock)).toBe(true);
  });

  // The session id goes into the derivation, so two sessions of one user get different tokens even
  // at the same clock time.
  it("gives every session its own token", async () => {
    const alice = await server.register();
    const other = await server.post("/auth/login", {
      username: alice.user.username,
      password: alice.password,
    });
    expect(other.body.mediaToken).not.toBe(alice.mediaToken);
    expect((await server.get("/auth/me", other.body.token as string)).body.mediaToken).toBe(
      other.body.mediaToken,
    );
  });
});
