/**
 * The records that server answers and real-time events carry and that several parts of the client
 * read. They are plain data: field names are the wire's own and are never renamed when stored.
 * Ids are opaque texts; times are ISO 8601 texts in UTC. An optional field may be absent or null,
 * and both mean the same.
 */

/** An optional wire value: absent and null are treated alike. */
export type Maybe<T> = T | null | undefined;

/** An ISO 8601 date-time text in UTC. */
export type IsoTime = string;

/** An account. The own account, public profiles and summaries are views of this one record. */
export interface User {
  id: string;
  /** Login name, unique; shown after "@". */
  username: string;
  /** Name shown in lists; when empty the username is shown. */
  displayName?: Maybe<string>;
  /** Stored path or URL of the avatar image. */
  avatarUrl?: Maybe<string>;
  /** Free status line, at most 80 characters. */
  statusText?: Maybe<string>;
  lastSeenAt?: Maybe<IsoTime>;
  isAdmin?: Maybe<boolean>;
  /** Guest account without a password. */
  isGuest?: Maybe<boolean>;
  /** Push for direct messages; absent means on. */
  notifyDm?: Maybe<boolean>;
  /** Push for mentions; absent means on. */
  notifyMention?: Maybe<boolean>;
  /** Push for calls; absent means on. */
  notifyCall?: Maybe<boolean>;
  /** Do-not-disturb; absent means off. */
  dndEnabled?: Maybe<boolean>;
  bannedAt?: Maybe<IsoTime>;
  /** End of a platform ban; absent while `bannedAt` is set means permanent. */
  bannedUntil?: Maybe<IsoTime>;
  bannedReason?: Maybe<string>;
}

/** The own account as the session check, login, registration and profile changes return it. */
export type OwnUser = Pick<
  User,
  "id" | "username" | "displayName" | "avatarUrl" | "notifyDm" | "notifyMention" | "notifyCall" | "dndEnabled"
> & { isAdmin: boolean; isGuest: boolean };

/** Another user as friends lists, peers, members and search results show them. */
export type PublicUser = Pick<
  User,
  "id" | "username" | "displayName" | "avatarUrl" | "statusText" | "lastSeenAt"
>;

/** The short view of a user carried by messages and quotes. */
export type UserSummary = Pick<User, "id" | "username" | "displayName" | "avatarUrl">;

/** One pending friend request, incoming or outgoing. */
export interface FriendRequest {
  id: string;
  /** The other party: the sender of an incoming request, the addressee of an outgoing one. */
  user: PublicUser;
}

/** A stored file as the upload returns it; an outgoing message passes it whole. */
export interface Attachment {
  /** Server path of the stored file, beginning `/uploads/`. */
  url: string;
  name: string;
  /** MIME type. */
  type: string;
  /** Bytes (of the ciphertext for an end-to-end encrypted file). */
  size: number;
}

/** The attachment of a stored message, flattened into four fields (all absent without a file). */
export interface FlatAttachment {
  attachmentUrl?: Maybe<string>;
  attachmentName?: Maybe<string>;
  attachmentType?: Maybe<string>;
  attachmentSize?: Maybe<number>;
}

/** How many users reacted with one emoji, and whether the current user is among them. */
export interface Reaction {
  emoji: string;
  count: number;
  mine: boolean;
}

/** The quoted message inside a reply. */
export interface ReplySummary extends Omit<FlatAttachment, "attachmentSize"> {
  id: string;
  content: string;
  senderId: string;
  editedAt?: Maybe<IsoTime>;
  deletedAt?: Maybe<IsoTime>;
  sender: UserSummary;
}

/** Delivery of an own message; kept on the client only. */
export type DeliveryState = "sending" | "sent" | "read" | "error";

/** What one-to-one and group messages have in common. */
interface MessageBase extends FlatAttachment {
  /** Message id; `pending:{clientId}` until the server confirms it. */
  id: string;
  /** Id chosen by the sending client, echoed back by the server. */
  clientId?: Maybe<string>;
  senderId: string;
  sender: UserSummary;
  content: string;
  createdAt: IsoTime;
  editedAt?: Maybe<IsoTime>;
  /** A deleted message shows "Сообщение удалено" and nothing else. */
  deletedAt?: Maybe<IsoTime>;
  replyToId?: Maybe<string>;
  replyTo?: Maybe<ReplySummary>;
  /** In the server's order; absent and empty both show no reaction row. */
  reactions?: Maybe<Reaction[]>;
  pinned?: Maybe<boolean>;
  /** Client only, never sent: set on own messages. */
  delivery?: DeliveryState;
}

/** One message of a one-to-one conversation. */
export interface DirectMessage extends MessageBase {
  recipientId: string;
  /** The other party; present on real-time events. */
  recipient?: Maybe<UserSummary>;
  /** Client only, never sent: the attachment key taken from the opened envelope. */
  fileKey?: Maybe<string>;
}

/** One entry of the direct-conversation list. */
export interface Conversation {
  /** The peer. */
  user: PublicUser;
  lastMessageId: string;
  /** Text of the newest message, opened for display before it is stored. */
  lastContent: string;
  lastAt: IsoTime;
  lastAttachmentUrl?: Maybe<string>;
  lastAttachmentName?: Maybe<string>;
  lastAttachmentType?: Maybe<string>;
}

/** One message of a group chat (plain text; group chats are not end-to-end encrypted). */
export interface GroupMessage extends MessageBase {
  groupId: string;
}

/** A group conversation of at most 10 members. */
export interface GroupChat {
  id: string;
  name: string;
  avatarUrl?: Maybe<string>;
  /** Creator; the only one who may rename, change members or delete the group. */
  ownerId: string;
  /** Every member, the owner included. */
  members: PublicUser[];
  unreadCount: number;
  updatedAt: IsoTime;
  lastMessage?: Maybe<GroupMessage>;
}

export type CommunityRole = "owner" | "admin" | "moderator" | "member";

/** A member of a community: a public profile with the member's role. */
export type CommunityMember = PublicUser & { role: CommunityRole; rulesAccepted: boolean };

export type ChannelType = "text" | "voice";

/** A room of a community. */
export interface Channel {
  id: string;
  name: string;
  type: ChannelType;
}

/** A community as listed for the current user (a "server" on the wire). */
export interface Community {
  id: string;
  name: string;
  description?: Maybe<string>;
  avatarUrl?: Maybe<string>;
  bannerUrl?: Maybe<string>;
  ownerId: string;
  /** Rules shown before a new member may take part. */
  rules?: Maybe<string>;
  /** Whether new members must accept the rules. */
  onboardingEnabled?: Maybe<boolean>;
  members: CommunityMember[];
  channels: Channel[];
}

/** A platform announcement written by an administrator. */
export interface Announcement {
  id: string;
  title: string;
  /** Plain text; may hold line breaks. */
  body: string;
  createdAt: IsoTime;
  /** The author's shown name. */
  createdBy: string;
}

/** The name a user is shown by: the display name when it has any text, else the login name. */
export function shownName(user: Pick<User, "username" | "displayName">): string {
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
export function notifyPrefs(user: Pick<User, keyof NotifyPrefs>): NotifyPrefs {
  return {
    notifyDm: user.notifyDm ?? true,
    notifyMention: user.notifyMention ?? true,
    notifyCall: user.notifyCall ?? true,
    dndEnabled: user.dndEnabled ?? false,
  };
}
