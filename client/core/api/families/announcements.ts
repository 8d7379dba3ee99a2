import type { announcementsRest } from "../../../../protocol/rest/announcements";
import type { AnswerOf } from "../../../../protocol/rest/operation";
import { operations, type Wire } from "../call";

type Announcements = typeof announcementsRest;

/** Newest first, and when the user last opened them. */
export type AnnouncementsResult = AnswerOf<Announcements["listAnnouncements"]>;
export type SeenResult = AnswerOf<Announcements["markAnnouncementsSeen"]>;

/** The platform's announcements as every user reads them. */
export function announcementsOperations({ send }: Wire) {
  return operations(send, {
    listAnnouncements: () => ({}),
    markAnnouncementsSeen: () => ({}),
  });
}
