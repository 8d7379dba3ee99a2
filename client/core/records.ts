/**
 * The records that server answers and real-time events carry and that several parts of the client
 * read. Their wire shape is defined once in `protocol/records.ts`; this module adds the fields the
 * client keeps on its own (delivery, an opened file key) and the small helpers every screen uses.
 * Ids are opaque texts; times are ISO 8601 texts in UTC. An optional field may be absent or null,
 * and both mean the same.
 */
import type * as wire from "../../protocol/records";

/** An optional wire value: absent and null are treated alike. */
export type Maybe<T> = T | null | undefined;

/** An ISO 8601 date-time text in UTC. */
export type IsoTime = string;

export type {
  Announcement,
  Attachment,
  Channel,
  ChannelType,
  Community,
  CommunityMember,
  CommunityRole,
  Conversation,
  FriendRequest,
  GroupChat,
  OwnUser,
  PublicUser,
  Reaction,
  ReplySummary,
  User,
  UserSummary,
} from "../../protocol/records";

/** The attachment of a stored message, flattened into its fields (all absent without a file). */
export type FlatAttachment = Pick<
  wire.DirectMessage,
  | "attachmentUrl"
  | "attachmentName"
  | "attachmentType"
  | "attachmentSize"
  | "attachmentWidth"
  | "attachmentHeight"
>;

/** Delivery of an own message; kept on the client only. */
export type DeliveryState = "sending" | "sent" | "read" | "error";

/** One message of a one-to-one conversation; `id` is `pending:{clientId}` until the server confirms it. */
export type DirectMessage = wire.DirectMessage & {
  /** Client only, never sent: set on own messages. */
  delivery?: DeliveryState;
  /** Client only, never sent: the attachment key taken from the opened envelope. */
  fileKey?: Maybe<string>;
};

/** One message of a group chat (plain text; group chats are not end-to-end encrypted). */
export type GroupMessage = wire.GroupMessage & {
  /** Client only, never sent: set on own messages. */
  delivery?: DeliveryState;
};

/** The name a user is shown by: the display name when it has any text, else the login name. */
export function shownName(user: Pick<wire.User, "username" | "displayName">): string {
  const name = user.displayName;
  return name?.trim() ? name : user.username;
}

/** A time text in milliseconds; an absent or unparsable time counts as 0. */
export function timeMs(iso: Maybe<string>): number {
  if (!iso) return 0;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? 0 : ms;
}

/** The notification settings of an account, every field decided. */
export interface NotifyPrefs {
  notifyDm: boolean;
  notifyMention: boolean;
  notifyCall: boolean;
  dndEnabled: boolean;
}

/** Reads the notification settings; older accounts lack them: pushes on, do-not-disturb off. */
export function notifyPrefs(user: Pick<wire.User, keyof NotifyPrefs>): NotifyPrefs {
  return {
    notifyDm: user.notifyDm ?? true,
    notifyMention: user.notifyMention ?? true,
    notifyCall: user.notifyCall ?? true,
    dndEnabled: user.dndEnabled ?? false,
  };
}
