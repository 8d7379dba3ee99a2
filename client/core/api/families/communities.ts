import type { ChannelType, Community, CommunityRole, IsoTime, Maybe } from "../../records";
import type { Wire } from "../call";
import { present } from "../call";
import { verbs } from "./verbs";

/** The communities the user belongs to; the store keeps `servers` only when it is a list. */
export interface ServersResult {
  servers: Community[];
}

/** A new community; the answer may lack its id. */
export interface CreatedServerResult {
  server?: Maybe<Partial<Community>>;
}

/** The community just joined. */
export interface JoinedServerResult {
  server: Community;
}

/** Settings of a community; a null picture removes it. */
export interface ServerChanges {
  name?: string;
  description?: string;
  avatarUrl?: Maybe<string>;
  bannerUrl?: Maybe<string>;
  onboardingEnabled?: boolean;
  rules?: string;
}

/** An invitation's limits: `maxUses` 0 is unlimited, `expiresIn` (seconds) 0 never expires. */
export interface InviteOptions {
  maxUses: number;
  expiresIn: number;
}

export interface InviteResult {
  code: string;
}

/** One moderation or role action inside a community. */
export interface AuditEntry {
  id: string;
  action: string;
  /** Who acted. */
  adminName: string;
  targetName?: Maybe<string>;
  targetId: string;
  /** Free text such as the reason or the new role. */
  details?: Maybe<string>;
  createdAt: IsoTime;
}

/** The log comes as a bare list or wrapped under either name; the reader unwraps it. */
export type AuditLogResult = AuditEntry[] | { auditLogs?: Maybe<AuditEntry[]>; logs?: Maybe<AuditEntry[]> };

/** Roles a manager hands out; ownership moves only by transfer. */
export type AssignableRole = Exclude<CommunityRole, "owner">;

/** A mute or ban: a whole number of minutes, or none for a permanent one. */
export interface TimedSanction {
  reason: string;
  duration?: Maybe<number>;
}

export interface KickOptions {
  reason: string;
}

/** Communities (servers on the wire), their channels, invitations, log and members. */
export function communitiesOperations({ call }: Wire) {
  const { post, patch, remove } = verbs(call);
  const member = (serverId: string, userId: string, action: string, body: object) =>
    post(`/servers/${serverId}/members/${userId}/${action}`, body);
  const sanction = ({ reason, duration }: TimedSanction) => ({ reason, ...present({ duration }) });
  return {
    getServers: () => call<ServersResult>("/servers"),
    createServer: (name: string) => post<CreatedServerResult>("/servers", { name }),
    updateServer: (serverId: string, changes: ServerChanges) => patch(`/servers/${serverId}`, changes),
    deleteServer: (serverId: string) => remove(`/servers/${serverId}`),
    transferServerOwner: (serverId: string, newOwnerId: string) =>
      post(`/servers/${serverId}/transfer-owner`, { newOwnerId }),
    createChannel: (
      serverId: string,
      name: string,
      type: ChannelType = "text",
      categoryId?: string | null,
      isPrivate?: boolean | null,
    ) => post(`/servers/${serverId}/channels`, { name, type, ...present({ categoryId, isPrivate }) }),
    createCategory: (serverId: string, name: string) => post(`/servers/${serverId}/categories`, { name }),
    renameChannel: (channelId: string, name: string) => patch(`/channels/${channelId}`, { name }),
    deleteChannel: (channelId: string) => remove(`/channels/${channelId}`),
    clearChannelMessages: (channelId: string) => remove(`/channels/${channelId}/messages`),
    acceptRules: (serverId: string) => post(`/servers/${serverId}/accept-rules`, {}),
    createInvite: (serverId: string, options?: InviteOptions | null) =>
      post<InviteResult>(`/servers/${serverId}/invites`, options ?? {}),
    joinByCode: (code: string) => post<JoinedServerResult>(`/invites/${code}/join`, {}),
    getAuditLog: (serverId: string) => call<AuditLogResult>(`/servers/${serverId}/audit`),
    addServerMembers: (serverId: string, memberIds: string[]) =>
      post(`/servers/${serverId}/members`, { memberIds }),
    /** With the own id: leaving the community. */
    removeServerMember: (serverId: string, userId: string) =>
      remove(`/servers/${serverId}/members/${userId}`),
    setMemberRole: (serverId: string, userId: string, role: AssignableRole) =>
      member(serverId, userId, "role", { role }),
    muteServerMember: (serverId: string, userId: string, options: TimedSanction) =>
      member(serverId, userId, "mute", sanction(options)),
    unmuteServerMember: (serverId: string, userId: string) => member(serverId, userId, "unmute", {}),
    banServerMember: (serverId: string, userId: string, options: TimedSanction) =>
      member(serverId, userId, "ban", sanction(options)),
    unbanServerMember: (serverId: string, userId: string) => member(serverId, userId, "unban", {}),
    kickServerMember: (serverId: string, userId: string, { reason }: KickOptions) =>
      member(serverId, userId, "kick", { reason }),
    /** No screen reads the bans, so their shape is left unread. */
    getServerBans: (serverId: string) => call<unknown>(`/servers/${serverId}/bans`),
  };
}
