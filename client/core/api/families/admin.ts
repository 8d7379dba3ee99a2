/*
 * Builds the requests of platform administration and leaves the sending to the wire. The builders
 * turn plain arguments into path parameters, a query or a body, and `operations` sends each
 * request to the REST definition of the same name, which supplies the method and path. A builder's
 * key must therefore match a definition, and the result types are read off those definitions too.
 */
import type {
  AdminAuditEntry,
  AdminStats,
  AdminUser,
  adminRest,
  Report,
  SystemStatus,
} from "../../../../protocol/rest/admin";
import type { AnswerOf } from "../../../../protocol/rest/operation";
import { operations, type Wire } from "../call";

export type { AdminAuditEntry, AdminStats, AdminUser, Report, SystemStatus };

type Admin = typeof adminRest;

export type AdminUsersResult = AnswerOf<Admin["adminListUsers"]>;
export type ReportsResult = AnswerOf<Admin["adminListReports"]>;
/** No end for a permanent ban. */
export type AdminBanResult = AnswerOf<Admin["adminBanUser"]>;
export type AdminAuditResult = AnswerOf<Admin["adminAuditLog"]>;
export type AnnouncementResult = AnswerOf<Admin["adminCreateAnnouncement"]>;

/** The platform administrator's operations; the server admits only administrators. */
export function adminOperations({ send }: Wire) {
  // Shared by the operations whose path names a user: "u2" fills `/admin/users/u2/ban`, for
  // example.
  const user = (userId: string) => ({ params: { userId } });
  return operations(send, {
    adminListUsers: () => ({}),
    adminDeleteUser: (userId: string) => user(userId),
    /** Open complaints only, unless `all`. */
    adminListReports: (all = false) => ({ query: { all: all ? "1" : undefined } }),
    adminResolveReport: (reportId: string) => ({ params: { reportId } }),
    /** `days` null bans for good. */
    adminBanUser: (userId: string, reason: string, days: number | null) => ({
      ...user(userId),
      body: { reason, days },
    }),
    adminUnbanUser: (userId: string) => user(userId),
    adminAuditLog: () => ({}),
    adminStats: () => ({}),
    adminSystem: () => ({}),
    adminCreateAnnouncement: (title: string, body: string) => ({ body: { title, body } }),
    adminDeleteAnnouncement: (announcementId: string) => ({ params: { announcementId } }),
  });
}
