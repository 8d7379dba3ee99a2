import type { AssignableRole, AuditEntry, communitiesRest } from "../../../../protocol/rest/communities";
import type { AnswerOf, RequestOf } from "../../../../protocol/rest/operation";
import type { ChannelType, Maybe } from "../../records";
import { operations, present, type Wire } from "../call";

export type { AssignableRole, AuditEntry };

type Communities = typeof communitiesRest;

/** The communities the user belongs to. */
export type ServersResult = AnswerOf<Communities["getServers"]>;
/** A new community; the answer may lack its id. */
export type CreatedServerResult = AnswerOf<Communities["createServer"]>;
/** The community just joined. */
export type JoinedServerResult = AnswerOf<Communities["joinByCode"]>;
/** Settings of a community; a null picture removes it. */
export type ServerChanges = RequestOf<Communities["updateServer"]>["body"];
/** An invitation's limits: `maxUses` 0 is unlimited, `expiresIn` (seconds) 0 never expires. */
export interface InviteOptions {
  maxUses: number;
  expiresIn: number;
}
export type InviteResult = AnswerOf<Communities["createInvite"]>;
/** The log comes as a bare list or wrapped under either name; the reader unwraps it. */
export type AuditLogResult = AnswerOf<Communities["getAuditLog"]>;

/** A mute or ban: a whole number of minutes, or none for a permanent one. */
export interface TimedSanction {
  reason: string;
  duration?: Maybe<number>;
}

export interface KickOptions {
  reason: string;
}

/** Communities (servers on the wire), their channels, invitations, log and members. */
export function communitiesOperations({ send }: Wire) {
  const server = (serverId: string) => ({ params: { serverId } });
  const member = (serverId: string, userId: string) => ({ params: { serverId, userId } });
  const channel = (channelId: string) => ({ params: { channelId } });
  const sanction = ({ reason, duration }: TimedSanction) => ({ reason, ...present({ duration }) });
  return operations(send, {
    getServers: () => ({}),
    createServer: (name: string) => ({ body: { name } }),
    updateServer: (serverId: string, changes: ServerChanges) => ({ ...server(serverId), body: changes }),
    deleteServer: (serverId: string) => server(serverId),
    transferServerOwner: (serverId: string, newOwnerId: string) => ({
      ...server(serverId),
      body: { newOwnerId },
    }),
    createChannel: (
      serverId: string,
      name: string,
      type: ChannelType = "text",
      categoryId?: string | null,
      isPrivate?: boolean | null,
    ) => ({
      ...server(serverId),
      body: { name, type, ...present({ categoryId, isPrivate }) },
    }),
    createCategory: (serverId: string, name: string) => ({ ...server(serverId), body: { name } }),
    renameChannel: (channelId: string, name: string) => ({ ...channel(channelId), body: { name } }),
    deleteChannel: (channelId: string) => channel(channelId),
    clearChannelMessages: (channelId: string) => channel(channelId),
    acceptRules: (serverId: string) => server(serverId),
    createInvite: (serverId: string, options?: InviteOptions | null) => ({
      ...server(serverId),
      body: options ?? {},
    }),
    joinByCode: (code: string) => ({ params: { code } }),
    getAuditLog: (serverId: string) => server(serverId),
    addServerMembers: (serverId: string, memberIds: string[]) => ({
      ...server(serverId),
      body: { memberIds },
    }),
    /** With the own id: leaving the community. */
    removeServerMember: (serverId: string, userId: string) => member(serverId, userId),
    setMemberRole: (serverId: string, userId: string, role: AssignableRole) => ({
      ...member(serverId, userId),
      body: { role },
    }),
    muteServerMember: (serverId: string, userId: string, options: TimedSanction) => ({
      ...member(serverId, userId),
      body: sanction(options),
    }),
    unmuteServerMember: (serverId: string, userId: string) => member(serverId, userId),
    banServerMember: (serverId: string, userId: string, options: TimedSanction) => ({
      ...member(serverId, userId),
      body: sanction(options),
    }),
    unbanServerMember: (serverId: string, userId: string) => member(serverId, userId),
    kickServerMember: (serverId: string, userId: string, { reason }: KickOptions) => ({
      ...member(serverId, userId),
      body: { reason },
    }),
    /** No screen reads the bans, so their shape is left unread. */
    getServerBans: (serverId: string) => server(serverId),
  });
}
