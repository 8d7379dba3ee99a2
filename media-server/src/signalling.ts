/*
 * Client text goes through parseClientMessage, which checks the envelope, picks a check by event
 * name and returns either a new message object or an error text; bad input is reported in the
 * result, not thrown. Server messages go out through encodeFrame, which trusts its caller for the
 * shape of the data.
 */
import { texts } from "./texts";

/**
 * The signalling wire format: every message in both directions is one text frame holding
 * `{event, data}`. This module turns client frames into checked messages and server
 * messages into frames; it does no I/O.
 */

export const PROTOCOL_VERSION = 1;

/** The three publish slots of every participant, in the order of the first offer's receive transceivers. */
export type Source = "microphone" | "camera" | "screen";
/**
 * The order carries meaning: the flow tests expect mid 0 to be audio and mids 1 and 2 to be video,
 * and track lists to follow the same sequence.
 */
export const SOURCES: readonly Source[] = ["microphone", "camera", "screen"];
/**
 * Camera and screen share a kind, so the kind alone cannot tell the two video slots apart.
 */
export const sourceKind = (source: Source): "audio" | "video" =>
  source === "microphone" ? "audio" : "video";

export interface ParticipantState {
  micMuted: boolean;
  cameraOn: boolean;
  screenOn: boolean;
}

export interface MediaParticipant extends ParticipantState {
  participantId: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
}

/**
 * A mid names a track only until the next track list: after a publisher leaves, the same mid is
 * given to a later joiner under a new track id.
 */
export interface TrackAssignment {
  mid: string;
  trackId: string;
  participantId: string;
  source: Source;
}

export interface CandidateInit {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/**
 * The token stays unknown because parsing does not check it; whoever handles the message has to
 * verify it.
 */
export type ClientMessage =
  | { event: "authenticate"; token: unknown }
  | { event: "state"; state: ParticipantState }
  | { event: "answer"; sdp: string }
  | { event: "candidate"; candidate: CandidateInit };

export type ServerEvent = "authenticated" | "participants" | "tracks" | "offer" | "candidate" | "error";

export type ParseResult = { ok: true; message: ClientMessage } | { ok: false; error: string };

const MAX_CANDIDATE_LENGTH = 2048;

export function encodeFrame(event: ServerEvent, data: unknown): string {
  return JSON.stringify({ event, data });
}

export function errorFrame(message: string): string {
  return encodeFrame("error", { message });
}

/** The id of a forwarded track: the publisher's id, the source and a colon-free suffix, joined by colons. */
export function forwardedTrackId(participantId: string, source: Source, suffix: string): string {
  // Participant ids can contain a colon themselves, so read the parts from the right:
  // anna:x1:camera:k2 has suffix k2, source camera and participant id anna:x1.
  return `${participantId}:${source}:${suffix}`;
}

export function parseClientMessage(text: string): ParseResult {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: texts.malformedFrame };
  }
  // A data member that is null passes here and is left to the check of the event; only a frame
  // without the member is malformed.
  if (!isObject(raw) || typeof raw.event !== "string" || !("data" in raw)) {
    return { ok: false, error: texts.malformedFrame };
  }
  const data = raw.data;
  switch (raw.event) {
    case "authenticate":
      // Data that is not an object still gives an authenticate message, with an undefined token,
      // so the refusal falls to the token check.
      return { ok: true, message: { event: "authenticate", token: isObject(data) ? data.token : undefined } };
    case "state":
      return parseState(data);
    case "answer":
      return isObject(data) && data.type === "answer" && typeof data.sdp === "string" && data.sdp !== ""
        ? { ok: true, message: { event: "answer", sdp: data.sdp } }
        : { ok: false, error: texts.badAnswer };
    case "candidate":
      return parseCandidate(data);
    default:
      return { ok: false, error: texts.unknownEvent(raw.event) };
  }
}

function parseState(data: unknown): ParseResult {
  if (
    !isObject(data) ||
    typeof data.micMuted !== "boolean" ||
    typeof data.cameraOn !== "boolean" ||
    typeof data.screenOn !== "boolean"
  ) {
    return { ok: false, error: texts.badState };
  }
  // Copies the three flags by name. The state is later spread into the room listing after the
  // participant's ids, where an extra client field such as userId would overwrite the real one.
  return {
    ok: true,
    message: {
      event: "state",
      state: { micMuted: data.micMuted, cameraOn: data.cameraOn, screenOn: data.screenOn },
    },
  };
}

function parseCandidate(data: unknown): ParseResult {
  // Exactly 2048 characters still pass, and so does an empty string, which WebRTC uses to mark the
  // end of candidates.
  if (!isObject(data) || typeof data.candidate !== "string" || data.candidate.length > MAX_CANDIDATE_LENGTH) {
    return { ok: false, error: texts.badCandidate };
  }
  const { sdpMid, sdpMLineIndex, usernameFragment } = data;
  if (sdpMid != null && typeof sdpMid !== "string") return { ok: false, error: texts.badCandidate };
  // The loose comparison lets both null and a missing index through; 0 passes, while -1, 1.5 and
  // "0" are refused.
  if (sdpMLineIndex != null && !(Number.isInteger(sdpMLineIndex) && (sdpMLineIndex as number) >= 0)) {
    return { ok: false, error: texts.badCandidate };
  }
  if (usernameFragment != null && typeof usernameFragment !== "string") {
    return { ok: false, error: texts.badCandidate };
  }
  return {
    ok: true,
    message: {
      event: "candidate",
      candidate: {
        candidate: data.candidate,
        sdpMid: sdpMid ?? null,
        sdpMLineIndex: (sdpMLineIndex as number | null | undefined) ?? null,
        usernameFragment: usernameFragment ?? null,
      },
    },
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and arrays too, so both are excluded before members are read.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
