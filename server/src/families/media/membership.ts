/**
 * Which rooms (calls, voice rooms, spatial rooms) the server has each user in: the right a
 * media session is checked against. Every server node must see the same answers, so callers use
 * only this interface; the first implementation keeps it in this process's memory, a shared one
 * can take its place for several nodes. The calls and voice-room families fill it.
 */
export interface RoomMembership {
  enter(userId: string, room: string): Promise<void>;
  leave(userId: string, room: string): Promise<void>;
  has(userId: string, room: string): Promise<boolean>;
}

/** The in-process membership: user id → rooms. */
export function memoryRoomMembership(): RoomMembership {
  const rooms = new Map<string, Set<string>>();
  return {
    async enter(userId, room) {
      const held = rooms.get(userId) ?? new Set<string>();
      held.add(room);
      rooms.set(userId, held);
    },
    async leave(userId, room) {
      const held = rooms.get(userId);
      if (!held?.delete(room)) return;
      if (held.size === 0) rooms.delete(userId);
    },
    async has(userId, room) {
      return rooms.get(userId)?.has(room) ?? false;
    },
  };
}
