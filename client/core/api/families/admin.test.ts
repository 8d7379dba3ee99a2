// @vitest-environment node
import { adminRest } from "../../../../protocol/rest/admin";
import { describeContract } from "./contractTable.fixture";

describeContract("platform administration", [adminRest], {
  adminListUsers: { call: (a) => a.adminListUsers(), method: "GET", path: "/admin/users" },
  adminDeleteUser: { call: (a) => a.adminDeleteUser("u2"), method: "DELETE", path: "/admin/users/u2" },
  "adminListReports, open ones by default": {
    // The default `all = false` becomes an undefined query value, which must leave no question
    // mark in the path.
    call: (a) => a.adminListReports(),
    method: "GET",
    path: "/admin/reports",
  },
  "adminListReports with all false sends no query": {
    call: (a) => a.adminListReports(false),
    method: "GET",
    path: "/admin/reports",
  },
  "adminListReports with all": {
    // The flag is sent as the text "1", not as "true".
    call: (a) => a.adminListReports(true),
    method: "GET",
    path: "/admin/reports?all=1",
  },
  adminResolveReport: {
    // The builder gives only the path parameter. The empty object comes from `send`, which writes
    // `{}` when the operation defines a body and the request has none.
    call: (a) => a.adminResolveReport("r1"),
    method: "POST",
    path: "/admin/reports/r1/resolve",
    body: {},
  },
  "adminBanUser for days": {
    call: (a) => a.adminBanUser("u2", "спам", 7),
    method: "POST",
    path: "/admin/users/u2/ban",
    body: { reason: "спам", days: 7 },
  },
  "adminBanUser for good sends null days": {
    // Null `days` stays in the body as the mark of a permanent ban, and the empty reason is kept
    // too.
    call: (a) => a.adminBanUser("u2", "", null),
    method: "POST",
    path: "/admin/users/u2/ban",
    body: { reason: "", days: null },
  },
  adminUnbanUser: {
    // Another body filled in by `send`, as the builder supplies just the user's id.
    call: (a) => a.adminUnbanUser("u2"),
    method: "POST",
    path: "/admin/users/u2/unban",
    body: {},
  },
  adminAuditLog: { call: (a) => a.adminAuditLog(), method: "GET", path: "/admin/audit" },
  adminStats: { call: (a) => a.adminStats(), method: "GET", path: "/admin/stats" },
  adminSystem: { call: (a) => a.adminSystem(), method: "GET", path: "/admin/system" },
  adminCreateAnnouncement: {
    // The line break inside the text must come through the JSON body unchanged.
    call: (a) => a.adminCreateAnnouncement("Новое", "Строка 1\nСтрока 2"),
    method: "POST",
    path: "/admin/announcements",
    body: { title: "Новое", body: "Строка 1\nСтрока 2" },
  },
  adminDeleteAnnouncement: {
    call: (a) => a.adminDeleteAnnouncement("a1"),
    method: "DELETE",
    path: "/admin/announcements/a1",
  },
});
