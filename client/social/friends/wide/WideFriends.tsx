/*
 * Draws the friends screen for a wide window from two pieces of local state, the chosen filter and
 * the search text. Both go into useFriendsView, whose result supplies the counts for the left
 * column, the lists for the centre and the data for the activity panel. The left column and the
 * panel both receive setFilter, so a choice in either one changes what the centre shows. The
 * "requests" filter is a case apart: it swaps the friend lists for RequestLists, which gets
 * neither the search text nor the view.
 */
import { useRef, useState } from "react";
import { useLocation } from "react-router";
import { Icon } from "../../../ui/icons/Icon";
import { PageFrame } from "../../../ui/page";
import { OnlineDot } from "../FilterGlyph";
import { FILTER_LOOKS } from "../filterLooks";
import friendStyles from "../friends.module.css";
import { emptyReason, type FriendsFilter, wideStartFilter } from "../friendsState";
import type { FriendsLayoutProps } from "../layoutProps";
import { IncomingSection, RequestLists } from "../RequestLists";
import { useFriendsView } from "../useFriendsView";
import { EmptyState } from "./EmptyState";
import { WideActivity } from "./WideActivity";
import { WideFilters } from "./WideFilters";
import styles from "./wide.module.css";
import { FriendRow, OnlineCard, RequestRow } from "./wideRows";

/**
 * Indexed by the result of emptyReason, so each reason that function can return needs a key here.
 */
const EMPTY_TEXTS = {
  "no-match": "Никого не нашлось",
  favorites: "Пока нет избранных. Отмечайте друзей звёздочкой.",
  online: "Сейчас никого нет в сети",
  all: "Пока нет друзей. Добавьте кого-нибудь по логину.",
} as const;

/**
 * The friends screen on a wide window: filters on the left, the lists in the centre, friends'
 * activity on the right. It starts on the filter another screen asked for, if any.
 */
export function WideFriends({ actions, onAdd, onOpenFriend }: FriendsLayoutProps) {
  const location = useLocation();
  // The initializer function runs on the first render only. A new location.state arriving while
  // the screen stays mounted does not move the filter.
  const [filter, setFilter] = useState<FriendsFilter>(() => wideStartFilter(location.state));
  const [search, setSearch] = useState("");
  const view = useFriendsView(filter, search);
  // WideFilters attaches this ref to the button whose key equals the filter, so it follows the
  // selection from button to button.
  const activeFilter = useRef<HTMLButtonElement>(null);
  // Set by the "Фильтры" button and cleared when the list's animation ends. Without that reset a
  // second press would set true over true, and the glow would not play again.
  const [pointed, setPointed] = useState(false);
  const rowProps = { actions, onOpen: onOpenFriend };

  // With "all" chosen the centre stacks three parts: online matches, the full list, incoming
  // requests. If 2 of 5 shown friends are online matches, the headings count 2 and 5, and those
  // two friends appear in both parts. Other friend filters keep the middle part alone. The add
  // button inside the empty state needs an empty query as well, so a search without a hit offers
  // only the text.
  const centre = (
    <div className={styles.centre}>
      <div className={styles.centreHead}>
        <h2 className={styles.centreTitle}>Друзья</h2>
        <p className={styles.centreLine}>Контакты и заявки</p>
      </div>
      <div className={styles.searchBar}>
        <Icon name="search" size={18} />
        <input
          className={styles.search}
          type="search"
          placeholder="Найти друзей"
          aria-label="Найти друзей"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
        <button
          type="button"
          className={styles.filtersButton}
          title="Фильтры"
          aria-label="Фильтры"
          onClick={() => {
            // The ref is null while no filter button is mounted, hence the optional call.
            activeFilter.current?.focus();
            setPointed(true);
          }}
        >
          <Icon name="sliders" size={18} />
        </button>
      </div>

      {filter === "requests" ? (
        <RequestLists Row={RequestRow} empty={(text) => <EmptyState text={text} />} />
      ) : (
        <>
          {filter === "all" && view.onlineMatches.length > 0 && (
            <section className={friendStyles.section}>
              <h3 className={friendStyles.heading}>
                <OnlineDot /> Сейчас в сети — {view.onlineMatches.length}
              </h3>
              <ul className={styles.onlineGrid}>
                {view.onlineMatches.map((friend) => (
                  <OnlineCard key={friend.id} friend={friend} {...rowProps} />
                ))}
              </ul>
            </section>
          )}
          <section className={friendStyles.section}>
            <h3 className={friendStyles.heading}>
              {FILTER_LOOKS[filter].label} — {view.shown.length}
            </h3>
            {view.shown.length > 0 ? (
              <ul className={friendStyles.list}>
                {view.shown.map((friend) => (
                  <FriendRow key={friend.id} friend={friend} {...rowProps} />
                ))}
              </ul>
            ) : (
              <EmptyState text={EMPTY_TEXTS[emptyReason(filter, view.query)]}>
                {filter === "all" && !view.query && (
                  <button type="button" className={friendStyles.primary} onClick={onAdd}>
                    <Icon name="user-plus" size={18} /> Добавить друга
                  </button>
                )}
              </EmptyState>
            )}
          </section>
          {filter === "all" && (
            <IncomingSection Row={RequestRow} title={(count) => `Заявки в друзья — ${count}`} />
          )}
        </>
      )}
    </div>
  );

  return (
    <PageFrame
      sidebarLabel="Разделы друзей"
      panelLabel="Активность друзей"
      sidebar={
        <WideFilters
          filter={filter}
          counts={view.counts}
          onFilter={setFilter}
          onAdd={onAdd}
          activeRef={activeFilter}
          pointed={pointed}
          onPointedEnd={() => setPointed(false)}
        />
      }
      panel={<WideActivity view={view} onFilter={setFilter} />}
    >
      {centre}
    </PageFrame>
  );
}
