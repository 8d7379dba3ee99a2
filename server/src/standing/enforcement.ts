import { isBanned } from "../accounts/bans";
import type { SessionRules } from "../accounts/sessions";
import { findUserById } from "../accounts/users";
import type { Db } from "../db/database";
import { HttpError } from "../http/errors";
import { recheckSession } from "../http/guard";
import { type KestruneIo, userRoom } from "../realtime/socket";
import type { MediaSessions } from "./mediaSessions";
import type { StandingSignal } from "./signal";

export interface StandingOptions {
  db: Db;
  io: KestruneIo;
  now: () => Date;
  rules: SessionRules;
  signal: StandingSignal;
  media: MediaSessions;
}

/** What the server does when an account's standing changes. */
export interface Standing {
  /**
   * The account was banned or unbanned, lost sessions or was deleted: every node disconnects
   * the user's sockets whose session no longer holds, and the media server is told to end the
   * user's calls when the user may no longer be in any (banned, deleted, or no session left).
   */
  changed(userId: string): Promise<void>;
  /** Stops listening to the signal (the server is closing). */
  stop(): void;
}

/**
 * Subscribes this node to the standing signal: on each notice it checks the sessions behind the
 * user's sockets on this node and disconnects those that no longer hold.
 */
export function createStanding(options: StandingOptions): Standing {
  const { db, io, now, rules, signal, media } = options;

  async function holds(sessionId: string): Promise<boolean> {
    try {
      await recheckSession(db, sessionId, now(), rules);
      return true;
    } catch (error) {
      if (error instanceof HttpError) return false;
      throw error;
    }
  }

  const unsubscribe = signal.subscribe(async (userId) => {
    const sockets = await io.local.in(userRoom(userId)).fetchSockets();
    const sessions = new Map<string, boolean>();
    for (const socket of sockets) {
      const { sessionId } = socket.data;
      if (!sessions.has(sessionId)) sessions.set(sessionId, await holds(sessionId));
      if (!sessions.get(sessionId)) socket.disconnect(true);
    }
  });

  async function mayBeInCalls(userId: string): Promise<boolean> {
    const user = await findUserById(db, userId);
    if (!user || isBanned(user, now())) return false;
    const session = await db
      .selectFrom("sessions")
      .select("id")
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return session !== undefined;
  }

  return {
    async changed(userId) {
      await signal.publish(userId);
      if (!(await mayBeInCalls(userId))) await media.endUser(userId);
    },
    stop: unsubscribe,
  };
}
