/*
 * Builds small, complete records with fixed times and texts made from the id, so a test spells out
 * only the fields it is about. Every builder spreads `extra` last, so an override replaces the
 * default, even an explicit undefined. People nested in messages and conversations come from
 * `user`, so the same id gives equal person records everywhere.
 */
import type { Conversation, DirectMessage, GroupChat, GroupMessage, PublicUser } from "../../core/records";

/** Small records for the store's tests. */

export const ME = "me";

export function user(id: string, extra: Partial<PublicUser> = {}): PublicUser {
  return { id, username: `${id}_login`, displayName: null, avatarUrl: null, ...extra };
}

export function dm(
  id: string,
  senderId: string,
  recipientId: string,
  extra: Partial<DirectMessage> = {},
): DirectMessage {
  return {
    id,
    senderId,
    recipientId,
    sender: user(senderId),
    recipient: user(recipientId),
    content: `text of ${id}`,
    createdAt: "2025-05-01T10:00:00.000Z",
    ...extra,
  };
}

export function conversation(
  peerId: string,
  lastMessageId: string,
  extra: Partial<Conversation> = {},
): Conversation {
  // The default `lastAt` is one hour before the default `createdAt` of `dm`, so a default message
  // is newer than a default conversation.
  return {
    user: user(peerId),
    lastMessageId,
    lastContent: `text of ${lastMessageId}`,
    lastAt: "2025-05-01T09:00:00.000Z",
    ...extra,
  };
}

export function groupMessage(
  id: string,
  groupId: string,
  senderId: string,
  extra: Partial<GroupMessage> = {},
): GroupMessage {
  return {
    id,
    groupId,
    senderId,
    sender: user(senderId),
    content: `text of ${id}`,
    createdAt: "2025-05-01T10:00:00.000Z",
    ...extra,
  };
}

export function group(id: string, extra: Partial<GroupChat> = {}): GroupChat {
  return {
    id,
    name: `group ${id}`,
    ownerId: ME,
    members: [],
    unreadCount: 0,
    updatedAt: "2025-05-01T08:00:00.000Z",
    ...extra,
  };
}
