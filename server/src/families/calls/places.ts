import type { ServerDeps } from "../../deps";
import { userRoom } from "../../realtime/socket";
import type { CallLinks } from "./links";
import { isCallRoom } from "./roomIds";
import type { VoiceStateView } from "./voiceStateView";

/**
 * Where each user is: at most one room, from one socket. Every way into a room and out of it goes
 * through here, so that the media grant follows the place, the media server drops whoever leaves,
 * and a call's other participants hear of it: the last one left of a call of two is told the call
 * ended (and leaves it too), a call of three or more is told someone left.
 */
export function callPlaces(deps: ServerDeps, links: CallLinks, view: VoiceStateView) {
  const { io, voice } = deps;

  const socketIsOpen = async (socketId: string) => (await io.in(socketId).fetchSockets()).length > 0;

  /** Takes the user out of the room at the media server and out of its grant. */
  async function release(userId: string, room: string): Promise<void> {
    await Promise.all([links.membership.leave(userId, room), links.media.removeFromRoom(userId, room)]);
  }

  /** After `userId` left `room`: tells the rest of a call; answers who else moved because of it. */
  async function departed(userId: string, room: string): Promise<string[]> {
    await release(userId, room);
    if (!isCallRoom(room)) return [];
    const rest = await voice.voiceRooms.members(room);
    const [last] = rest;
    if (rest.length === 1 && last) {
      // A call of two is over for the one left in it.
      await voice.voiceRooms.leave(last.userId);
      await release(last.userId, room);
      io.to(userRoom(last.userId)).emit("call_ended", { room });
      return [last.userId];
    }
    for (const member of rest) io.to(member.socketId).emit("call_participant_left");
    return [];
  }

  return {
    /**
     * Puts the user in the room from the socket. The room it was in before is left as by a leave
     * (a call's peers are told); an older socket that held the place is told to leave.
     */
    async enter(userId: string, socketId: string, room: string): Promise<void> {
      const before = await voice.voiceRooms.join(userId, socketId, room);
      await links.membership.enter(userId, room);
      const moved = [userId];
      if (before && before.room !== room) moved.push(...(await departed(userId, before.room)));
      if (before && before.socketId !== socketId)
        io.to(before.socketId).emit("voice_force_leave", { reason: "replaced" });
      await view.publish(moved, [room, ...(before ? [before.room] : [])]);
    },

    /**
     * Takes the user out of its room. From a socket, only when that socket holds the place or the
     * one that does is gone (a reconnected client keeps its room on a new socket); a leave from an
     * older tab while a newer one is in changes nothing. Answers the room left, if any.
     */
    async leave(userId: string, socketId?: string): Promise<string | null> {
      const place = await voice.voiceRooms.placeOf(userId);
      if (!place) return null;
      if (socketId && place.socketId !== socketId && (await socketIsOpen(place.socketId))) return null;
      const room = await voice.voiceRooms.leave(userId, place.socketId);
      if (!room) return null;
      const moved = [userId, ...(await departed(userId, room))];
      await view.publish(moved, [room]);
      return room;
    },

    /** Whether the user is in that room and alone in it (a call still ringing). */
    async aloneIn(userId: string, room: string): Promise<boolean> {
      const members = await voice.voiceRooms.members(room);
      return members.length === 1 && members[0]?.userId === userId;
    },
  };
}

export type CallPlaces = ReturnType<typeof callPlaces>;
