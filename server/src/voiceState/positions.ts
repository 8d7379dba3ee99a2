/**
 * Where each user stands in a spatial room: normalised floor coordinates, x and y from 0 to 1.
 * Shared by every node through this interface (memory first, Redis in `cluster/redisVoiceState.ts`).
 */
export interface Position {
  x: number;
  y: number;
}

export interface PositionStore {
  /** Puts the user in the room at the position (a join, or a join again). */
  place(room: string, userId: string, position: Position): Promise<void>;
  /** Moves a user who stands in the room; false, and nothing stored, for one who does not. */
  move(room: string, userId: string, position: Position): Promise<boolean>;
  remove(room: string, userId: string): Promise<void>;
  /** Every user in the room with its position. */
  positions(room: string): Promise<Map<string, Position>>;
}

export function memoryPositionStore(): PositionStore {
  const rooms = new Map<string, Map<string, Position>>();
  return {
    async place(room, userId, position) {
      rooms.set(room, (rooms.get(room) ?? new Map()).set(userId, { ...position }));
    },
    async move(room, userId, position) {
      const users = rooms.get(room);
      if (!users?.has(userId)) return false;
      users.set(userId, { ...position });
      return true;
    },
    async remove(room, userId) {
      const users = rooms.get(room);
      users?.delete(userId);
      if (users?.size === 0) rooms.delete(room);
    },
    positions: async (room) => new Map(rooms.get(room) ?? []),
  };
}
