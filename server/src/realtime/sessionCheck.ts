import type { FastifyBaseLogger } from "fastify";
import type { SessionRules } from "../accounts/sessions";
import type { Db } from "../db/database";
import { HttpError } from "../http/errors";
import { recheckSession } from "../http/guard";
import { commandArgs } from "./command";
import type { SocketFamily } from "./socket";

/**
 * How long a socket's session counts as checked. The server is told of bans and revocations at
 * once and disconnects at once; this bound is only for a change it was not told of (written to the
 * database by another hand), so a database read every few seconds per busy socket is enough.
 */
export const RECHECK_MS = 5000;

const INTERNAL = "Внутренняя ошибка сервера, попробуйте позже";

/**
 * Lets a socket's commands and notices through only while its session holds. The session is
 * read again when the last check is older than `RECHECK_MS`; packets that arrive meanwhile wait for
 * that one read and keep their order. A session that no longer holds (revoked, idle too long,
 * banned) gets `{ok: false, error}` with the refusal's Russian text for the command and the
 * socket is disconnected; the client then asks `/auth/me`, which tells it why.
 */
export function sessionCheck(options: {
  db: Db;
  now: () => Date;
  rules: SessionRules;
  log: FastifyBaseLogger;
}): SocketFamily {
  const { db, now, rules, log } = options;
  return (socket) => {
    const recheck = () => recheckSession(db, socket.data.sessionId, now(), rules);
    let checkedAt = now().getTime();
    let pending: Promise<void> | undefined;
    socket.use((packet, next) => {
      if (!pending && now().getTime() - checkedAt < RECHECK_MS) return next();
      pending ??= recheck()
        .then(() => {
          checkedAt = now().getTime();
        })
        .finally(() => {
          pending = undefined;
        });
      pending.then(
        () => next(),
        (error: unknown) => {
          const { reply } = commandArgs(packet[1], packet[2]);
          if (!(error instanceof HttpError)) {
            log.error({ err: error }, "checking a socket's session failed");
            return reply({ ok: false, error: INTERNAL });
          }
          reply({ ok: false, error: error.message });
          socket.disconnect(true);
        },
      );
    });
  };
}
