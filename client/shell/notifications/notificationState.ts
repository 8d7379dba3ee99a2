import type { Community, Conversation, GroupChat } from "../../core/records";
import type { AppData } from "../../realtime/appData/AppDataController";
import type { UnreadDiscussion } from "../../realtime/appData/discussionsState";

/** How many announcements the list shows; all of them count while unseen. */
export const SHOWN_ANNOUNCEMENTS = 3;

/** The name a discussion's community is shown by when it is no longer among the user's. */
export const UNKNOWN_COMMUNITY = "Сообщество";

const sum = (counts: Readonly<Record<string, number>>) =>
  Object.values(counts).reduce((total, n) => total + Math.max(n, 0), 0);

/** Unread messages of direct conversations and group chats together (the mobile "Сообщения" tab). */
export function unreadMessageCount(d: Pick<AppData, "unreadDms" | "unreadGroupDms">): number {
  return sum(d.unreadDms) + sum(d.unreadGroupDms);
}

/**
 * Everything that waits for the user, as the bell counts it: incoming friend requests, unread
 * direct and group messages, new posts in discussions and unseen announcements.
 */
export function notificationCount(
  d: Pick<
    AppData,
    "incoming" | "unreadDms" | "unreadGroupDms" | "unreadDiscussions" | "unseenAnnouncementCount"
  >,
): number {
  const discussions = Object.values(d.unreadDiscussions).reduce((total, e) => total + e.count, 0);
  return d.incoming.length + unreadMessageCount(d) + discussions + d.unseenAnnouncementCount;
}

/** Direct conversations whose peer has unread messages, in the store's order. */
export function unreadConversations(
  conversations: readonly Conversation[],
  unreadDms: Readonly<Record<string, number>>,
): Conversation[] {
  return conversations.filter((c) => (unreadDms[c.user.id] ?? 0) > 0);
}

/** Group chats with unread messages, in the store's order. */
export function unreadGroups(
  groups: readonly GroupChat[],
  unreadGroupDms: Readonly<Record<string, number>>,
): GroupChat[] {
  return groups.filter((g) => (unreadGroupDms[g.id] ?? 0) > 0);
}

export interface DiscussionNotice extends UnreadDiscussion {
  discussionId: string;
  communityName: string;
}

/** Every discussion with new posts, in the map's order, with its community's name. */
export function discussionNotices(
  unread: Readonly<Record<string, UnreadDiscussion>>,
  servers: readonly Community[],
): DiscussionNotice[] {
  return Object.entries(unread).map(([discussionId, entry]) => ({
    ...entry,
    discussionId,
    communityName: servers.find((s) => s.id === entry.serverId)?.name ?? UNKNOWN_COMMUNITY,
  }));
}
