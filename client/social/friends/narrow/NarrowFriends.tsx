/*
 * Draws the friends screen as a single column and owns the state that drives it: the chosen
 * filter, the search text and whether the search field is open. Filter and text go into
 * `useFriendsView`, and the lists and counts that come back feed the tiles, sections and empty
 * texts. Choosing requests replaces the friend sections with both request lists; the other filters
 * share one friend list, and "all" adds the online cards above it and the incoming requests below.
 * Opening a friend and adding one are left to the callbacks of the page.
 */
import { useState } from "react";
import { Icon } from "../../../ui/icons/Icon";
import { MobilePageHeader } from "../../../ui/page";
import { FilterGlyph, OnlineDot } from "../FilterGlyph";
import { FILTER_LOOKS } from "../filterLooks";
import friendStyles from "../friends.module.css";
import { emptyReason, FILTERS, type FriendsFilter } from "../friendsState";
import type { FriendsLayoutProps } from "../layoutProps";
import { IncomingSection, RequestLists } from "../RequestLists";
import { useFriendsView } from "../useFriendsView";
import styles from "./narrow.module.css";
import { FriendRow, OnlineCard, RequestRow } from "./narrowRows";

/**
 * Indexed by the result of `emptyReason`, so it needs a text for "no-match" and for each filter
 * except requests, whose empty texts come from RequestLists.
 */
const EMPTY_TEXTS = {
  "no-match": "Никого не нашлось",
  favorites: "Пока нет избранных — отмечайте друзей звёздочкой",
  online: "Сейчас никого нет в сети",
  all: "Пока нет друзей — добавьте кого-нибудь по логину",
} as const;

/** The friends screen on a phone: one column, filter tiles, search behind a toggle. It always starts on all. */
export function NarrowFriends({ actions, onAdd, onOpenFriend }: FriendsLayoutProps) {
  const [filter, setFilter] = useState<FriendsFilter>("all");
  // Kept apart from the filter, so switching tiles keeps the typed text and applies it to the next
  // list.
  const [search, setSearch] = useState("");
  const [searching, setSearching] = useState(false);
  // Holds two kinds of number. Tiles and the header subtitle use `counts`, which ignore the
  // search; section headings use the length of the narrowed list. With five friends and a search
  // that matches one, the tile still says 5 while the heading says 1.
  const view = useFriendsView(filter, search);
  // Spread into both FriendRow and OnlineCard, which take the same props, so a friend opens and
  // acts alike in either place.
  const rowProps = { actions, onOpen: onOpenFriend };

  // Clears the text on closing as well as opening. Otherwise a closed field would leave the lists
  // narrowed by a text nobody can see; an empty query matches every name.
  const toggleSearch = () => {
    setSearching((shown) => !shown);
    setSearch("");
  };

  // The requests branch has to be tested first: it also narrows the filter's type to what
  // `emptyReason` accepts. Under "all", an online friend appears twice, as a card and again in the
  // full list, and the online section is dropped when the search leaves no online match. The
  // incoming requests at the bottom come straight from the store, so they stay whatever is
  // searched.
  return (
    <div className={styles.page}>
      <MobilePageHeader
        title="Друзья"
        subtitle={
          <>
            <OnlineDot /> {view.counts.online} в сети
          </>
        }
        actions={
          <>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Поиск"
              title="Поиск"
              aria-expanded={searching}
              onClick={toggleSearch}
            >
              <Icon name="search" size={20} />
            </button>
            <button type="button" className={styles.addButton} onClick={onAdd}>
              <Icon name="user-plus" size={18} /> Добавить
            </button>
          </>
        }
      />

      {searching && (
        <input
          className={styles.search}
          type="search"
          placeholder="Найти друзей"
          aria-label="Найти друзей"
          // biome-ignore lint/a11y/noAutofocus: the search toggle opens the field to type into it.
          autoFocus
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      )}

      <div className={styles.tiles}>
        {FILTERS.map((key) => (
          <button
            key={key}
            type="button"
            className={key === filter ? `${styles.tile} ${styles.activeTile}` : styles.tile}
            aria-pressed={key === filter}
            onClick={() => setFilter(key)}
          >
            <span className={styles.tileGlyph}>
              <FilterGlyph filter={key} />
            </span>
            <span className={styles.tileCount}>{view.counts[key]}</span>
            <span className={styles.tileLabel}>{FILTER_LOOKS[key].label}</span>
          </button>
        ))}
      </div>

      {filter === "requests" ? (
        <RequestLists Row={RequestRow} empty={(text) => <p className={styles.empty}>{text}</p>} />
      ) : (
        <>
          {filter === "all" && view.onlineMatches.length > 0 && (
            <section className={friendStyles.section}>
              <h2 className={friendStyles.heading}>
                Сейчас в сети <span className={friendStyles.count}>{view.onlineMatches.length}</span>
              </h2>
              <ul className={styles.onlineRow}>
                {view.onlineMatches.map((friend) => (
                  <OnlineCard key={friend.id} friend={friend} {...rowProps} />
                ))}
              </ul>
            </section>
          )}
          <section className={friendStyles.section}>
            <h2 className={friendStyles.heading}>
              {FILTER_LOOKS[filter].label} <span className={friendStyles.count}>{view.shown.length}</span>
            </h2>
            {view.shown.length > 0 ? (
              <ul className={friendStyles.list}>
                {view.shown.map((friend) => (
                  <FriendRow key={friend.id} friend={friend} {...rowProps} />
                ))}
              </ul>
            ) : (
              <p className={styles.empty}>{EMPTY_TEXTS[emptyReason(filter, view.query)]}</p>
            )}
          </section>
          {filter === "all" && (
            <p className={styles.note}>
              <Icon name="shield" size={16} /> Переписка откроется во вкладке «Сообщения»
            </p>
          )}
          {filter === "all" && (
            <IncomingSection
              Row={RequestRow}
              title={(count) => (
                <>
                  Входящие заявки <span className={friendStyles.count}>{count}</span>
                </>
              )}
            />
          )}
        </>
      )}
    </div>
  );
}
