import type { MediaTrack } from "../../platform/mediaDevices";
import type { TrackAssignment, TrackSource } from "./types";

/** Which forwarded track goes where, decided from the assignments alone. */

/** What a remote entry holds: whose track, from which source. */
export interface HeldTrack {
  participantId: string;
  source: TrackSource;
  mediaTrack: MediaTrack;
}

/** The mids of entries whose assignment is gone or now names another participant or source. */
export function staleMids(
  held: ReadonlyMap<string, HeldTrack>,
  assignments: ReadonlyMap<string, TrackAssignment>,
): string[] {
  const stale: string[] = [];
  for (const [mid, entry] of held) {
    const assignment = assignments.get(mid);
    if (assignment?.participantId !== entry.participantId || assignment.source !== entry.source) {
      stale.push(mid);
    }
  }
  return stale;
}

export type Placement = "audio" | "video" | "none";

/**
 * Where a received track goes under its assignment: a remote voice, a remote video, or nowhere
 * (own or unnamed participant, a kind that does not match the source, or already in place).
 */
export function placementOf(
  assignment: TrackAssignment,
  track: MediaTrack,
  selfId: string,
  current: HeldTrack | undefined,
): Placement {
  if (assignment.participantId === "" || assignment.participantId === selfId) return "none";
  const kind = assignment.source === "microphone" ? "audio" : "video";
  if (track.kind !== kind) return "none";
  const inPlace =
    current?.participantId === assignment.participantId &&
    current.source === assignment.source &&
    current.mediaTrack === track;
  return inPlace ? "none" : kind;
}
