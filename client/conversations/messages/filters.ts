import type { Conversation, GroupChat } from "../../core/records";
import type { IconName } from "../../ui/icons/Icon";

/** The conversation list's filters, in the order they are shown. */
export const FILTERS = ["all", "unread", "direct", "groups", "requests"] as const;
export type ListFilter = (typeof FILTERS)[number];

/** Each filter's label and glyph; "unread" is drawn as a dot instead of a glyph. */
export const FILTER_LOOKS: Readonly<Record<ListFilter, { label: string; icon: IconName | "dot" }>> = {
  all: { label: "Все", icon: "chat" },
  unread: { label: "Непрочитанные", icon: "dot" },
  direct: { label: "Личные", icon: "friends" },
  groups: { label: "Групповые", icon: "group" },
  requests: { label: "Запросы", icon: "user-plus" },
};

function isListFilter(value: unknown): value is ListFilter {
  return typeof value === "string" && (FILTERS as readonly string[]).includes(value);
}

/**
 * Where the desktop list starts: the `tab` of the navigation state when another screen (a
 * conversation's side panel) asked for a filter, else all. The mobile list always starts on all.
 */
export function desktopStartFilter(navigationState: unknown): ListFilter {
  const tab = (navigationState as { tab?: unknown } | null)?.tab;
  return isListFilter(tab) ? tab : "all";
}

export interface CountsInput {
  conversations: readonly Conversation[];
  unreadDms: Readonly<Record<string, number>>;
  groupDms: readonly GroupChat[];
  unreadGroupDms: Readonly<Record<string, number>>;
  incomingCount: number;
}

export const hasUnreadDm = (unreadDms: CountsInput["unreadDms"], c: Conversation) =>
  (unreadDms[c.user.id] ?? 0) > 0;
export const hasUnreadGroup = (unreadGroupDms: CountsInput["unreadGroupDms"], g: GroupChat) =>
  (unreadGroupDms[g.id] ?? 0) > 0;

/**
 * Each filter's count over everything the store holds: neither the search nor the hidden
 * conversations change them.
 */
export function filterCounts(input: CountsInput): Readonly<Record<ListFilter, number>> {
  const { conversations, unreadDms, groupDms, unreadGroupDms, incomingCount } = input;
  return {
    all: conversations.length + groupDms.length,
    unread:
      conversations.filter((c) => hasUnreadDm(unreadDms, c)).length +
      groupDms.filter((g) => hasUnreadGroup(unreadGroupDms, g)).length,
    direct: conversations.length,
    groups: groupDms.length,
    requests: incomingCount,
  };
}
