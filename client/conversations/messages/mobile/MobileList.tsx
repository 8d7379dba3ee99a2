/*
 * Draws the phone's conversation list from store data narrowed by three pieces of local state: the
 * chosen filter, the search text and whether the search field is open. The filter and text go
 * through useListRows, the pinned rows are then picked out of that result, and the row components
 * draw what is left to show. The "requests" filter shows no rows at all, only a pointer to the
 * friends screen. Dialogs for a new message or group come from one useStartDialogs call, opened by
 * the header button and by the group section and rendered at the end of the page.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { useAppData } from "../../../realtime/appData/AppDataProvider";
import { Icon } from "../../../ui/icons/Icon";
import { MobilePageHeader } from "../../../ui/page";
import { useStartDialogs } from "../dialogs/useStartDialogs";
import { FILTER_LOOKS, FILTERS, type ListFilter } from "../filters";
import { LockNote, Section } from "../ListParts";
import { DirectSection, GroupSection } from "../ListSections";
import { emptySection, pinnedRows } from "../listRows";
import sharedStyles from "../messages.module.css";
import { SearchInput } from "../SearchInput";
import { useFilterCounts, useListRows } from "../useListView";
import { DirectRow, GroupRow } from "./MobileRows";
import styles from "./mobile.module.css";

/**
 * The conversation list on a phone: one column with its header, the search behind a toggle,
 * filter chips and, on "Все", the pinned conversations of favourite peers. It always starts on
 * all, and removed conversations are not applied here.
 */
export function MobileList() {
  const navigate = useNavigate();
  const [filter, setFilter] = useState<ListFilter>("all");
  const [search, setSearch] = useState("");
  const [searching, setSearching] = useState(false);
  // Counts take neither the filter nor the search text, so typing in the search field shortens the
  // list while the numbers on the chips stay the same.
  const counts = useFilterCounts();
  // The null goes into the memo's dependencies inside useListRows. A new object written inline
  // here would differ on each render and make the rows be computed again every time.
  const rows = useListRows(filter, search, null);
  const favorites = useAppData((d) => d.favorites);
  // Takes the rows already narrowed above, so this line must come after useListRows; the filter is
  // passed as well because pinning depends on it.
  const pinned = pinnedRows(rows, filter, favorites);
  const start = useStartDialogs(40);

  // Clears the text on opening and on closing. Without that, closing the field with "ан" typed
  // would leave the list narrowed with no visible field to explain it.
  const toggleSearch = () => {
    setSearching((open) => !open);
    setSearch("");
  };

  // The chips stay outside the branch, so the user can leave "requests" again, and start.dialogs
  // does too, so the header's new-message button works under that filter as well. A chip's number
  // is left out at zero.
  return (
    <div className={styles.page}>
      <MobilePageHeader
        title="Сообщения"
        subtitle="Личные и групповые диалоги"
        actions={
          <>
            <button
              type="button"
              className={styles.headerButton}
              aria-label="Поиск"
              title="Поиск"
              aria-pressed={searching}
              onClick={toggleSearch}
            >
              <Icon name="search" size={20} />
            </button>
            <button
              type="button"
              className={styles.headerButton}
              aria-label="Новое сообщение"
              title="Новое сообщение"
              onClick={start.openMessage}
            >
              <Icon name="edit" size={20} />
            </button>
          </>
        }
      />
      {searching && <SearchInput placeholder="Найти диалог" value={search} onChange={setSearch} autoFocus />}
      <div className={styles.chips}>
        {FILTERS.map((key) => (
          <button
            key={key}
            type="button"
            className={key === filter ? `${styles.chip} ${styles.activeChip}` : styles.chip}
            aria-pressed={key === filter}
            onClick={() => setFilter(key)}
          >
            {FILTER_LOOKS[key].label}
            {counts[key] > 0 && <span className={styles.chipCount}>{counts[key]}</span>}
          </button>
        ))}
      </div>

      {filter === "requests" ? (
        <div className={styles.requests}>
          <p className={sharedStyles.empty}>Заявки в друзья — во вкладке «Друзья»</p>
          <button
            type="button"
            className={sharedStyles.quietAction}
            onClick={() => void navigate("/friends")}
          >
            Открыть «Друзья»
          </button>
        </div>
      ) : (
        <>
          {pinned.length > 0 && (
            <Section
              title={
                <>
                  <Icon name="pin" size={14} /> Закреплённые
                </>
              }
            >
              <ul className={sharedStyles.rows}>
                {pinned.map((c) => (
                  <DirectRow key={c.user.id} conversation={c} pinned />
                ))}
              </ul>
            </Section>
          )}
          {rows.showDirect && (
            <DirectSection rows={rows.direct} empty={emptySection(rows)}>
              {(c) => <DirectRow key={c.user.id} conversation={c} pinned={false} />}
            </DirectSection>
          )}
          {rows.showGroups && (
            <GroupSection rows={rows.groups} empty={emptySection(rows)} onCreate={start.openGroup}>
              {(g) => <GroupRow key={g.id} group={g} />}
            </GroupSection>
          )}
          <LockNote>
            Ваши личные сообщения защищены. Никто, кроме участников диалога, не может их прочитать.
          </LockNote>
        </>
      )}
      {start.dialogs}
    </div>
  );
}
