import type { MentionUsers } from "../../../core/format/richText";
import type { DirectMessage, UserSummary } from "../../../core/records";

/**
 * The names mentions resolve to: the user, the friends, then every loaded sender and quoted
 * sender, later sources overwriting earlier ones.
 */
export function mentionUsers(
  me: UserSummary,
  friends: readonly UserSummary[],
  messages: readonly DirectMessage[],
): MentionUsers {
  const users: Record<string, Pick<UserSummary, "username" | "displayName">> = Object.create(null);
  const add = (u: UserSummary | null | undefined) => {
    if (u?.id) users[u.id] = { username: u.username, displayName: u.displayName };
  };
  add(me);
  for (const friend of friends) add(friend);
  for (const m of messages) {
    add(m.sender);
    add(m.replyTo?.sender);
  }
  return users;
}
