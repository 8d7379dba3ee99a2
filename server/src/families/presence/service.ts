import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../../db/database";
import { checkCommand, commandArgs, type Reply } from "../../realtime/command";
import { onNotice } from "../../realtime/notice";
import { type KestruneIo, type KestruneSocket, type SocketFamily, userRoom } from "../../realtime/socket";
import { memoryPresenceStore, type PresenceStore } from "./presenceStore";
import { type ContactSource, presenceContacts } from "./visibility";

const STATUS_FAILED = "Не удалось обновить статус";

/** One user online now with the status line it has set. */
export interface PresenceEntry {
  id: string;
  statusText: string | null;
}

export interface PresenceOptions {
  db: Db;
  io: KestruneIo;
  now: () => Date;
  log: FastifyBaseLogger;
  /** Every kind of link by which one user's presence reaches another (see `ContactSource`). */
  contacts: readonly ContactSource[];
  store?: PresenceStore;
  /**
   * How often this node renews its sockets' entries in the store and sweeps the expired ones of
   * nodes that died, telling their users' watchers as for any disconnect.
   */
  keepAliveMs?: number;
}

export interface Presence {
  /** Connect, foreground notices, `set_status` and disconnect of every socket. */
  socketFamily: SocketFamily;
  /**
   * Sends a fresh `presence` to each of the users that is online, after something changed whom
   * they may see (a friendship made or ended, a block). Never fails: a fault is logged.
   */
  refresh(userIds: readonly string[]): Promise<void>;
  /**
   * Those whose presence reaches the user: the only ones whose status line and last-seen time a
   * list it is given (conversations, requests) may show it.
   */
  seenBy(userId: string): Promise<Set<string>>;
  store: PresenceStore;
  /**
   * Stops renewing and sweeping (the server is closing) and resolves once the sockets' last tasks
   * are done, so that a node shutting down takes its sockets out of a shared store itself.
   */
  stop(): Promise<void>;
}

/** What the families whose links decide who sees whom need of presence: a fresh list after a change. */
export type PresenceRefresh = Pick<Presence, "refresh">;

/** What the families that list other users need besides: whose presence a user may be shown. */
export type PresenceLinks = Pick<Presence, "refresh" | "seenBy">;

/**
 * Runs a socket's tasks one after another, so a disconnect never overtakes its own connect; each
 * socket's unfinished chain is kept in `pending` until it is done.
 */
function serial(log: FastifyBaseLogger, pending: Set<Promise<void>>) {
  let tail = Promise.resolve();
  return (task: () => Promise<void>) => {
    pending.delete(tail);
    const next = tail.then(task).catch((error: unknown) => log.warn({ err: error }, "presence task failed"));
    tail = next;
    pending.add(next);
    next.then(() => {
      if (tail === next) pending.delete(next);
    });
  };
}

/**
 * Tracks who is online and tells each user who of those it may see is: `presence` on connect and
 * on every change of that set or of a status line in it, `presence_last_seen` when one of them
 * goes offline.
 */
export function createPresence(options: PresenceOptions): Presence {
  const { db, io, now, log, contacts } = options;
  const store = options.store ?? memoryPresenceStore();
  const pending = new Set<Promise<void>>();

  const seenBy = (userId: string) => presenceContacts(db, contacts, userId, "seenBy");

  async function onlineList(userId: string): Promise<PresenceEntry[]> {
    const visible = [userId, ...(await seenBy(userId))];
    const online = await store.onlineAmong(visible);
    if (online.length === 0) return [];
    const rows = await db
      .selectFrom("users")
      .select(["id", "status_text"])
      .where("id", "in", online)
      .execute();
    const statuses = new Map(rows.map((row) => [row.id, row.status_text]));
    return online
      .filter((id) => statuses.has(id))
      .map((id) => ({ id, statusText: statuses.get(id) ?? null }));
  }

  async function send(userIds: readonly string[]): Promise<void> {
    for (const id of await store.onlineAmong([...new Set(userIds)])) {
      io.to(userRoom(id)).emit("presence", await onlineList(id));
    }
  }

  const onlineWatchers = async (userId: string) =>
    store.onlineAmong([...(await presenceContacts(db, contacts, userId, "watchersOf"))]);

  /** Stores the checked status line (empty clears it), answers, then tells whoever may see it. */
  async function setStatus(userId: string, text: string, reply: Reply): Promise<void> {
    try {
      await db
        .updateTable("users")
        .set({ status_text: text || null })
        .where("id", "=", userId)
        .execute();
    } catch (error) {
      reply({ ok: false, error: STATUS_FAILED });
      throw error;
    }
    reply({ ok: true });
    await send([userId, ...(await onlineWatchers(userId))]);
  }

  async function wentOffline(userId: string): Promise<void> {
    const lastSeenAt = now().toISOString();
    await db.updateTable("users").set({ last_seen_at: lastSeenAt }).where("id", "=", userId).execute();
    const watchers = await onlineWatchers(userId);
    if (watchers.length === 0) return;
    io.to(watchers.map(userRoom)).emit("presence_last_seen", { id: userId, lastSeenAt });
    await send(watchers);
  }

  const socketFamily = (socket: KestruneSocket) => {
    const { userId } = socket.data;
    const run = serial(log, pending);
    run(async () => {
      const first = await store.connect(userId, socket.id);
      socket.emit("presence", await onlineList(userId));
      if (first) await send(await onlineWatchers(userId));
    });
    onNotice(socket, "app_state", ({ foreground }) =>
      run(() => store.setForeground(userId, socket.id, foreground)),
    );
    // The status line is stored in the socket's own order, after its connect and before its disconnect.
    socket.on("set_status", (payload, ack) => {
      const { data, reply } = commandArgs(payload, ack);
      const checked = checkCommand("set_status", data);
      if (!checked.ok) return reply(checked.refusal);
      run(() => setStatus(userId, checked.data.text, reply));
    });
    socket.on("disconnect", () => {
      run(async () => {
        if (await store.disconnect(userId, socket.id)) await wentOffline(userId);
      });
    });
  };

  async function refresh(userIds: readonly string[]): Promise<void> {
    try {
      await send(userIds);
    } catch (error) {
      log.warn({ err: error }, "presence refresh failed");
    }
  }

  /** Renews this node's sockets, then tells of the users whose every entry expired elsewhere. */
  async function keepAlive(): Promise<void> {
    const sockets = [...io.of("/").sockets.values()].map((socket) => ({
      userId: socket.data.userId,
      socketId: socket.id,
    }));
    await store.keepAlive(sockets);
    for (const userId of await store.sweep()) await wentOffline(userId);
  }

  let timer: NodeJS.Timeout | undefined;
  if (options.keepAliveMs) {
    timer = setInterval(() => {
      keepAlive().catch((error: unknown) => log.warn({ err: error }, "presence keep-alive failed"));
    }, options.keepAliveMs);
    timer.unref();
  }

  async function stop(): Promise<void> {
    clearInterval(timer);
    await Promise.all(pending);
  }

  return { socketFamily, refresh, seenBy, store, stop };
}
