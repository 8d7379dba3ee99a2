import { parseParticipants, parseTracks } from "./assignments";
import { transportTexts as texts } from "./texts";
import type { MediaParticipant, TrackAssignment } from "./types";

/**
 * The media server's signalling as data: every frame both ways is one JSON text
 * `{event, data}`. Incoming frames become checked messages or a thrown error with the text
 * the user sees; nothing here does I/O.
 */

export const PROTOCOL_VERSION = 1;

export type ServerMessage =
  | { event: "authenticated"; participantId: string }
  | { event: "participants"; participants: MediaParticipant[] }
  | { event: "tracks"; tracks: TrackAssignment[] }
  | { event: "offer"; description: unknown }
  | { event: "candidate"; candidate: RTCIceCandidateInit }
  | { event: "error"; message: string };

export type ClientEvent = "authenticate" | "state" | "answer" | "candidate";

export function encodeFrame(event: ClientEvent, data: unknown): string {
  return JSON.stringify({ event, data });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Reads one incoming frame; a binary frame, bad JSON or an unknown event throws. */
export function parseServerFrame(frame: unknown): ServerMessage {
  if (typeof frame !== "string") throw new Error(texts.binaryFrame);
  // A parse failure keeps the parser's own text.
  const raw: unknown = JSON.parse(frame);
  const event = isObject(raw) ? raw.event : undefined;
  const data = isObject(raw) ? raw.data : undefined;
  switch (event) {
    case "authenticated": {
      if (!isObject(data) || typeof data.participantId !== "string" || data.participantId === "") {
        throw new Error(texts.badAuthentication);
      }
      if (data.protocolVersion !== PROTOCOL_VERSION) throw new Error(texts.badAuthentication);
      return { event, participantId: data.participantId };
    }
    case "participants":
      return { event, participants: parseParticipants(isObject(data) ? data.participants : undefined) };
    case "tracks":
      return { event, tracks: parseTracks(isObject(data) ? data.tracks : undefined) };
    case "offer":
      return { event, description: data };
    case "candidate":
      return { event, candidate: data as RTCIceCandidateInit };
    case "error": {
      const message = isObject(data) && typeof data.message === "string" ? data.message : "";
      return { event, message: message || texts.rejected };
    }
    default:
      throw new Error(texts.unknownEvent(event));
  }
}

/** The offer's description when it is one: type `offer` and a non-empty `sdp`. */
export function checkedOffer(description: unknown): RTCSessionDescriptionInit {
  if (!isObject(description) || description.type !== "offer") throw new Error(texts.badOffer);
  if (typeof description.sdp !== "string" || description.sdp === "") throw new Error(texts.badOffer);
  return { type: "offer", sdp: description.sdp };
}
