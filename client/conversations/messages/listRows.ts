import { pluralRu } from "../../core/format/display";
import type { Conversation, GroupChat, PublicUser } from "../../core/records";
import { type CountsInput, hasUnreadDm, hasUnreadGroup, type ListFilter } from "./filters";
import { type HiddenConvos, isHidden } from "./hiddenConvos";

export interface RowsInput extends Omit<CountsInput, "incomingCount"> {
  nameOf: (user: PublicUser) => string;
  filter: ListFilter;
  search: string;
  /** The desktop list's removed conversations; the mobile list applies none (null). */
  hidden: HiddenConvos | null;
}

export interface ListRows {
  /** The search text trimmed and in lower case. */
  query: string;
  /** The conversations shown under "Личные диалоги", in the store's order (empty when that section is not shown). */
  direct: readonly Conversation[];
  /** The group chats shown under "Групповые чаты", in the store's order (empty when that section is not shown). */
  groups: readonly GroupChat[];
  /** Which sections the filter shows. */
  showDirect: boolean;
  showGroups: boolean;
  /** The "unread" filter: the sections hold only conversations with unread messages. */
  unreadOnly: boolean;
}

/** The rows the list shows for a filter and a search; nothing is sorted here, the store's order holds. */
export function listRows(input: RowsInput): ListRows {
  const { conversations, unreadDms, groupDms, unreadGroupDms, nameOf, filter, search, hidden } = input;
  const query = search.trim().toLowerCase();
  const showDirect = filter !== "groups" && filter !== "requests";
  const showGroups = filter !== "direct" && filter !== "requests";
  const unreadOnly = filter === "unread";
  const direct = showDirect
    ? conversations.filter(
        (c) =>
          !(hidden && isHidden(hidden, c)) &&
          nameOf(c.user).toLowerCase().includes(query) &&
          (!unreadOnly || hasUnreadDm(unreadDms, c)),
      )
    : [];
  const groups = showGroups
    ? groupDms.filter(
        (g) =>
          g.name.toLocaleLowerCase("ru").includes(query) &&
          (!unreadOnly || hasUnreadGroup(unreadGroupDms, g)),
      )
    : [];
  return { query, direct, groups, showDirect, showGroups, unreadOnly };
}

/**
 * The mobile list's pinned section: the shown conversations with a favourite peer, only on the
 * "all" filter with no search typed. They appear again among the direct conversations.
 */
export function pinnedRows(
  rows: ListRows,
  filter: ListFilter,
  favorites: ReadonlySet<string>,
): readonly Conversation[] {
  if (filter !== "all" || rows.query) return [];
  return rows.direct.filter((c) => favorites.has(c.user.id));
}

/** Why a section shows no row: a search matched none, the "unread" filter found none, or the user has none yet. */
export type EmptySection = "no-match" | "no-unread" | "own";

/**
 * What an empty section shows: its no-match text while a search is typed ("Диалоги не найдены",
 * "Группы не найдены"), its nothing-unread text on the "unread" filter, else its own (no
 * conversation yet, or starting the first group).
 */
export function emptySection(rows: Pick<ListRows, "query" | "unreadOnly">): EmptySection {
  if (rows.query) return "no-match";
  return rows.unreadOnly ? "no-unread" : "own";
}

/** The line under the desktop list: how many rows it shows, or nothing when it shows none. */
export function rowsTotal(rows: ListRows): string | null {
  const n = rows.direct.length + rows.groups.length;
  return n > 0 ? `${n} ${pluralRu(n, "диалог", "диалога", "диалогов")}` : null;
}
