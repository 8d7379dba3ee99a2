export { type AnnouncementDraft, createAnnouncement } from "./publish";
export { registerAnnouncementsFamily } from "./routes";
export type { Announcement } from "./store";
