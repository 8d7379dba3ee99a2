/*
 * Checks that session tokens survive signing and verifying, and that expired, altered or malformed
 * ones come back as null instead of throwing. Ordinary tokens are made by the real signer, while
 * signedClaims signs arbitrary claims by hand, so a refusal there comes from the claims and not
 * the signature. Time is passed in as a fixed number, so no result depends on the clock.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { signSessionToken, verifySessionToken } from "./mediaSessionToken";

const SECRET = "test-secret-0123456789abcdef";
const NOW = 1_800_000_000_000;

/**
 * The overrides are spread last, so they win over the defaults. Without any, the token expires at
 * NOW + 60_000.
 */
function token(overrides: Partial<Parameters<typeof signSessionToken>[1]> = {}): string {
  return signSessionToken(SECRET, {
    userId: "u1",
    room: "dmcall:abc",
    ttlMs: 60_000,
    now: NOW,
    ...overrides,
  });
}

/** A token with the given claims and a valid signature, to reach the claim checks behind it. */
function signedClaims(claims: unknown): string {
  // The signature covers the "v1." prefix as well as the encoded payload, so both must be in the
  // signed text.
  const signed = `v1.${Buffer.from(JSON.stringify(claims)).toString("base64url")}`;
  return `${signed}.${createHmac("sha256", SECRET).update(signed).digest("base64url")}`;
}

describe("session token", () => {
  it("verifies a good token and gives back who, where, until when and the profile", () => {
    const t = token({ username: "anna", displayName: "Анна", avatarUrl: "/uploads/a.webp" });
    expect(t.startsWith("v1.")).toBe(true);
    expect(verifySessionToken(SECRET, t, NOW + 1)).toEqual({
      userId: "u1",
      room: "dmcall:abc",
      exp: NOW + 60_000,
      username: "anna",
      displayName: "Анна",
      avatarUrl: "/uploads/a.webp",
    });
  });

  it("leaves the room check to the caller: a token for another room verifies with its own room", () => {
    expect(verifySessionToken(SECRET, token({ room: "spatial:c1" }), NOW)?.room).toBe("spatial:c1");
  });

  it("refuses a token at or after its expiry", () => {
    // The expiry instant itself is already too late: with a lifetime of 60_000 the token passes at
    // 59_999 and fails at 60_000.
    expect(verifySessionToken(SECRET, token(), NOW + 59_999)).not.toBeNull();
    expect(verifySessionToken(SECRET, token(), NOW + 60_000)).toBeNull();
  });

  it("refuses a tampered token and one signed with another secret", () => {
    const t = token();
    const [prefix, payload, sig] = t.split(".");
    // Only the room changes and the old signature is kept, so it no longer matches the payload.
    const otherRoom = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload ?? "", "base64url").toString()), room: "x" }),
    ).toString("base64url");
    expect(verifySessionToken(SECRET, `${prefix}.${otherRoom}.${sig}`, NOW)).toBeNull();
    expect(verifySessionToken(SECRET, `${t.slice(0, -2)}AA`, NOW)).toBeNull();
    expect(verifySessionToken("another-secret-0123456789", t, NOW)).toBeNull();
  });

  // The last four rows are correctly signed, so it is their claims that get them refused: no sub,
  // an empty room, a text exp, or null in place of an object. The number 42 shows that the
  // verifier must cope with input that is not a string.
  it.each([
    ["not a text", 42],
    ["empty", ""],
    ["another version", token().replace(/^v1\./, "v2.")],
    ["no signature", token().split(".").slice(0, 2).join(".")],
    ["overlong", `v1.${"a".repeat(5000)}.b`],
    [
      "payload that is not JSON",
      signedClaims("x").replace(/^v1\.[^.]+/, `v1.${Buffer.from("{").toString("base64url")}`),
    ],
    ["signed but missing the user", signedClaims({ room: "r", exp: NOW + 1000 })],
    ["signed but with an empty room", signedClaims({ sub: "u", room: "", exp: NOW + 1000 })],
    ["signed but with a text expiry", signedClaims({ sub: "u", room: "r", exp: "later" })],
    ["signed JSON that is not an object", signedClaims(null)],
  ])("refuses garbage: %s", (_name, value) => {
    expect(verifySessionToken(SECRET, value, NOW)).toBeNull();
  });

  it("reads missing profile fields as empty", () => {
    // The sub claim comes back as userId. Absent names become empty strings, but an absent avatar
    // becomes null.
    expect(verifySessionToken(SECRET, signedClaims({ sub: "u", room: "r", exp: NOW + 1000 }), NOW)).toEqual({
      userId: "u",
      room: "r",
      exp: NOW + 1000,
      username: "",
      displayName: "",
      avatarUrl: null,
    });
  });
});
