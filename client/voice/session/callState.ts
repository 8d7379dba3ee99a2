import type { CallNoticeName } from "../../realtime/appData/AppDataController";
import type { ClientNotices } from "../../realtime/connection/events";
import { sessionTexts, unavailableNote } from "./texts";

/** The other party of a call, as invitations and the profile carry them. */
export interface CallPeer {
  id: string;
  username: string;
  displayName: string;
  avatarUrl?: string | null;
}

export interface IncomingCall {
  from: CallPeer;
  room: string;
}

/**
 * Where the user is, as one closed union: nowhere, in a voice or spatial room, placing a call
 * (still in the previous room, or none, until the server names the call room), ringing in the
 * call room, or in a call.
 */
export type CallState =
  | { kind: "idle" }
  | { kind: "room"; room: string }
  | { kind: "placing"; peer: CallPeer; room: string | null }
  | { kind: "ringing"; peer: CallPeer; room: string }
  | { kind: "inCall"; peer: CallPeer; room: string };

export interface CallSession {
  call: CallState;
  voiceLabel: string;
  incomingCall: IncomingCall | null;
  callNote: string;
  callExpanded: boolean;
}

export const initialCallSession: CallSession = {
  call: { kind: "idle" },
  voiceLabel: "",
  incomingCall: null,
  callNote: "",
  callExpanded: true,
};

export type CallNotice = { [N in CallNoticeName]: { name: N; payload: ClientNotices[N] } }[CallNoticeName];

/** A transition's outcome: the next session, the notices to send in order, and an alert to show. */
export interface Step {
  session: CallSession;
  sends: CallNotice[];
  alert?: string;
}

export type CallStatus = "outgoing" | "active" | null;

export function voiceChannelId(call: CallState): string | null {
  return call.kind === "idle" ? null : call.room;
}

export function callPeer(call: CallState): CallPeer | null {
  return call.kind === "placing" || call.kind === "ringing" || call.kind === "inCall" ? call.peer : null;
}

export function callStatus(call: CallState): CallStatus {
  if (call.kind === "placing" || call.kind === "ringing") return "outgoing";
  return call.kind === "inCall" ? "active" : null;
}

const stay = (session: CallSession): Step => ({ session, sends: [] });

/** No room and no call; the invitation, the note and the label stay. */
function reset(s: CallSession): CallSession {
  return { ...s, call: { kind: "idle" }, callExpanded: true };
}

/** The hang-up notice of the current call, or none without a call. */
function hangUpNotice(call: CallState): CallNotice[] {
  const peer = callPeer(call);
  if (!peer) return [];
  const payload = { toUserId: peer.id, room: voiceChannelId(call) };
  return [callStatus(call) === "outgoing" ? { name: "call_cancel", payload } : { name: "call_end", payload }];
}

/**
 * What leaving the current place for a new call sends: a call still going is ended for its peer
 * (so nobody is left in a call with no one), a room is left.
 */
function leaveForCall(call: CallState): CallNotice[] {
  if (callPeer(call)) return hangUpNotice(call);
  return call.kind === "room" ? [{ name: "voice_leave", payload: undefined }] : [];
}

export function startCall(s: CallSession, peer: CallPeer): Step {
  const sends: CallNotice[] = [
    ...leaveForCall(s.call),
    { name: "call_invite", payload: { toUserId: peer.id } },
  ];
  const room = s.call.kind === "room" ? s.call.room : null;
  return {
    session: { ...s, call: { kind: "placing", peer, room }, callNote: "", callExpanded: true },
    sends,
  };
}

export function acceptCall(s: CallSession): Step {
  const invitation = s.incomingCall;
  if (!invitation) return stay(s);
  const sends: CallNotice[] = [
    ...leaveForCall(s.call),
    { name: "call_accept", payload: { toUserId: invitation.from.id, room: invitation.room } },
  ];
  const call: CallState = { kind: "inCall", peer: invitation.from, room: invitation.room };
  return { session: { ...s, call, callExpanded: true, incomingCall: null }, sends };
}

export function declineCall(s: CallSession): Step {
  const invitation = s.incomingCall;
  if (!invitation) return stay(s);
  return {
    session: { ...s, incomingCall: null },
    sends: [{ name: "call_decline", payload: { toUserId: invitation.from.id, room: invitation.room } }],
  };
}

export function hangUp(s: CallSession): Step {
  return { session: reset(s), sends: hangUpNotice(s.call) };
}

export function inviteToCall(s: CallSession, peer: CallPeer): Step {
  const room = voiceChannelId(s.call);
  if (!room) return stay(s);
  return { session: s, sends: [{ name: "call_invite", payload: { toUserId: peer.id, room } }] };
}

/** Leaves the current voice room; a call is not touched. */
export function leave(s: CallSession): Step {
  const session: CallSession = callPeer(s.call) ? s : { ...s, call: { kind: "idle" }, voiceLabel: "" };
  return { session, sends: [{ name: "voice_leave", payload: undefined }] };
}

/** A forced leave: out of the room and the call at once (without `call_end`), with an alert. */
export function forcedLeave(s: CallSession, alert: string): Step {
  return {
    session: { ...reset(s), voiceLabel: "" },
    sends: [{ name: "voice_leave", payload: undefined }],
    alert,
  };
}

/** The events of the connection that change the session. */
export type CallEvent =
  | { type: "call_ringing"; room: string }
  | { type: "call_accepted" }
  | { type: "call_declined"; room?: string | null }
  | { type: "call_unavailable"; reason?: string | null }
  | { type: "incoming_call"; invitation: IncomingCall }
  | { type: "call_canceled"; room?: string | null }
  | { type: "call_ended"; room?: string | null }
  | { type: "call_participant_left" };

const matches = (room: string | null | undefined, current: string | null | undefined): boolean =>
  room == null || room === current;

/**
 * Answers about placing a call (declined, unavailable) apply only while placing one: an answer to
 * an add-to-call invitation, or one that comes late, must not end the call the user is in.
 */
const calling = (call: CallState): call is Extract<CallState, { kind: "placing" | "ringing" }> =>
  call.kind === "placing" || call.kind === "ringing";

export function onCallEvent(s: CallSession, event: CallEvent): CallSession {
  const { call } = s;
  switch (event.type) {
    case "call_ringing":
      return calling(call) ? { ...s, call: { kind: "ringing", peer: call.peer, room: event.room } } : s;
    case "call_accepted":
      return call.kind === "ringing"
        ? { ...s, call: { kind: "inCall", peer: call.peer, room: call.room } }
        : s;
    case "call_declined":
      return calling(call) && matches(event.room, voiceChannelId(call))
        ? { ...reset(s), callNote: sessionTexts.declined }
        : s;
    case "call_unavailable":
      return calling(call) ? { ...reset(s), callNote: unavailableNote(event.reason) } : s;
    case "incoming_call":
      return { ...s, incomingCall: event.invitation };
    case "call_canceled":
      return s.incomingCall && matches(event.room, s.incomingCall.room) ? { ...s, incomingCall: null } : s;
    case "call_ended":
      return callPeer(call) && matches(event.room, voiceChannelId(call)) ? reset(s) : s;
    case "call_participant_left":
      return { ...s, callNote: sessionTexts.participantLeft };
  }
}
