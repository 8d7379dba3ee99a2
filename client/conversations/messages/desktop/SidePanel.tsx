import { useNavigate } from "react-router";
import { Icon } from "../../../ui/icons/Icon";
import { useStartDialogs } from "../dialogs/useStartDialogs";
import { FILTER_LOOKS, FILTERS, type ListFilter } from "../filters";
import { IconButton, LockNote } from "../ListParts";
import { useFilterCounts } from "../useListView";
import styles from "./desktop.module.css";

export interface MessagesSidePanelProps {
  /** The hosting list's filter, highlighted; conversation screens have none. */
  filter?: ListFilter;
  /**
   * The hosting list changes its filter in place. Without it (conversation screens) a choice
   * opens the list with that filter.
   */
  onFilter?: (filter: ListFilter) => void;
}

/**
 * The left column of the desktop messages screens: the title, the new-message entries, the five
 * filters with their counts (0 included) and the note on protection.
 */
export function MessagesSidePanel({ filter, onFilter }: MessagesSidePanelProps) {
  const navigate = useNavigate();
  const counts = useFilterCounts();
  const start = useStartDialogs(36);
  const choose = onFilter ?? ((tab: ListFilter) => void navigate("/messages", { state: { tab } }));

  return (
    <div className={styles.side}>
      <div className={styles.sideHead}>
        <h1 className={styles.sideTitle}>Сообщения</h1>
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
      <LockNote>Ваши сообщения защищены — их видят только участники диалога.</LockNote>
      {start.dialogs}
    </div>
  );
}
