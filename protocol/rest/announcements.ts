/** The platform's announcements as every user reads them, and the mark of having seen them. */
import { Announcement } from "../records";
import { v } from "../schema";
import { family, get, post } from "./operation";

/** When the user last opened them. */
const seenAt = v.nullish(v.string());

export const announcementsRest = family({
  /** Newest first. */
  listAnnouncements: get("/announcements", {
    answer: v.object({ announcements: v.array(Announcement), seenAt }),
  }),
  markAnnouncementsSeen: post("/announcements/seen", { body: {}, answer: v.object({ seenAt }) }),
});
