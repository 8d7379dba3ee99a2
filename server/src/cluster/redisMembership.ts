import type { RoomMembership } from "../families/media";
import { KEY_PREFIX, type RedisClient } from "./redis";

/** The media-room grants shared by every node: one set of rooms per user. */
const ROOMS = `${KEY_PREFIX}media:rooms:`;

export function redisRoomMembership(client: RedisClient): RoomMembership {
  return {
    async enter(userId, room) {
      await client.sAdd(ROOMS + userId, room);
    },
    async leave(userId, room) {
      await client.sRem(ROOMS + userId, room);
    },
    has: async (userId, room) => (await client.sIsMember(ROOMS + userId, room)) === 1,
  };
}
