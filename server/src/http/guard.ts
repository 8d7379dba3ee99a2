import type { FastifyRequest } from "fastify";
import { banMessage, isBanned } from "../accounts/bans";
import { type Caller, findBearer, findSession, type SessionRules } from "../accounts/sessions";
import type { Db } from "../db/database";
import { banned, unauthorized } from "./errors";

export type Guard = (request: FastifyRequest) => Promise<Caller>;

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

/** The bearer token of `Authorization: Bearer …`, when it has the token's form. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? "");
  return match?.[1] && TOKEN.test(match[1]) ? match[1] : undefined;
}

/** A live session's caller, refused with 401 when there is none and 403 `banned` for a banned account. */
function admit(caller: Caller | undefined, now: Date): Caller {
  if (!caller) throw unauthorized();
  if (isBanned(caller.user, now)) throw banned(banMessage(caller.user));
  return caller;
}

/** Looks up a bearer token's live session and refuses banned accounts. */
export async function authenticate(
  db: Db,
  token: string | undefined,
  now: Date,
  rules: SessionRules,
): Promise<Caller> {
  return admit(token ? await findBearer(db, token, now, rules) : undefined, now);
}

/** Checks again a session that was let in before: ended, idle too long or banned since is refused. */
export async function recheckSession(db: Db, sessionId: string, now: Date, rules: SessionRules) {
  return admit(await findSession(db, sessionId, now, rules), now);
}

/**
 * The guard of every authenticated route: 401 for a missing, unknown, revoked or idle-expired
 * token, 403 `banned` for a banned account. Checked on every request, so revocations and bans made
 * by the ops commands take effect at once.
 */
export function makeGuard(db: Db, now: () => Date, rules: SessionRules): Guard {
  return (request) => authenticate(db, bearerToken(request.headers.authorization), now(), rules);
}
