/** The platform administrator's operations. Pending: the server does not have them yet. */
import { Announcement, User } from "../records";
import { id, text, v } from "../schema";
import { done, family, get, post, remove } from "./operation";

const str = v.string();
const num = v.number();
const maybeText = v.nullish(v.string());

/** An account as the administrator lists it; an absent count is 0. */
export const AdminUser = v.object({
  ...User.entries,
  _count: v.nullish(v.object({ messages: v.nullish(num), ownedServers: v.nullish(num) })),
});
export type AdminUser = v.InferOutput<typeof AdminUser>;

/** A complaint. The snapshots keep the reported text and its author's name as they were. */
export const Report = v.object({
  id: str,
  /** `user`, `message`, `dm`, `discussion`, `post`, or a kind shown as it comes. */
  targetType: str,
  targetId: str,
  targetUser: v.nullish(v.object({ username: str })),
  reason: maybeText,
  contentSnapshot: maybeText,
  authorNameSnapshot: maybeText,
  reporter: v.object({ username: str }),
  createdAt: str,
});
export type Report = v.InferOutput<typeof Report>;

/** One action of a platform administrator. */
export const AdminAuditEntry = v.object({
  id: str,
  action: str,
  targetName: maybeText,
  details: maybeText,
  adminName: str,
  createdAt: str,
});
export type AdminAuditEntry = v.InferOutput<typeof AdminAuditEntry>;

/** Platform figures for the dashboard. */
export const AdminStats = v.object({
  totals: v.object({
    users: num,
    messages: num,
    servers: num,
    channels: num,
    dms: num,
    discussions: num,
    posts: num,
  }),
  usersNew7: num,
  usersNew30: num,
  activeDay: num,
  activeWeek: num,
  messages7: num,
  bannedActive: num,
  reportsOpen: num,
  /** Registrations per day (YYYY-MM-DD) of the last 14 days, in drawing order. */
  signups: v.array(v.object({ date: str, count: num })),
  /** Largest first. */
  topServers: v.array(v.object({ id: str, name: str, members: num })),
  /** Most active first. */
  topUsers: v.array(v.object({ id: str, username: str, displayName: maybeText, messages: num })),
});
export type AdminStats = v.InferOutput<typeof AdminStats>;

const maybeNumber = v.nullable(num);

/** Health of the server machine and process; sizes in bytes, uptimes in seconds. */
export const SystemStatus = v.object({
  cpu: v.object({ percent: num, load1: num, load5: num, load15: num, cores: num }),
  memory: v.object({ used: num, total: num, available: num }),
  disk: v.nullish(v.object({ used: num, total: num, free: num })),
  online: v.object({ foreground: num, connected: num, sockets: num }),
  process: v.object({ uptimeSec: num, rss: num, heapUsed: num, node: str }),
  host: v.object({ uptimeSec: num }),
  storage: v.object({ dbBytes: maybeNumber, uploadsBytes: maybeNumber, uploadsFiles: maybeNumber }),
});
export type SystemStatus = v.InferOutput<typeof SystemStatus>;

const user = { userId: id("пользователь") };

export const adminRest = family({
  adminListUsers: get("/admin/users", { answer: v.object({ users: v.array(AdminUser) }) }),
  adminDeleteUser: remove("/admin/users/:userId", { params: user, answer: done }),
  /** Open complaints only, unless `all` is "1". */
  adminListReports: get("/admin/reports", {
    query: { all: v.optional(text("все жалобы")) },
    answer: v.object({ reports: v.array(Report) }),
  }),
  adminResolveReport: post("/admin/reports/:reportId/resolve", {
    params: { reportId: id("жалоба") },
    body: {},
    answer: done,
  }),
  /** `days` null bans for good; the answer has no end then. */
  adminBanUser: post("/admin/users/:userId/ban", {
    params: user,
    body: { reason: text("причина"), days: v.nullable(v.number("Поле «дни» должно быть числом или null")) },
    answer: v.object({ bannedUntil: maybeText }),
  }),
  adminUnbanUser: post("/admin/users/:userId/unban", { params: user, body: {}, answer: done }),
  adminAuditLog: get("/admin/audit", { answer: v.object({ actions: v.array(AdminAuditEntry) }) }),
  adminStats: get("/admin/stats", { answer: AdminStats }),
  adminSystem: get("/admin/system", { answer: SystemStatus }),
  adminCreateAnnouncement: post("/admin/announcements", {
    body: { title: text("заголовок"), body: text("текст") },
    answer: v.object({ announcement: Announcement }),
  }),
  adminDeleteAnnouncement: remove("/admin/announcements/:announcementId", {
    params: { announcementId: id("объявление") },
    answer: done,
  }),
});
