/**
 * The records that REST answers and real-time events carry. Field names are the wire's own. Ids
 * are opaque texts; times are ISO 8601 texts in UTC; an optional field may be absent or null, and
 * both mean the same. Unknown fields are dropped when a record is parsed.
 */
import { v } from "./schema";

const str = v.string();
const maybeText = v.nullish(v.string());
const maybeBool = v.nullish(v.boolean());

/** An ISO 8601 date-time text in UTC. */
export const IsoTime = v.string();

/** An account. The own account, public profiles and summaries are views of this one record. */
export const User = v.object({
  id: str,
  username: str,
  displayName: maybeText,
  avatarUrl: maybeText,
  statusText: maybeText,
  lastSeenAt: maybeText,
  isAdmin: maybeBool,
  isGuest: maybeBool,
  notifyDm: maybeBool,
  notifyMention: maybeBool,
  notifyCall: maybeBool,
  dndEnabled: maybeBool,
  bannedAt: maybeText,
  bannedUntil: maybeText,
  bannedReason: maybeText,
});

/** The own account as the session check, login, registration and profile changes return it. */
export const OwnUser = v.object({
  ...v.pick(User, [
    "id",
    "username",
    "displayName",
    "avatarUrl",
    "notifyDm",
    "notifyMention",
    "notifyCall",
    "dndEnabled",
  ]).entries,
  isAdmin: v.boolean(),
  isGuest: v.boolean(),
});

/** Another user as friends lists, peers, members and search results show them. */
export const PublicUser = v.pick(User, [
  "id",
  "username",
  "displayName",
  "avatarUrl",
  "statusText",
  "lastSeenAt",
]);

/** The short view of a user carried by messages and quotes. */
export const UserSummary = v.pick(User, ["id", "username", "displayName", "avatarUrl"]);

export const FriendRequest = v.object({ id: str, user: PublicUser });

/**
 * A stored file as the upload returns it; an outgoing message passes it whole, a picture with its
 * size in px as the sender's device measured it.
 */
export const Attachment = v.object({
  url: str,
  name: str,
  type: str,
  size: v.number(),
  width: v.nullish(v.number()),
  height: v.nullish(v.number()),
});

const flatAttachment = {
  attachmentUrl: maybeText,
  attachmentName: maybeText,
  attachmentType: maybeText,
  attachmentSize: v.nullish(v.number()),
  /** A picture's size in px; none on files and on messages stored before sizes were recorded. */
  attachmentWidth: v.nullish(v.number()),
  attachmentHeight: v.nullish(v.number()),
};

export const Reaction = v.object({ emoji: str, count: v.number(), mine: v.boolean() });

/** The quoted message inside a reply. */
export const ReplySummary = v.object({
  attachmentUrl: maybeText,
  attachmentName: maybeText,
  attachmentType: maybeText,
  id: str,
  content: str,
  senderId: str,
  editedAt: maybeText,
  deletedAt: maybeText,
  sender: UserSummary,
});

const messageBase = {
  ...flatAttachment,
  id: str,
  clientId: maybeText,
  senderId: str,
  sender: UserSummary,
  content: str,
  createdAt: IsoTime,
  editedAt: maybeText,
  deletedAt: maybeText,
  replyToId: maybeText,
  replyTo: v.nullish(ReplySummary),
  reactions: v.nullish(v.array(Reaction)),
  pinned: maybeBool,
};

/** One message of a one-to-one conversation, as stored (its text may be an envelope). */
export const DirectMessage = v.object({
  ...messageBase,
  recipientId: str,
  recipient: v.nullish(UserSummary),
});

/** One entry of the direct-conversation list. */
export const Conversation = v.object({
  user: PublicUser,
  lastMessageId: str,
  lastContent: str,
  lastAt: IsoTime,
  lastAttachmentUrl: maybeText,
  lastAttachmentName: maybeText,
  lastAttachmentType: maybeText,
});

/** One message of a group chat (plain text). */
export const GroupMessage = v.object({ ...messageBase, groupId: str });

/** A group conversation of at most 10 members. */
export const GroupChat = v.object({
  id: str,
  name: str,
  avatarUrl: maybeText,
  ownerId: str,
  members: v.array(PublicUser),
  unreadCount: v.number(),
  updatedAt: IsoTime,
  lastMessage: v.nullish(GroupMessage),
});

export const CommunityRole = v.picklist(["owner", "admin", "moderator", "member"]);

export const CommunityMember = v.object({
  ...PublicUser.entries,
  role: CommunityRole,
  rulesAccepted: v.boolean(),
});

export const ChannelType = v.picklist(["text", "voice"]);

export const Channel = v.object({ id: str, name: str, type: ChannelType });

/** A community as listed for the current user (a "server" on the wire). */
export const Community = v.object({
  id: str,
  name: str,
  description: maybeText,
  avatarUrl: maybeText,
  bannerUrl: maybeText,
  ownerId: str,
  rules: maybeText,
  onboardingEnabled: maybeBool,
  members: v.array(CommunityMember),
  channels: v.array(Channel),
});

/** A platform announcement written by an administrator. */
export const Announcement = v.object({ id: str, title: str, body: str, createdAt: IsoTime, createdBy: str });

export type User = v.InferOutput<typeof User>;
export type OwnUser = v.InferOutput<typeof OwnUser>;
export type PublicUser = v.InferOutput<typeof PublicUser>;
export type UserSummary = v.InferOutput<typeof UserSummary>;
export type FriendRequest = v.InferOutput<typeof FriendRequest>;
export type Attachment = v.InferOutput<typeof Attachment>;
export type Reaction = v.InferOutput<typeof Reaction>;
export type ReplySummary = v.InferOutput<typeof ReplySummary>;
export type DirectMessage = v.InferOutput<typeof DirectMessage>;
export type Conversation = v.InferOutput<typeof Conversation>;
export type GroupMessage = v.InferOutput<typeof GroupMessage>;
export type GroupChat = v.InferOutput<typeof GroupChat>;
export type CommunityRole = v.InferOutput<typeof CommunityRole>;
export type CommunityMember = v.InferOutput<typeof CommunityMember>;
export type ChannelType = v.InferOutput<typeof ChannelType>;
export type Channel = v.InferOutput<typeof Channel>;
export type Community = v.InferOutput<typeof Community>;
export type Announcement = v.InferOutput<typeof Announcement>;
