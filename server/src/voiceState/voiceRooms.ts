/**
 * Who is in which voice room (a call, a voice channel, a spatial room), and from which socket. A
 * user is in at most one room: joining one leaves the previous, whose socket is answered so that
 * it can be told to leave. Shared by every node through this interface (memory first, Redis in
 * `cluster/redisVoiceState.ts`).
 */
export interface VoicePlace {
  room: string;
  socketId: string;
}

export interface VoiceMember {
  userId: string;
  socketId: string;
}

export interface VoiceRoomStore {
  /** Puts the user in the room from the socket; answers where it was before, if anywhere. */
  join(userId: string, socketId: string, room: string): Promise<VoicePlace | null>;
  /**
   * Takes the user out of its room; with a socket, only when it is in from that socket (a stale
   * leave from an older tab changes nothing). Answers the room left, if any.
   */
  leave(userId: string, socketId?: string): Promise<string | null>;
  placeOf(userId: string): Promise<VoicePlace | null>;
  /** Everyone in the room, in no fixed order. */
  members(room: string): Promise<VoiceMember[]>;
}

export function memoryVoiceRoomStore(): VoiceRoomStore {
  const places = new Map<string, VoicePlace>();
  const rooms = new Map<string, Set<string>>();
  const remove = (userId: string, room: string) => {
    const users = rooms.get(room);
    users?.delete(userId);
    if (users?.size === 0) rooms.delete(room);
  };
  return {
    async join(userId, socketId, room) {
      const before = places.get(userId) ?? null;
      if (before) remove(userId, before.room);
      places.set(userId, { room, socketId });
      rooms.set(room, (rooms.get(room) ?? new Set()).add(userId));
      return before;
    },
    async leave(userId, socketId) {
      const place = places.get(userId);
      if (!place || (socketId !== undefined && place.socketId !== socketId)) return null;
      places.delete(userId);
      remove(userId, place.room);
      return place.room;
    },
    placeOf: async (userId) => places.get(userId) ?? null,
    async members(room) {
      return [...(rooms.get(room) ?? [])].map((userId) => ({
        userId,
        socketId: (places.get(userId) as VoicePlace).socketId,
      }));
    },
  };
}
