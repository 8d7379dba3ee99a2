import type { GroupChat, GroupMessage } from "../../core/records";
import type { Attention } from "./attention";
import { keepIfSame, mapKeeping, withKey, withoutKey } from "./keepSame";
import type { SoundCue } from "./soundCue";

/** The group chats and their unread counts. */
export interface GroupChatsState {
  groupDms: readonly GroupChat[];
  /** Group id → unread messages. */
  unreadGroupDms: Readonly<Record<string, number>>;
}

export const initialGroupChats: GroupChatsState = { groupDms: [], unreadGroupDms: {} };

/** A loaded list; the unread counts are rebuilt from every group with some unread. */
export function withGroupChats(
  s: GroupChatsState,
  list: readonly GroupChat[] | null | undefined,
): GroupChatsState {
  const groupDms = keepIfSame(s.groupDms, list ?? []);
  const counts = Object.fromEntries(
    groupDms.filter((g) => g.unreadCount > 0).map((g) => [g.id, g.unreadCount]),
  );
  const unreadGroupDms = keepIfSame(s.unreadGroupDms, counts);
  return groupDms === s.groupDms && unreadGroupDms === s.unreadGroupDms ? s : { groupDms, unreadGroupDms };
}

/**
 * A new group message. It counts as unread when someone else wrote it and the group is not open;
 * it sounds (in every setting) when someone else wrote it and the group is not open and visible.
 * A group not in the list yet leaves the list as it is and asks for a reload.
 */
export function onGroupMessage(
  s: GroupChatsState,
  m: GroupMessage,
  { me, active, visible }: Attention,
): { state: GroupChatsState; sound: SoundCue; reload: boolean } {
  const fromOther = m.senderId !== me;
  const counts = fromOther && m.groupId !== active;
  const group = s.groupDms.find((g) => g.id === m.groupId);
  let state = s;
  if (group) {
    const moved = {
      ...group,
      updatedAt: m.createdAt,
      lastMessage: m,
      unreadCount: group.unreadCount + (counts ? 1 : 0),
    };
    state = { ...state, groupDms: [moved, ...s.groupDms.filter((g) => g !== group)] };
  }
  if (counts) {
    state = {
      ...state,
      unreadGroupDms: withKey(state.unreadGroupDms, m.groupId, (state.unreadGroupDms[m.groupId] ?? 0) + 1),
    };
  }
  const sounds = fromOther && (m.groupId !== active || !visible);
  return { state, sound: sounds ? "everywhere" : "none", reload: !group };
}

/** An edited, deleted or pinned message replaces the group's newest message when it is that one. */
export function onGroupMessageUpdated(s: GroupChatsState, m: GroupMessage): GroupChatsState {
  const groupDms = mapKeeping(s.groupDms, (g) =>
    g.lastMessage?.id === m.id ? keepIfSame(g, { ...g, lastMessage: m }) : g,
  );
  return groupDms === s.groupDms ? s : { ...s, groupDms };
}

export function markGroupRead(s: GroupChatsState, groupId: string): GroupChatsState {
  const groupDms = mapKeeping(s.groupDms, (g) =>
    g.id === groupId && g.unreadCount !== 0 ? { ...g, unreadCount: 0 } : g,
  );
  const unreadGroupDms = withoutKey(s.unreadGroupDms, groupId);
  return groupDms === s.groupDms && unreadGroupDms === s.unreadGroupDms ? s : { groupDms, unreadGroupDms };
}
