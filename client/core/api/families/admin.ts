import type { Announcement, IsoTime, Maybe, User } from "../../records";
import type { Wire } from "../call";
import { verbs } from "./verbs";

/** An account as the administrator lists it; an absent count is 0. */
export interface AdminUser extends User {
  _count?: Maybe<{ messages?: Maybe<number>; ownedServers?: Maybe<number> }>;
}

/** A complaint. The snapshots keep the reported text and its author's name as they were. */
export interface Report {
  id: string;
  /** `user`, `message`, `dm`, `discussion`, `post`, or a kind shown as it comes. */
  targetType: string;
  targetId: string;
  targetUser?: Maybe<{ username: string }>;
  reason?: Maybe<string>;
  contentSnapshot?: Maybe<string>;
  authorNameSnapshot?: Maybe<string>;
  reporter: { username: string };
  createdAt: IsoTime;
}

/** One action of a platform administrator. */
export interface AdminAuditEntry {
  id: string;
  action: string;
  targetName?: Maybe<string>;
  details?: Maybe<string>;
  adminName: string;
  createdAt: IsoTime;
}

/** Platform figures for the dashboard. */
export interface AdminStats {
  totals: {
    users: number;
    messages: number;
    servers: number;
    channels: number;
    dms: number;
    discussions: number;
    posts: number;
  };
  usersNew7: number;
  usersNew30: number;
  activeDay: number;
  activeWeek: number;
  messages7: number;
  bannedActive: number;
  reportsOpen: number;
  /** Registrations per day (YYYY-MM-DD) of the last 14 days, in drawing order. */
  signups: { date: string; count: number }[];
  /** Largest first. */
  topServers: { id: string; name: string; members: number }[];
  /** Most active first. */
  topUsers: { id: string; username: string; displayName?: Maybe<string>; messages: number }[];
}

/** Health of the server machine and process; sizes in bytes, uptimes in seconds. */
export interface SystemStatus {
  cpu: { percent: number; load1: number; load5: number; load15: number; cores: number };
  memory: { used: number; total: number; available: number };
  disk?: Maybe<{ used: number; total: number; free: number }>;
  online: { foreground: number; connected: number; sockets: number };
  process: { uptimeSec: number; rss: number; heapUsed: number; node: string };
  host: { uptimeSec: number };
  storage: { dbBytes: number | null; uploadsBytes: number | null; uploadsFiles: number | null };
}

export interface AdminUsersResult {
  users: AdminUser[];
}

export interface ReportsResult {
  reports: Report[];
}

export interface AdminBanResult {
  /** None for a permanent ban. */
  bannedUntil?: Maybe<IsoTime>;
}

export interface AdminAuditResult {
  actions: AdminAuditEntry[];
}

export interface AnnouncementResult {
  announcement: Announcement;
}

/** The platform administrator's operations; the server admits only administrators. */
export function adminOperations({ call }: Wire) {
  const { post, remove } = verbs(call);
  return {
    adminListUsers: () => call<AdminUsersResult>("/admin/users"),
    adminDeleteUser: (userId: string) => remove(`/admin/users/${userId}`),
    /** Open complaints only, unless `all`. */
    adminListReports: (all = false) => call<ReportsResult>(all ? "/admin/reports?all=1" : "/admin/reports"),
    adminResolveReport: (reportId: string) => post(`/admin/reports/${reportId}/resolve`, {}),
    /** `days` null bans for good. */
    adminBanUser: (userId: string, reason: string, days: number | null) =>
      post<AdminBanResult>(`/admin/users/${userId}/ban`, { reason, days }),
    adminUnbanUser: (userId: string) => post(`/admin/users/${userId}/unban`, {}),
    adminAuditLog: () => call<AdminAuditResult>("/admin/audit"),
    adminStats: () => call<AdminStats>("/admin/stats"),
    adminSystem: () => call<SystemStatus>("/admin/system"),
    adminCreateAnnouncement: (title: string, body: string) =>
      post<AnnouncementResult>("/admin/announcements", { title, body }),
    adminDeleteAnnouncement: (announcementId: string) => remove(`/admin/announcements/${announcementId}`),
  };
}
