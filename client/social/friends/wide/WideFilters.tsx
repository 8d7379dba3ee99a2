import type { Ref } from "react";
import { Icon } from "../../../ui/icons/Icon";
import { FilterGlyph } from "../FilterGlyph";
import { FILTER_LOOKS } from "../filterLooks";
import shared from "../friends.module.css";
import { FILTERS, type FriendsFilter } from "../friendsState";
import styles from "./wide.module.css";

/** The left column: the filters as a list, adding a friend, and where conversations open. */
export function WideFilters({
  filter,
  counts,
  onFilter,
  onAdd,
  activeRef,
  pointed,
  onPointedEnd,
}: {
  filter: FriendsFilter;
  counts: Readonly<Record<FriendsFilter, number>>;
  onFilter: (filter: FriendsFilter) => void;
  onAdd: () => void;
  /** The active filter's button, so that "Фильтры" can bring the keyboard to it. */
  activeRef: Ref<HTMLButtonElement>;
  /** "Фильтры" was pressed: the list glows for a moment, so a mouse user sees where they are. */
  pointed: boolean;
  onPointedEnd: () => void;
}) {
  return (
    <div className={styles.side}>
      <h1 className={styles.sideTitle}>Друзья</h1>
      <nav
        className={pointed ? `${styles.filters} ${styles.pointed}` : styles.filters}
        aria-label="Фильтры"
        data-pointed={pointed || undefined}
        onAnimationEnd={onPointedEnd}
      >
        {FILTERS.map((key) => (
          <button
            key={key}
            ref={key === filter ? activeRef : undefined}
            type="button"
            className={key === filter ? `${styles.filter} ${styles.activeFilter}` : styles.filter}
            aria-pressed={key === filter}
            onClick={() => onFilter(key)}
          >
            <span className={styles.filterGlyph}>
              <FilterGlyph filter={key} />
            </span>
            <span className={styles.filterLabel}>{FILTER_LOOKS[key].label}</span>
            <span className={styles.filterCount}>{counts[key]}</span>
          </button>
        ))}
      </nav>
      <button type="button" className={shared.primary} onClick={onAdd}>
        <Icon name="user-plus" size={18} /> Добавить друга
      </button>
      <p className={styles.note}>
        <Icon name="shield" size={16} />
        <span>
          Переписка откроется во вкладке <b>Сообщения</b>
        </span>
      </p>
    </div>
  );
}
