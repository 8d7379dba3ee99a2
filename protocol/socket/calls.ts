/**
 * Calls on the real-time connection: placing, answering, declining, cancelling and ending a call,
 * adding someone to it, leaving the room one is in, and the events that carry the outcome. A call
 * room is named by the server (`dmcall:` and an opaque id); the client never builds one. None of
 * these notices is acknowledged: each outcome arrives as an event.
 */

import { ROOM_MAX_LENGTH } from "../rest/media";
import { id, textUpTo, v } from "../schema";
import { payload } from "./wire";

const str = v.string();
const toUserId = id("собеседник");
const room = textUpTo("комната", ROOM_MAX_LENGTH);

/** Who is calling, as the incoming-call dialog shows them. */
export const CallerSummary = v.object({
  id: str,
  username: str,
  displayName: str,
  avatarUrl: v.nullish(str),
});

export const callNotices = {
  /** Without `room` a new call; with it, an invitation into the caller's current call. */
  call_invite: payload({ toUserId, room: v.nullish(room) }),
  /** Answers the invitation from `toUserId` (the inviter) into `room`. */
  call_accept: payload({ toUserId, room }),
  call_decline: payload({ toUserId, room }),
  /** Withdraws the ringing invitation to `toUserId`; matched by the pair, whatever `room` says. */
  call_cancel: payload({ toUserId, room: v.nullish(room) }),
  /** Hangs up the current call. */
  call_end: payload({ toUserId, room: v.nullish(room) }),
  /** Leaves whatever room the user is in (a call, a voice room); it carries nothing. */
  voice_leave: v.unknown(),
};

const inRoom = v.nullish(v.object({ room: v.nullish(str) }));
const nothingRead = v.unknown();

export const callEvents = {
  /** To the calling socket only: the call rings in `room`, which the caller is now in. */
  call_ringing: v.object({ room: str }),
  /** To every socket of the callee; replaces any invitation ringing before. */
  incoming_call: v.object({ from: CallerSummary, room: str }),
  /** To the calling socket only: the callee answered. */
  call_accepted: nothingRead,
  /** To the calling socket only, and only when the first invitation of a call is declined. */
  call_declined: inRoom,
  /** To the calling socket only: the call was not placed: `busy`, `timeout`, or `offline` (unreachable). */
  call_unavailable: v.object({ reason: str }),
  /** The ringing stopped: the caller cancelled, it timed out, or another device answered. */
  call_canceled: inRoom,
  /** The other party of a two-person call is gone: the call is over. */
  call_ended: inRoom,
  /** Someone left a call that goes on with two or more. */
  call_participant_left: nothingRead,
  /** The server took this socket out of its room (`replaced`: the user joined from elsewhere). */
  voice_force_leave: v.object({ reason: str }),
};
