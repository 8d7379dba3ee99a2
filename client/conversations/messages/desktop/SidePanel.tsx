import { useNavigate } from "react-router";
import { useMediaQuery } from "../../../ui/hooks/useMediaQuery";
import { Icon } from "../../../ui/icons/Icon";
import { useStartDialogs } from "../dialogs/useStartDialogs";
import { FILTER_LOOKS, FILTERS, type ListFilter } from "../filters";
import { IconButton, LockNote } from "../ListParts";
import { useFilterCounts } from "../useListView";
import styles from "./desktop.module.css";
import { SideConversations } from "./SideConversations";

/** From this width the panel beside an open conversation also lists the conversations. */
const LISTS_CONVERSATIONS = "(min-width: 1200px)";

export interface MessagesSidePanelProps {
  /** The hosting list's filter, highlighted; conversation screens have none. */
  filter?: ListFilter;
  /**
   * The hosting list changes its filter in place. Without it the panel stands beside an open
   * conversation: a choice opens the list with that filter, the title gives the screen's first
   * heading to the conversation, and on wide windows the conversations of "Все" follow the filters.
   */
  onFilter?: (filter: ListFilter) => void;
}

/**
 * The left column of the desktop messages screens: the title, the new-message entries, the five
 * filters with their counts (0 included), beside a conversation its list, and the note on
 * protection.
 */
export function MessagesSidePanel({ filter, onFilter }: MessagesSidePanelProps) {
  const navigate = useNavigate();
  const counts = useFilterCounts();
  const start = useStartDialogs(36);
  const choose = onFilter ?? ((tab: ListFilter) => void navigate("/messages", { state: { tab } }));
  const wide = useMediaQuery(LISTS_CONVERSATIONS);
  const Title = onFilter ? "h1" : "h2";

  return (
    <div className={styles.side}>
      <div className={styles.sideHead}>
        <Title className={styles.sideTitle}>Сообщения</Title>
        <IconButton icon="edit" label="Новое сообщение" onClick={start.openMessage} />
      </div>
      <button type="button" className={styles.newMessage} onClick={start.openMessage}>
        <Icon name="edit" size={18} />
        Новое сообщение
      </button>
      <nav className={styles.filters} aria-label="Фильтры">
        {FILTERS.map((key) => {
          const { label, icon } = FILTER_LOOKS[key];
          return (
            <button
              key={key}
              type="button"
              className={key === filter ? `${styles.filter} ${styles.activeFilter}` : styles.filter}
              aria-pressed={key === filter}
              onClick={() => choose(key)}
            >
              <span className={styles.filterGlyph}>
                {icon === "dot" ? <span className={styles.unreadDot} /> : <Icon name={icon} size={18} />}
              </span>
              <span className={styles.filterLabel}>{label}</span>
              <span className={styles.filterCount}>{counts[key]}</span>
            </button>
          );
        })}
      </nav>
      {!onFilter && wide && <SideConversations filter={filter ?? "all"} />}
      <LockNote>Ваши сообщения защищены — их видят только участники диалога.</LockNote>
      {start.dialogs}
    </div>
  );
}
