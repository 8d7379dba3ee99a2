/**
 * Operations the client has whose server family is not built yet. Until an operation leaves
 * this list the server answers it 404 and the client calls none of them at start or on
 * reconnection. The list only shrinks: a family that lands takes its operations out.
 */
export const PENDING_OPERATIONS = new Set([
  // Communities, their channels, invitations and members.
  "getServers",
  "createServer",
  "updateServer",
  "deleteServer",
  "transferServerOwner",
  "createChannel",
  "createCategory",
  "renameChannel",
  "deleteChannel",
  "clearChannelMessages",
  "acceptRules",
  "createInvite",
  "joinByCode",
  "getAuditLog",
  "addServerMembers",
  "removeServerMember",
  "setMemberRole",
  "muteServerMember",
  "unmuteServerMember",
  "banServerMember",
  "unbanServerMember",
  "kickServerMember",
  "getServerBans",
  // Discussions.
  "listDiscussions",
  "createDiscussion",
  "getDiscussion",
  "addPost",
  "toggleReaction",
  "pinDiscussion",
  "deleteDiscussion",
  "deletePost",
  // Meetings.
  "listEvents",
  "createEvent",
  "rsvpEvent",
  "deleteEvent",
  "upcomingEvents",
  // Platform administration.
  "adminListUsers",
  "adminDeleteUser",
  "adminListReports",
  "adminResolveReport",
  "adminBanUser",
  "adminUnbanUser",
  "adminAuditLog",
  "adminStats",
  "adminSystem",
  "adminCreateAnnouncement",
  "adminDeleteAnnouncement",
  // Push registration.
  "registerPush",
  "unregisterPush",
] as const);

export type PendingOperation = typeof PENDING_OPERATIONS extends Set<infer N> ? N : never;

/** Whether the server has the operation yet. */
export const isPending = (name: string): boolean => (PENDING_OPERATIONS as Set<string>).has(name);
