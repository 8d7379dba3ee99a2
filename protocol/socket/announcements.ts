/** Platform announcements: a new one, to every connected user. */
import { Announcement } from "../records";

export const announcementEvents = {
  announcement_new: Announcement,
};
