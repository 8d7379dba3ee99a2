/**
 * Who is connected now, socket by socket, with each socket's foreground flag. Every server node
 * must see the same answers, so the families use only this interface; the first implementation
 * keeps it in this process's memory, a shared one (such as Redis) can take its place for several
 * nodes. Calls are asynchronous for that reason.
 */
export interface PresenceStore {
  /** Records a connected socket; true when it is the user's first (the user came online). */
  connect(userId: string, socketId: string): Promise<boolean>;
  /** Forgets a socket; true when it was the user's last (the user went offline). */
  disconnect(userId: string, socketId: string): Promise<boolean>;
  /** Stores whether the client behind a socket is shown in the foreground. */
  setForeground(userId: string, socketId: string, foreground: boolean): Promise<void>;
  /** Those of `userIds` with at least one connected socket, in the given order. */
  onlineAmong(userIds: readonly string[]): Promise<string[]>;
  /** Figures for the operator: users online, sockets, and users with a socket in the foreground. */
  counts(): Promise<PresenceCounts>;
  /**
   * Renews the entries of sockets this node still holds. A shared store forgets an entry its node
   * has not renewed within its expiry, so a node that dies leaves no one online for ever.
   */
  keepAlive(sockets: readonly PresenceSocket[]): Promise<void>;
  /** Forgets the expired entries; answers the users that went offline so (each to one caller only). */
  sweep(): Promise<string[]>;
}

export interface PresenceSocket {
  userId: string;
  socketId: string;
}

export interface PresenceCounts {
  connected: number;
  sockets: number;
  foreground: number;
}

/** The in-process store: user id → socket id → foreground. */
export function memoryPresenceStore(): PresenceStore {
  const users = new Map<string, Map<string, boolean>>();
  return {
    async connect(userId, socketId) {
      const sockets = users.get(userId) ?? new Map<string, boolean>();
      users.set(userId, sockets);
      const first = sockets.size === 0;
      // A fresh socket counts as hidden until its first foreground notice.
      if (!sockets.has(socketId)) sockets.set(socketId, false);
      return first;
    },
    async disconnect(userId, socketId) {
      const sockets = users.get(userId);
      if (!sockets?.delete(socketId)) return false;
      if (sockets.size > 0) return false;
      users.delete(userId);
      return true;
    },
    async setForeground(userId, socketId, foreground) {
      const sockets = users.get(userId);
      if (sockets?.has(socketId)) sockets.set(socketId, foreground);
    },
    async onlineAmong(userIds) {
      return userIds.filter((id) => users.has(id));
    },
    async counts() {
      let sockets = 0;
      let foreground = 0;
      for (const flags of users.values()) {
        sockets += flags.size;
        if ([...flags.values()].some(Boolean)) foreground++;
      }
      return { connected: users.size, sockets, foreground };
    },
    // One process holds every socket it counts: its entries end with it, never by expiry.
    async keepAlive() {},
    async sweep() {
      return [];
    },
  };
}
