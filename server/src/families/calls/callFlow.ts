import type { NoticeData } from "../../../../protocol/socket";
import { findUserById } from "../../accounts/users";
import type { ServerDeps } from "../../deps";
import { userRoom } from "../../realtime/socket";
import type { CallInvitation } from "../../voiceState";
import { presenceContacts } from "../presence";
import type { CallLinks } from "./links";
import type { CallPlaces } from "./places";
import { isCallRoom, newCallRoom } from "./roomIds";

/** How long a call rings before the caller hears "no answer". */
export const RING_TIMEOUT_MS = 45_000;

/** Who is acting: the user and the socket the notice came from. */
export interface Actor {
  userId: string;
  socketId: string;
}

/**
 * The call protocol: placing a call, adding someone to one, and answering, declining, cancelling
 * and ending it. Each answer goes to exactly whom it concerns: the caller's outcome to the socket
 * that placed the call only, the ringing to every device of the callee. An answer that matches no
 * invitation the server holds is ignored, so a forged accept joins nothing.
 */
export function callFlow(deps: ServerDeps, links: CallLinks, places: CallPlaces) {
  const { db, io, voice } = deps;

  /** Someone the caller may ring: linked to the caller (friend, conversation, group), no block either way. */
  const mayRing = async (callerId: string, calleeId: string) =>
    (await presenceContacts(db, links.contacts, callerId, "seenBy")).has(calleeId);
  const isOnline = async (userId: string) => (await io.in(userRoom(userId)).fetchSockets()).length > 0;

  async function ring(caller: Actor, calleeId: string, room: string, joining: boolean) {
    const user = await findUserById(db, caller.userId);
    if (!user) return;
    await voice.invitations.ring({
      callerId: caller.userId,
      callerSocketId: caller.socketId,
      calleeId,
      room,
      joining,
      expiresAtMs: deps.now().getTime() + RING_TIMEOUT_MS,
    });
    const from = {
      id: user.id,
      username: user.username,
      displayName: user.display_name,
      avatarUrl: user.avatar_url,
    };
    io.to(userRoom(calleeId)).emit("incoming_call", { from, room });
  }

  /** Why the callee cannot be rung now, or null when it can. */
  async function unreachable(callerId: string, calleeId: string): Promise<string | null> {
    if (calleeId === callerId || !(await mayRing(callerId, calleeId)) || !(await isOnline(calleeId)))
      return "offline";
    const place = await voice.voiceRooms.placeOf(calleeId);
    return place && isCallRoom(place.room) ? "busy" : null;
  }

  /** The caller of a call that never started leaves its still empty room. */
  async function endUnanswered(invitation: CallInvitation) {
    if (await places.aloneIn(invitation.callerId, invitation.room)) await places.leave(invitation.callerId);
  }

  /** Takes the invitation from `callerId` to the callee only when it is into `room`. */
  async function takeFor(calleeId: string, callerId: string, room: string) {
    const held = (await voice.invitations.pendingFor(calleeId)).some(
      (i) => i.callerId === callerId && i.room === room,
    );
    if (!held) return null;
    const invitation = await voice.invitations.take(callerId, calleeId);
    return invitation?.room === room ? invitation : null;
  }

  /** The callee's other devices stop ringing. */
  const stopRingingElsewhere = (callee: Actor, room: string) =>
    io.to(userRoom(callee.userId)).except(callee.socketId).emit("call_canceled", { room });

  return {
    async invite(caller: Actor, { toUserId, room }: NoticeData<"call_invite">) {
      if (room) {
        // Only a participant adds someone, and only into its own call. Nothing is answered when
        // the invitee cannot come: every answer to the inviter would end the inviter's call.
        const place = await voice.voiceRooms.placeOf(caller.userId);
        if (place?.room !== room || !isCallRoom(room)) return;
        if ((await unreachable(caller.userId, toUserId)) !== null) return;
        await ring(caller, toUserId, room, true);
        return;
      }
      const reason = await unreachable(caller.userId, toUserId);
      if (reason) {
        io.to(caller.socketId).emit("call_unavailable", { reason });
        return;
      }
      const callRoom = newCallRoom();
      await places.enter(caller.userId, caller.socketId, callRoom);
      io.to(caller.socketId).emit("call_ringing", { room: callRoom });
      await ring(caller, toUserId, callRoom, false);
    },

    async accept(callee: Actor, { toUserId, room }: NoticeData<"call_accept">) {
      const invitation = await takeFor(callee.userId, toUserId, room);
      if (!invitation) return;
      stopRingingElsewhere(callee, room);
      if ((await voice.voiceRooms.members(room)).length === 0) {
        // Everyone left before the answer came.
        io.to(callee.socketId).emit("call_ended", { room });
        return;
      }
      await places.enter(callee.userId, callee.socketId, room);
      io.to(invitation.callerSocketId).emit("call_accepted");
    },

    async decline(callee: Actor, { toUserId, room }: NoticeData<"call_decline">) {
      const invitation = await takeFor(callee.userId, toUserId, room);
      if (!invitation) return;
      stopRingingElsewhere(callee, room);
      if (invitation.joining) return;
      io.to(invitation.callerSocketId).emit("call_declined", { room });
      await endUnanswered(invitation);
    },

    /** Matched by (caller, callee): the room the client names may be an older one, or none. */
    async cancel(caller: Actor, { toUserId }: NoticeData<"call_cancel">) {
      const invitation = await voice.invitations.take(caller.userId, toUserId);
      if (!invitation) return;
      io.to(userRoom(toUserId)).emit("call_canceled", { room: invitation.room });
      if (!invitation.joining) await endUnanswered(invitation);
    },

    async end(user: Actor, { room }: NoticeData<"call_end">) {
      const place = await voice.voiceRooms.placeOf(user.userId);
      if (!place || !isCallRoom(place.room) || (room && room !== place.room)) return;
      await places.leave(user.userId, user.socketId);
    },

    /** The ringing ran out: the callee stops ringing; a new call's caller hears there was no answer. */
    async timedOut(invitation: CallInvitation) {
      io.to(userRoom(invitation.calleeId)).emit("call_canceled", { room: invitation.room });
      if (invitation.joining) return;
      io.to(invitation.callerSocketId).emit("call_unavailable", { reason: "timeout" });
      await endUnanswered(invitation);
    },
  };
}

export type CallFlow = ReturnType<typeof callFlow>;
