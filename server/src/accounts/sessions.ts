import { createHmac } from "node:crypto";
import type { UserRow } from "../db/schema";
import type { Settings } from "../settings";
import { hashToken, newId, newToken } from "./tokens";
import type { Queryable } from "./users";

/** A media token stays valid this long; the client refreshes it every 4 h, so a rotated one still works. */
export const MEDIA_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/** A session check hands out the session's newest media token again while it has this long left. */
const MEDIA_TOKEN_REUSE_MS = HOUR_MS;
/** Last use is written at most this often per session, not on every request. */
const USE_RESOLUTION_MS = HOUR_MS;

/** What the session rules read from the settings: the idle limit and the media token key. */
export type SessionRules = Pick<Settings, "sessionIdleDays"> & {
  secrets: Pick<Settings["secrets"], "mediaTokenSecret">;
};

export interface SignedIn {
  sessionId: string;
  token: string;
  mediaToken: string;
}

export interface Caller {
  user: UserRow;
  sessionId: string;
}

const idleCutoff = (now: Date, rules: SessionRules) =>
  new Date(now.getTime() - rules.sessionIdleDays * DAY_MS).toISOString();

/**
 * A media token is derived from its session and its expiry with a server secret rather than
 * drawn at random, so that a still fresh one can be handed out again although only its hash is
 * stored. Without the secret the stored rows give nothing away.
 */
function deriveMediaToken(rules: SessionRules, sessionId: string, expiresAt: string): string {
  return createHmac("sha256", rules.secrets.mediaTokenSecret)
    .update(`media-token\n${sessionId}\n${expiresAt}`)
    .digest("base64url");
}

/** Issues a new media token for the session and drops every expired one. */
async function issueMediaToken(db: Queryable, sessionId: string, now: Date, rules: SessionRules) {
  const expiresAt = new Date(now.getTime() + MEDIA_TOKEN_LIFETIME_MS).toISOString();
  const token = deriveMediaToken(rules, sessionId, expiresAt);
  await db.deleteFrom("media_tokens").where("expires_at", "<=", now.toISOString()).execute();
  await db
    .insertInto("media_tokens")
    .values({ token_hash: hashToken(token), session_id: sessionId, expires_at: expiresAt })
    // Two checks of one session in the same millisecond derive the same token.
    .onConflict((conflict) => conflict.column("token_hash").doNothing())
    .execute();
  return token;
}

/**
 * The session's media token for a session check: its newest one while that has more than an hour
 * left, else a new one. A token from before tokens were derived is not recognised and is
 * replaced.
 */
export async function currentMediaToken(
  db: Queryable,
  sessionId: string,
  now: Date,
  rules: SessionRules,
): Promise<string> {
  const newest = await db
    .selectFrom("media_tokens")
    .select(["token_hash", "expires_at"])
    .where("session_id", "=", sessionId)
    .where("expires_at", ">", new Date(now.getTime() + MEDIA_TOKEN_REUSE_MS).toISOString())
    .orderBy("expires_at", "desc")
    .executeTakeFirst();
  if (newest) {
    const token = deriveMediaToken(rules, sessionId, newest.expires_at);
    if (hashToken(token) === newest.token_hash) return token;
  }
  return issueMediaToken(db, sessionId, now, rules);
}

/**
 * Starts a session for the user: a new bearer token and its first media token. Sessions of
 * anyone left idle past the limit are dropped on the way.
 */
export async function openSession(
  db: Queryable,
  userId: string,
  now: Date,
  rules: SessionRules,
): Promise<SignedIn> {
  const sessionId = newId();
  const token = newToken();
  const at = now.toISOString();
  await db.deleteFrom("sessions").where("last_used_at", "<=", idleCutoff(now, rules)).execute();
  await db
    .insertInto("sessions")
    .values({
      id: sessionId,
      user_id: userId,
      token_hash: hashToken(token),
      created_at: at,
      last_used_at: at,
    })
    .execute();
  return { sessionId, token, mediaToken: await issueMediaToken(db, sessionId, now, rules) };
}

/**
 * The session found by its token hash or id, with its user, while it lives. Using it counts as
 * use (written at most once an hour); one left idle past the limit is ended here.
 */
async function liveCaller(
  db: Queryable,
  by: { column: "sessions.token_hash" | "sessions.id"; value: string },
  now: Date,
  rules: SessionRules,
): Promise<Caller | undefined> {
  const row = await db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .selectAll("users")
    .select(["sessions.id as session_id", "sessions.last_used_at"])
    .where(by.column, "=", by.value)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_id, last_used_at, ...user } = row;
  if (last_used_at <= idleCutoff(now, rules)) {
    await db.deleteFrom("sessions").where("id", "=", session_id).execute();
    return undefined;
  }
  if (now.getTime() - Date.parse(last_used_at) >= USE_RESOLUTION_MS) {
    await db
      .updateTable("sessions")
      .set({ last_used_at: now.toISOString() })
      .where("id", "=", session_id)
      .execute();
  }
  return { user, sessionId: session_id };
}

/** Who a bearer token belongs to, while its session lives. */
export function findBearer(db: Queryable, token: string, now: Date, rules: SessionRules) {
  return liveCaller(db, { column: "sessions.token_hash", value: hashToken(token) }, now, rules);
}

/** The session's caller while the session lives: how open sockets are checked again. */
export function findSession(db: Queryable, sessionId: string, now: Date, rules: SessionRules) {
  return liveCaller(db, { column: "sessions.id", value: sessionId }, now, rules);
}

/** Who an unexpired media token belongs to, while its session lives. */
export async function findMediaTokenOwner(
  db: Queryable,
  token: string,
  now: Date,
): Promise<UserRow | undefined> {
  return db
    .selectFrom("media_tokens")
    .innerJoin("sessions", "sessions.id", "media_tokens.session_id")
    .innerJoin("users", "users.id", "sessions.user_id")
    .selectAll("users")
    .where("media_tokens.token_hash", "=", hashToken(token))
    .where("media_tokens.expires_at", ">", now.toISOString())
    .executeTakeFirst();
}

/** Ends every session of the user (bearer and media tokens alike); returns the ended session ids. */
export async function revokeUserSessions(db: Queryable, userId: string): Promise<string[]> {
  const ended = await db.deleteFrom("sessions").where("user_id", "=", userId).returning("id").execute();
  return ended.map((row) => row.id);
}
