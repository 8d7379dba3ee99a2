/*
 * Turns the rows of a filter into links for the panel beside an open conversation. Direct and
 * group conversations are first brought to one shape, so a single row component can draw both, and
 * each row compares its path with the current location to mark itself.
 */
import { Link, useLocation } from "react-router";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Avatar } from "../../../ui/avatar/Avatar";
import type { ListFilter } from "../filters";
import { UnreadCount } from "../ListParts";
import { useHiddenConvos } from "../useHiddenConvos";
import { useListRows } from "../useListView";
import styles from "./sideConversations.module.css";

/**
 * The conversations of a filter as compact rows in the side panel beside an open conversation:
 * avatar, name and unread count; the open one is marked current. One click opens another.
 */
export function SideConversations({ filter }: { filter: ListFilter }) {
  // Only the hidden set is read; this list offers no way to hide a conversation.
  const { hidden } = useHiddenConvos();
  const rows = useListRows(filter, "", hidden);
  const nameOf = useAppData((d) => d.nameOf);
  // The maps are taken whole and looked up per entry below, because hooks cannot be called inside
  // the map callbacks.
  const unreadDms = useAppData((d) => d.unreadDms);
  const unreadGroups = useAppData((d) => d.unreadGroupDms);
  // Direct conversations come first, then groups. The path also serves as the React key, and its
  // "group/" part keeps a group apart from a user with the same id.
  const entries = [
    ...rows.direct.map((c) => ({
      path: `/messages/${c.user.id}`,
      ownerId: c.user.id,
      name: nameOf(c.user),
      url: c.user.avatarUrl,
      unread: unreadDms[c.user.id] ?? 0,
    })),
    ...rows.groups.map((g) => ({
      path: `/messages/group/${g.id}`,
      ownerId: g.id,
      name: g.name,
      url: g.avatarUrl,
      unread: unreadGroups[g.id] ?? 0,
    })),
  ];
  // Must stay below the hooks, which have to run on every render. It also avoids an empty
  // navigation landmark.
  if (entries.length === 0) return null;

  return (
    <nav className={styles.list} aria-label="Диалоги">
      <ul>
        {entries.map((e) => (
          <li key={e.path}>
            <SideRow {...e} />
          </li>
        ))}
      </ul>
    </nav>
  );
}

function SideRow({ path, ownerId, name, url, unread }: SideRowProps) {
  // An exact match on the pathname; a deeper path under the conversation would not mark the row.
  const current = useLocation().pathname === path;
  return (
    <Link
      to={path}
      className={current ? `${styles.row} ${styles.current}` : styles.row}
      aria-current={current ? "page" : undefined}
    >
      <Avatar ownerId={ownerId} name={name} url={url} size={32} />
      <span className={styles.name}>{name}</span>
      <UnreadCount count={unread} capped />
    </Link>
  );
}

interface SideRowProps {
  path: string;
  ownerId: string;
  name: string;
  url: string | null | undefined;
  unread: number;
}
