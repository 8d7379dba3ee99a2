/**
 * The media session token: the Kestrune server signs it for one user and one room, the media
 * server verifies it on `authenticate`. Form:
 * `v1.` + base64url(JSON claims) + `.` + base64url(HMAC-SHA256 over the first two parts).
 * `exp` is in milliseconds since the epoch. The profile fields are what the room shows for this
 * participant in `participants`.
 *
 * Node only (it signs with `node:crypto`): the server and the media server import it, the client
 * never does — to the client the token is an opaque text it hands to the media server.
 */
import { createHmac, timingSafeEqual } from "node:crypto";
import { v } from "./schema";

const filled = v.pipe(v.string(), v.minLength(1));

/** The claims as they travel: the user is `sub`; a missing profile field reads as empty. */
const Claims = v.object({
  sub: filled,
  room: filled,
  exp: v.pipe(v.number(), v.finite()),
  username: v.fallback(v.string(), ""),
  displayName: v.fallback(v.string(), ""),
  avatarUrl: v.fallback(v.nullable(v.string()), null),
});

export interface SessionClaims {
  userId: string;
  room: string;
  exp: number;
  username: string;
  displayName: string;
  avatarUrl: string | null;
}

export interface SessionTokenRequest {
  userId: string;
  room: string;
  ttlMs: number;
  now?: number;
  username?: string;
  displayName?: string;
  avatarUrl?: string | null;
}

const PREFIX = "v1.";
/** Longer tokens are refused before any work is done on them. */
const MAX_TOKEN_LENGTH = 4096;

export function signSessionToken(secret: string, request: SessionTokenRequest): string {
  const claims: v.InferInput<typeof Claims> = {
    sub: request.userId,
    room: request.room,
    exp: (request.now ?? Date.now()) + request.ttlMs,
    username: request.username ?? "",
    displayName: request.displayName ?? "",
    avatarUrl: request.avatarUrl ?? null,
  };
  const signed = PREFIX + Buffer.from(JSON.stringify(claims)).toString("base64url");
  return `${signed}.${signature(secret, signed).toString("base64url")}`;
}

/** The claims of a genuine, unexpired token; null for anything else. Which room it may join is the caller's check. */
export function verifySessionToken(secret: string, token: unknown, now = Date.now()): SessionClaims | null {
  if (typeof token !== "string" || token.length > MAX_TOKEN_LENGTH || !token.startsWith(PREFIX)) return null;
  const dot = token.lastIndexOf(".");
  if (dot <= PREFIX.length) return null;
  const signed = token.slice(0, dot);
  const given = Buffer.from(token.slice(dot + 1), "base64url");
  const expected = signature(secret, signed);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = parseClaims(signed.slice(PREFIX.length));
  if (!claims || claims.exp <= now) return null;
  return claims;
}

function signature(secret: string, signed: string): Buffer {
  return createHmac("sha256", secret).update(signed).digest();
}

function parseClaims(encoded: string): SessionClaims | null {
  let raw: unknown;
  try {
    raw = JSON.parse(Buffer.from(encoded, "base64url").toString("utf8"));
  } catch {
    return null;
  }
  const claims = v.safeParse(Claims, raw);
  if (!claims.success) return null;
  const { sub, ...rest } = claims.output;
  return { userId: sub, ...rest };
}
