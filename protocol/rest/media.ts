/** How to reach the media server for one room the server has the caller in. */
import { labelled, v } from "../schema";
import { family, get } from "./operation";

/** The longest room id: a kind prefix and an opaque id. */
export const ROOM_MAX_LENGTH = 200;

export const roomTexts = {
  noRoom: "Не указана комната",
  badRoom: "Некорректный идентификатор комнаты",
} as const;

/** Printable characters only. */
const ROOM = /^[\x21-\x7e]+$/;

/** A room id in the query; an absent or empty one is refused as missing. */
const room = labelled(
  v.optional(
    v.pipe(
      v.string(roomTexts.badRoom),
      v.minLength(1, roomTexts.noRoom),
      v.maxLength(ROOM_MAX_LENGTH, roomTexts.badRoom),
      v.regex(ROOM, roomTexts.badRoom),
    ),
    "",
  ),
  "комната",
);

/** One ICE server entry in the standard WebRTC form, handed unchanged to the peer connection. */
const IceServer = v.object({
  urls: v.union([v.string(), v.array(v.string())]),
  username: v.optional(v.string()),
  credential: v.optional(v.string()),
});

/** Where and how to reach the media server for one room; the client checks it before use. */
export const MediaSession = v.object({
  backend: v.string(),
  protocolVersion: v.number(),
  /** WebSocket address of the signalling endpoint. */
  url: v.string(),
  /** Credential presented when the signalling opens. */
  token: v.string(),
  /** Absent means an empty list. */
  iceServers: v.nullish(v.array(IceServer)),
});
export type MediaSession = v.InferOutput<typeof MediaSession>;

export const mediaRest = family({
  mediaSession: get("/media/session", { query: { room }, answer: MediaSession }),
});
