/*
 * Holds the chosen filter and the search text, and draws the desktop message list from them. The
 * filter, the search and the hidden conversations go together into one set of rows, from which the
 * sections, their empty texts and the total line are all taken. The side panel changes the filter
 * through the setter passed to it, and hiding a direct row feeds back into the same rows.
 */
import { useState } from "react";
import { useLocation } from "react-router";
import { useVoiceSeam } from "../../../social";
import { PageFrame } from "../../../ui/page";
import { useStartDialogs } from "../dialogs/useStartDialogs";
import { desktopStartFilter, type ListFilter } from "../filters";
import { DirectSection, GroupSection } from "../ListSections";
import { emptySection, rowsTotal } from "../listRows";
import sharedStyles from "../messages.module.css";
import { SearchInput } from "../SearchInput";
import { useHiddenConvos } from "../useHiddenConvos";
import { useFilterCounts, useListRows } from "../useListView";
import { DirectRow, GroupRow } from "./DesktopRows";
import styles from "./desktop.module.css";
import { MessagesSidePanel } from "./SidePanel";
import { SummaryPanel } from "./SummaryPanel";

/**
 * The conversation list on a wide window: the side panel with the filters, the list in the
 * centre, the summary on the right. It starts on the filter another screen asked for; removed
 * conversations stay out of it until a newer message arrives.
 */
export function DesktopList() {
  const location = useLocation();
  // The navigation state is read once, on mount. After that only the side panel changes the
  // filter, so a new state arriving while the list stays mounted has no effect on it.
  const [filter, setFilter] = useState<ListFilter>(() => desktopStartFilter(location.state));
  const [search, setSearch] = useState("");
  const { hidden, hide } = useHiddenConvos();
  // Takes neither the search nor the hidden set, unlike the rows below.
  const counts = useFilterCounts();
  const rows = useListRows(filter, search, hidden);
  // Opening the group dialog from the empty section shows something only because start.dialogs is
  // rendered at the end of the frame.
  const start = useStartDialogs(36);
  const total = rowsTotal(rows);
  const { canCall } = useVoiceSeam();

  // The "requests" filter replaces both sections with a pointer to the friends tab, while the
  // search field stays in place.
  return (
    <PageFrame
      sidebarLabel="Разделы сообщений"
      panelLabel="Сводка сообщений"
      sidebar={<MessagesSidePanel filter={filter} onFilter={setFilter} />}
      panel={<SummaryPanel counts={counts} />}
    >
      <div className={canCall ? `${styles.centre} ${styles.withCalls}` : styles.centre}>
        <h2 className={styles.centreTitle}>Личные и групповые диалоги</h2>
        <SearchInput placeholder="Найти диалог" value={search} onChange={setSearch} />
        {filter === "requests" ? (
          <p className={sharedStyles.empty}>Заявки в друзья находятся во вкладке «Друзья»</p>
        ) : (
          <>
            {rows.showDirect && (
              <DirectSection rows={rows.direct} empty={emptySection(rows)}>
                {(c) => <DirectRow key={c.user.id} conversation={c} onHide={hide} />}
              </DirectSection>
            )}
            {rows.showGroups && (
              <GroupSection rows={rows.groups} empty={emptySection(rows)} onCreate={start.openGroup}>
                {(g) => <GroupRow key={g.id} group={g} />}
              </GroupSection>
            )}
          </>
        )}
        {total && <p className={styles.total}>{total}</p>}
      </div>
      {start.dialogs}
    </PageFrame>
  );
}
