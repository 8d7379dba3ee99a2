import type { PublicProfile } from "../../accounts/publicProfile";
import type { Queryable } from "../../accounts/users";
import { type ChatKind, type MessageCore, shapeFor } from "../../messaging";
import { type ListedGroup, membersOf, unreadByGroup } from "./store";

/** A group message as one member sees it. */
export interface GroupMessageView extends MessageCore {
  groupId: string;
}

/** A group chat as one member sees it. */
export interface GroupChatView {
  id: string;
  name: string;
  avatarUrl: string | null;
  ownerId: string;
  /** Longest-standing first, the owner included. */
  members: PublicProfile[];
  unreadCount: number;
  updatedAt: string;
  lastMessage: GroupMessageView | null;
}

/** The viewer's groups as it sees them: members, its own unread count and the newest message. */
export async function groupViews(
  db: Queryable,
  kind: ChatKind<GroupMessageView>,
  viewerId: string,
  groups: ListedGroup[],
): Promise<GroupChatView[]> {
  const ids = groups.map((g) => g.id);
  const lastIds = groups.flatMap((g) => (g.last_message_id ? [g.last_message_id] : []));
  const [members, unread, lastRows] = await Promise.all([
    membersOf(db, ids),
    unreadByGroup(db, viewerId),
    lastIds.length === 0 ? [] : db.selectFrom("messages").selectAll().where("id", "in", lastIds).execute(),
  ]);
  const shape = await shapeFor(kind, db, lastRows);
  const lastById = new Map(lastRows.map((row) => [row.id, row]));
  return groups.map((group) => {
    const last = group.last_message_id ? lastById.get(group.last_message_id) : undefined;
    return {
      id: group.id,
      name: group.name,
      avatarUrl: group.avatar_url,
      ownerId: group.owner_id,
      members: members.get(group.id) ?? [],
      unreadCount: unread.get(group.id) ?? 0,
      updatedAt: group.last_at ?? group.created_at,
      lastMessage: last ? shape(last, viewerId) : null,
    };
  });
}
