import type { Conversation, PublicUser, UserSummary } from "../../../core/records";
import type { MessageList } from "./mergeRules";

/** The name of a peer the client knows nothing about. */
export const UNKNOWN_PEER_NAME = "Пользователь";

/**
 * Who the peer is: the friend with that id, else the conversation-list entry's user, else the
 * sender of a loaded message of theirs, else a placeholder that carries only the id.
 */
export function resolvePeer(
  peerId: string,
  friends: readonly PublicUser[],
  conversations: readonly Conversation[],
  messages: MessageList,
): PublicUser | UserSummary {
  return (
    friends.find((f) => f.id === peerId) ??
    conversations.find((c) => c.user.id === peerId)?.user ??
    messages.find((m) => m.senderId === peerId)?.sender ?? { id: peerId, username: UNKNOWN_PEER_NAME }
  );
}

/** Calls, favourites, the nickname and removing the friendship are offered only to friends. */
export function isFriend(peerId: string, friends: readonly PublicUser[]): boolean {
  return friends.some((f) => f.id === peerId);
}
