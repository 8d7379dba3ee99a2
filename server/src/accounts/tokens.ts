import { createHash, randomBytes } from "node:crypto";

/** A bearer or media token: 256 random bits, base64url. */
export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are stored and looked up only by this hash. */
export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

/** An opaque record id in the id alphabet (`a–z A–Z 0–9 _ -`). */
export function newId(bytes = 12): string {
  return randomBytes(bytes).toString("base64url");
}
