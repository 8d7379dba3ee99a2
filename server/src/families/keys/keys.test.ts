/*
 * Exercises the key routes over HTTP against one shared test server. Each test registers its own
 * users, so pairs stored by one test do not show up in another. The first group follows
 * publishing, reading and rewrapping; the second sends malformed bodies and checks that the stored
 * pair survives them. Keys here are filler bytes, since the server checks only their base64 form
 * and length.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RUSSIAN } from "../../testing/fixtures";
import { ACCOUNT_TABLES, snapshotTables } from "../../testing/tables";
import { type SignedInUser, startTestServer, type TestServer } from "../../testing/testServer";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Base64 of `bytes` bytes of one value: an SPKI key is 91 bytes, a wrapped one 182. */
const b64 = (bytes: number, fill = 1) => Buffer.alloc(bytes, fill).toString("base64");
/**
 * Both halves clear the lower bounds of 32 and 45 decoded bytes.
 */
const PAIR = { pubKey: b64(91), encPrivKey: b64(182) };

const init = (who: SignedInUser, body: unknown) => server.post("/keys/init", body, who.token);

describe("the key routes", () => {
  it("store the caller's own pair, overwritable, and show others the public key alone", async () => {
    const [alice, bob] = [await server.register(), await server.register()];
    // With nothing stored, absent fields are left out, so an existing user without keys gets 200
    // and an empty object, not 404.
    expect(await server.get("/keys/me", alice.token)).toEqual({ status: 200, body: {} });
    expect(await server.get(`/keys/${alice.user.id}`, bob.token)).toEqual({ status: 200, body: {} });

    // The extra `userId` must have no effect: the pair lands under the token's owner, and Bob's
    // stays empty.
    expect((await init(alice, { ...PAIR, userId: bob.user.id })).status).toBe(200);
    expect((await server.get("/keys/me", alice.token)).body).toEqual(PAIR);
    expect((await server.get("/keys/me", bob.token)).body).toEqual({});
    expect((await server.get(`/keys/${alice.user.id}`, bob.token)).body).toEqual({ pubKey: PAIR.pubKey });

    // A different fill byte makes the second pair distinguishable, proving that the conflict on
    // `user_id` overwrites the row.
    const replaced = { pubKey: b64(91, 2), encPrivKey: b64(182, 2) };
    expect((await init(alice, replaced)).status).toBe(200);
    expect((await server.get("/keys/me", alice.token)).body).toEqual(replaced);
  });

  it("rewrap only the wrapped key of a published pair", async () => {
    const alice = await server.register();
    // Rewrapping updates only a row that has a public key. Here none matches, so the route answers
    // 409, and the read below shows that no row was created.
    const refused = await server.post("/keys/rewrap", { encPrivKey: b64(182) }, alice.token);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatch(RUSSIAN);
    expect((await server.get("/keys/me", alice.token)).body).toEqual({});

    await init(alice, PAIR);
    expect((await server.post("/keys/rewrap", { encPrivKey: b64(182, 3) }, alice.token)).status).toBe(200);
    expect((await server.get("/keys/me", alice.token)).body).toEqual({ ...PAIR, encPrivKey: b64(182, 3) });
  });

  // The first id is well formed but matches no user; the second decodes to "a b", whose space is
  // not allowed in an id.
  it.each([
    ["an unknown user", "/keys/nobody_here", 404],
    ["an id outside the id alphabet", "/keys/a%20b", 400],
  ])("answer a request for %s with a Russian refusal", async (_, path, status) => {
    const alice = await server.register();
    const answer = await server.get(path, alice.token);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(RUSSIAN);
  });

  it.each(["/keys/me", "/keys/someone"])("refuse %s without a session", async (path) => {
    expect((await server.get(path)).status).toBe(401);
    expect((await server.post("/keys/init", PAIR)).status).toBe(401);
  });
});

describe("bad key input is refused in Russian and stores nothing", () => {
  // Each body has one fault where possible. 90 bytes encode to 120 characters without padding, so
  // only the appended `-_-_` is wrong. 91 bytes give 124 characters ending in `==`; stripped, 122
  // is no multiple of four. 44 bytes fall one short of the minimum of 45, and 7000 bytes become
  // 9336 characters, over the limit of 8192.
  const cases: [string, string, unknown][] = [
    ["init without a public key", "/keys/init", { encPrivKey: PAIR.encPrivKey }],
    ["init without a wrapped key", "/keys/init", { pubKey: PAIR.pubKey }],
    ["a public key that is not a text", "/keys/init", { ...PAIR, pubKey: 91 }],
    ["a public key that is not base64", "/keys/init", { ...PAIR, pubKey: "не base64!" }],
    ["url-safe base64", "/keys/init", { ...PAIR, pubKey: `${b64(90)}-_-_` }],
    ["base64 without its padding", "/keys/init", { ...PAIR, pubKey: b64(91).replace(/=+$/, "") }],
    ["a public key too short to be one", "/keys/init", { ...PAIR, pubKey: b64(16) }],
    ["a public key far too long", "/keys/init", { ...PAIR, pubKey: b64(2048) }],
    ["a wrapped key of 44 bytes (no key inside)", "/keys/init", { ...PAIR, encPrivKey: b64(44) }],
    ["a wrapped key far too long", "/keys/init", { ...PAIR, encPrivKey: b64(7000) }],
    ["an empty wrapped key", "/keys/init", { ...PAIR, encPrivKey: "" }],
    ["a body that is a list", "/keys/init", [PAIR]],
    ["a body that is not JSON", "/keys/init", "{pubKey:"],
    ["rewrap without a key", "/keys/rewrap", {}],
    ["rewrap with a short key", "/keys/rewrap", { encPrivKey: b64(30) }],
  ];

  it.each(cases)("%s", async (_, path, body) => {
    const alice = await server.register();
    // Fill 9 differs from the bytes in the bad bodies, so even a half-stored pair would show.
    const original = { pubKey: b64(91, 9), encPrivKey: b64(182, 9) };
    await init(alice, original);
    // Taken after the valid pair is stored, so any difference later comes from the refused
    // request.
    const before = await snapshotTables(server, ACCOUNT_TABLES);
    const answer = await server.post(path, body, alice.token);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error).toMatch(RUSSIAN);
    expect((await server.get("/keys/me", alice.token)).body).toEqual(original);
    expect(await snapshotTables(server, ACCOUNT_TABLES)).toEqual(before);
  });
});
