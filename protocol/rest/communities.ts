/**
 * Communities ("servers" on the wire), their channels, invitations, audit log and members.
 * Every operation here is still pending: the server does not have the family yet.
 */
import { ChannelType, Community } from "../records";
import { boolean, id, integer, list, text, textOrNull, v } from "../schema";
import { done, family, get, patch, post, remove } from "./operation";

const server = { serverId: id("сообщество") };
const member = { ...server, userId: id("участник") };
const channel = { channelId: id("канал") };

/** Roles a manager hands out; ownership moves only by transfer. */
export const AssignableRole = v.picklist(["admin", "moderator", "member"], "Неизвестная роль");
export type AssignableRole = v.InferOutput<typeof AssignableRole>;

/** One moderation or role action inside a community. */
export const AuditEntry = v.object({
  id: v.string(),
  action: v.string(),
  /** Who acted. */
  adminName: v.string(),
  targetName: v.nullish(v.string()),
  targetId: v.string(),
  /** Free text such as the reason or the new role. */
  details: v.nullish(v.string()),
  createdAt: v.string(),
});
export type AuditEntry = v.InferOutput<typeof AuditEntry>;

const auditList = v.nullish(v.array(AuditEntry));

/** A mute or ban: a reason, and a whole number of minutes or none for a permanent one. */
const sanction = { reason: text("причина"), duration: v.optional(integer("срок")) };

const memberIds = list("участники", id("участник"));

export const communitiesRest = family({
  /** The store keeps `servers` only when it is a list. */
  getServers: get("/servers", { answer: v.object({ servers: v.array(Community) }) }),
  /** The answer may lack the new community's id. */
  createServer: post("/servers", {
    body: { name: text("название") },
    answer: v.object({ server: v.nullish(v.partial(Community)) }),
  }),
  /** A null picture removes it. */
  updateServer: patch("/servers/:serverId", {
    params: server,
    body: {
      name: v.optional(text("название")),
      description: v.optional(text("описание")),
      avatarUrl: v.optional(textOrNull("аватар")),
      bannerUrl: v.optional(textOrNull("обложка")),
      onboardingEnabled: v.optional(boolean("правила для новых участников")),
      rules: v.optional(text("правила")),
    },
    answer: done,
  }),
  deleteServer: remove("/servers/:serverId", { params: server, answer: done }),
  transferServerOwner: post("/servers/:serverId/transfer-owner", {
    params: server,
    body: { newOwnerId: id("новый владелец") },
    answer: done,
  }),
  createChannel: post("/servers/:serverId/channels", {
    params: server,
    body: {
      name: text("название"),
      type: v.optional(ChannelType),
      categoryId: v.optional(id("категория")),
      isPrivate: v.optional(boolean("закрытый канал")),
    },
    answer: done,
  }),
  createCategory: post("/servers/:serverId/categories", {
    params: server,
    body: { name: text("название") },
    answer: done,
  }),
  renameChannel: patch("/channels/:channelId", {
    params: channel,
    body: { name: text("название") },
    answer: done,
  }),
  deleteChannel: remove("/channels/:channelId", { params: channel, answer: done }),
  clearChannelMessages: remove("/channels/:channelId/messages", { params: channel, answer: done }),
  acceptRules: post("/servers/:serverId/accept-rules", { params: server, body: {}, answer: done }),
  /** `maxUses` 0 is unlimited, `expiresIn` (seconds) 0 never expires; an empty body takes the defaults. */
  createInvite: post("/servers/:serverId/invites", {
    params: server,
    body: { maxUses: v.optional(integer("число входов")), expiresIn: v.optional(integer("срок действия")) },
    answer: v.object({ code: v.string() }),
  }),
  joinByCode: post("/invites/:code/join", {
    params: { code: id("приглашение") },
    body: {},
    answer: v.object({ server: Community }),
  }),
  /** A bare list, or an object holding it under either name. */
  getAuditLog: get("/servers/:serverId/audit", {
    params: server,
    answer: v.union([v.array(AuditEntry), v.object({ auditLogs: auditList, logs: auditList })]),
  }),
  addServerMembers: post("/servers/:serverId/members", { params: server, body: { memberIds }, answer: done }),
  /** With the own id: leaving the community. */
  removeServerMember: remove("/servers/:serverId/members/:userId", { params: member, answer: done }),
  setMemberRole: post("/servers/:serverId/members/:userId/role", {
    params: member,
    body: { role: AssignableRole },
    answer: done,
  }),
  muteServerMember: post("/servers/:serverId/members/:userId/mute", {
    params: member,
    body: sanction,
    answer: done,
  }),
  unmuteServerMember: post("/servers/:serverId/members/:userId/unmute", {
    params: member,
    body: {},
    answer: done,
  }),
  banServerMember: post("/servers/:serverId/members/:userId/ban", {
    params: member,
    body: sanction,
    answer: done,
  }),
  unbanServerMember: post("/servers/:serverId/members/:userId/unban", {
    params: member,
    body: {},
    answer: done,
  }),
  kickServerMember: post("/servers/:serverId/members/:userId/kick", {
    params: member,
    body: { reason: text("причина") },
    answer: done,
  }),
  /** No screen reads the bans, so their shape is left unread. */
  getServerBans: get("/servers/:serverId/bans", { params: server, answer: v.unknown() }),
});
