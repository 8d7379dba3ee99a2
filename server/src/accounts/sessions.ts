import type { UserRow } from "../db/schema";
import { hashToken, newId, newToken } from "./tokens";
import type { Queryable } from "./users";

/** A media token stays valid this long; the client refreshes it every 4 h, so a rotated one still works. */
export const MEDIA_TOKEN_LIFETIME_MS = 12 * 60 * 60 * 1000;

export interface SignedIn {
  sessionId: string;
  token: string;
  mediaToken: string;
}

export interface Caller {
  user: UserRow;
  sessionId: string;
}

/** Issues a media token for the session and drops every expired one. */
export async function issueMediaToken(db: Queryable, sessionId: string, now: Date): Promise<string> {
  const token = newToken();
  await db.deleteFrom("media_tokens").where("expires_at", "<=", now.toISOString()).execute();
  await db
    .insertInto("media_tokens")
    .values({
      token_hash: hashToken(token),
      session_id: sessionId,
      expires_at: new Date(now.getTime() + MEDIA_TOKEN_LIFETIME_MS).toISOString(),
    })
    .execute();
  return token;
}

/** Starts a session for the user: a new bearer token and its first media token. */
export async function openSession(db: Queryable, userId: string, now: Date): Promise<SignedIn> {
  const sessionId = newId();
  const token = newToken();
  await db
    .insertInto("sessions")
    .values({ id: sessionId, user_id: userId, token_hash: hashToken(token), created_at: now.toISOString() })
    .execute();
  return { sessionId, token, mediaToken: await issueMediaToken(db, sessionId, now) };
}

/** Who a bearer token belongs to, while its session lives. */
export async function findBearer(db: Queryable, token: string): Promise<Caller | undefined> {
  const row = await db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .selectAll("users")
    .select("sessions.id as session_id")
    .where("sessions.token_hash", "=", hashToken(token))
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_id, ...user } = row;
  return { user, sessionId: session_id };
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
