/*
 * Checks that a media session is issued only for a room the server holds the caller in, and that
 * the room membership kept in memory behaves as that check needs. The first group calls the HTTP
 * route on a server started with a media URL and secret, then verifies the signed token with the
 * same secret. The second uses a membership of its own and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { verifySessionToken } from "../../../../protocol/mediaSessionToken";
import { ROOM_MAX_LENGTH } from "../../../../protocol/rest/media";
import { RUSSIAN } from "../../testing/fixtures";
import { startTestServer, type TestServer } from "../../testing/testServer";
import { memoryRoomMembership } from "./membership";
import { FORBIDDEN_ROOM, SESSION_TOKEN_TTL_MS } from "./routes";
import { grantRoomForTests } from "./testing";

const MEDIA_URL = "ws://127.0.0.1:45678";
const SECRET = "s".repeat(40);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { KESTRUNE_MEDIA_URL: MEDIA_URL, KESTRUNE_MEDIA_SECRET: SECRET } });
});
afterAll(() => server.close());

/**
 * Null leaves the parameter out altogether, while an empty string sends it empty; both cases are
 * tested below.
 */
const session = (room: string | null, token?: string) =>
  server.get(room === null ? "/media/session" : `/media/session?room=${encodeURIComponent(room)}`, token);

describe("media sessions", () => {
  it("signs a short-lived token for a room the server has the caller in, and for no other", async () => {
    const alice = await server.register();
    const bob = await server.register();
    await grantRoomForTests(server, alice.user.id, "dmcall:abc");

    // Together with the second clock reading below, this brackets the moment of signing, so the
    // expiry can be checked without knowing that moment exactly.
    const before = Date.now();
    const response = await fetch(`${server.url}/media/session?room=dmcall%3Aabc`, {
      headers: { authorization: `Bearer ${alice.token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-store");
    const body = (await response.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ backend: "sonvara", protocolVersion: 1, url: MEDIA_URL, iceServers: [] });

    const claims = verifySessionToken(SECRET, body.token);
    expect(claims).toMatchObject({
      userId: alice.user.id,
      room: "dmcall:abc",
      username: alice.user.username,
      displayName: alice.user.displayName,
      avatarUrl: null,
    });
    expect(claims!.exp).toBeGreaterThanOrEqual(before + SESSION_TOKEN_TTL_MS);
    expect(claims!.exp).toBeLessThanOrEqual(Date.now() + SESSION_TOKEN_TTL_MS);
    // Another secret does not accept it.
    expect(verifySessionToken("x".repeat(32), body.token)).toBeNull();

    // The grant is Alice's alone, and only for that room.
    for (const [room, token] of [
      ["dmcall:abc", bob.token],
      ["dmcall:abd", alice.token],
      ["spatial:abc", alice.token],
    ] as const) {
      const refused = await session(room, token);
      expect(refused.status).toBe(403);
      expect(refused.body).toEqual({ error: FORBIDDEN_ROOM });
    }
  });

  it("refuses a missing or malformed room with a Russian text, and a missing token with 401", async () => {
    const alice = await server.register();
    // The long room is one character over the limit. The assertion's label is JSON, so a failure
    // names the input even when it holds a NUL character.
    for (const room of [null, "", "a b", "комната", "x".repeat(ROOM_MAX_LENGTH + 1), "a\u0000b"]) {
      const answer = await session(room, alice.token);
      expect(answer.status, JSON.stringify(room)).toBe(400);
      expect(answer.body.error).toMatch(RUSSIAN);
    }
    // A repeated parameter is parsed into a list, which must be refused like any other malformed
    // room.
    const repeated = await server.get("/media/session?room=a&room=b", alice.token);
    expect(repeated.status).toBe(400);
    expect((await session("dmcall:abc")).status).toBe(401);
  });
});

describe("room membership in memory", () => {
  it("holds each user's rooms apart, and leaving changes only that room", async () => {
    const rooms = memoryRoomMembership();
    await rooms.enter("u1", "a");
    await rooms.enter("u1", "b");
    await rooms.enter("u2", "a");
    await rooms.leave("u1", "a");
    // Leaving a room by a user who never entered one must be harmless.
    await rooms.leave("u3", "a");
    // Each key splits into a two-character user and the room after the colon: "u1:b" asks whether
    // u1 is in b.
    const held = await Promise.all(
      (["u1:a", "u1:b", "u2:a", "u2:b", "u3:a"] as const).map((k) => rooms.has(k.slice(0, 2), k.slice(3))),
    );
    expect(held).toEqual([false, true, true, false, false]);
  });
});
