import type { Announcement, IsoTime, Maybe } from "../../core/records";
import { timeMs } from "../../core/records";
import { keepIfSame } from "./keepSame";
import type { SoundCue } from "./soundCue";

/** Platform announcements, newest first, and when the user last saw them. */
export interface AnnouncementsState {
  announcements: readonly Announcement[];
  /** Milliseconds; 0 when never. */
  seenAt: number;
}

export const initialAnnouncements: AnnouncementsState = { announcements: [], seenAt: 0 };

/** How many announcements are held after one arrives. */
export const ANNOUNCEMENTS_HELD = 20;

export function withAnnouncements(
  s: AnnouncementsState,
  result: { announcements?: Maybe<readonly Announcement[]>; seenAt?: Maybe<IsoTime> },
): AnnouncementsState {
  const announcements = keepIfSame(s.announcements, result.announcements ?? []);
  const seenAt = timeMs(result.seenAt);
  return announcements === s.announcements && seenAt === s.seenAt ? s : { announcements, seenAt };
}

/**
 * A new announcement goes first and the list is cut to its limit. One already held (a reload
 * that raced the event) is moved rather than shown twice.
 */
export function onAnnouncementNew(
  s: AnnouncementsState,
  a: Announcement | null | undefined,
): { state: AnnouncementsState; sound: SoundCue } {
  if (!a?.id) return { state: s, sound: "none" };
  const announcements = [a, ...s.announcements.filter((x) => x.id !== a.id)].slice(0, ANNOUNCEMENTS_HELD);
  return { state: { ...s, announcements }, sound: "everywhere" };
}

export function markSeen(s: AnnouncementsState, seenAt: number): AnnouncementsState {
  return s.seenAt === seenAt ? s : { ...s, seenAt };
}

/** Announcements newer than the last time the user saw them. */
export function unseenCount(s: AnnouncementsState): number {
  return s.announcements.filter((a) => timeMs(a.createdAt) > s.seenAt).length;
}
