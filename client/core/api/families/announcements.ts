import type { Announcement, IsoTime, Maybe } from "../../records";
import type { Wire } from "../call";
import { verbs } from "./verbs";

export interface AnnouncementsResult {
  /** Newest first. */
  announcements: Announcement[];
  /** When the user last opened them. */
  seenAt?: Maybe<IsoTime>;
}

export interface SeenResult {
  seenAt?: Maybe<IsoTime>;
}

/** The platform's announcements as every user reads them. */
export function announcementsOperations({ call }: Wire) {
  const { post } = verbs(call);
  return {
    listAnnouncements: () => call<AnnouncementsResult>("/announcements"),
    markAnnouncementsSeen: () => post<SeenResult>("/announcements/seen", {}),
  };
}
