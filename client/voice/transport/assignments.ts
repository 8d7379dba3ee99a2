import { type MediaParticipant, TRACK_SOURCES, type TrackAssignment, type TrackSource } from "./types";

/** Reading the media server's `participants` and `tracks` lists, and placing a track by its id. */

const isSource = (value: unknown): value is TrackSource => TRACK_SOURCES.includes(value as TrackSource);

/** The `tracks` entries with text `mid`, `trackId` and `participantId` and a known source; anything else reads as none. */
export function parseTracks(list: unknown): TrackAssignment[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (typeof entry !== "object" || entry === null) return [];
    const { mid, trackId, participantId, source } = entry as Record<string, unknown>;
    if (typeof mid !== "string" || typeof trackId !== "string" || typeof participantId !== "string")
      return [];
    return isSource(source) ? [{ mid, trackId, participantId, source }] : [];
  });
}

/** The `participants` entries that carry an id, with every other field read to its type. */
export function parseParticipants(list: unknown): MediaParticipant[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (typeof entry !== "object" || entry === null) return [];
    const p = entry as Record<string, unknown>;
    if (typeof p.participantId !== "string" || p.participantId === "") return [];
    return [
      {
        participantId: p.participantId,
        username: typeof p.username === "string" ? p.username : "",
        displayName: typeof p.displayName === "string" ? p.displayName : "",
        avatarUrl: typeof p.avatarUrl === "string" ? p.avatarUrl : null,
        micMuted: p.micMuted === true,
        cameraOn: p.cameraOn === true,
        screenOn: p.screenOn === true,
      },
    ];
  });
}

/**
 * The assignment a forwarded track id implies: `{participantId}:{source}:{suffix}`, where the
 * participant id may itself hold colons and the suffix may not. Used only while the media server
 * has not yet said whose track a `mid` carries.
 */
export function assignmentFromTrackId(mid: string, trackId: string): TrackAssignment | null {
  const parts = trackId.split(":");
  if (parts.length < 3) return null;
  const source = parts[parts.length - 2];
  if (!isSource(source)) return null;
  return { mid, trackId, participantId: parts.slice(0, -2).join(":"), source };
}
