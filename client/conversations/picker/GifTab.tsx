import { type RefObject, useEffect, useRef } from "react";
import type { GifItem, GifKind } from "../../../protocol/rest/gifs";
import { GifGrid } from "./GifGrid";
import { usedBesideFavourites } from "./mediaLists";
import styles from "./Picker.module.css";
import type { ListingState } from "./pickerListing";

/** Scrolling closer than this to the end asks for the next page. */
const MORE_WITHIN_PX = 200;
const EAGER_HOME = 4;
const EAGER_RESULTS = 6;

const PLACEHOLDER: Record<GifKind, string> = { gifs: "Поиск гифок…", stickers: "Поиск стикеров…" };

export interface GifTabProps {
  kind: GifKind;
  listing: ListingState;
  search: RefObject<HTMLInputElement | null>;
  onQuery(query: string): void;
  onMore(): void;
  onPick(item: GifItem): void;
  onToggleFavourite(item: GifItem): void;
}

/**
 * The search field and the scrolling body of the GIF or sticker tab. With a blank query and
 * lists of its own, the body opens with the favourites and the most used items (the home view);
 * then come the results (trending ones for a blank query) and the loading, error or empty line.
 */
export function GifTab({ kind, listing, search, onQuery, onMore, onPick, onToggleFavourite }: GifTabProps) {
  const { query, results, favourites, loading, error } = listing;
  const used = usedBesideFavourites(listing.mostUsed, favourites);
  const home = query.trim() === "" && (favourites.length > 0 || used.length > 0);
  const favouriteIds = new Set(favourites.map((f) => f.id));
  const isFavourite = (item: GifItem) => favouriteIds.has(item.id);
  const grid = { isFavourite, onPick, onToggleFavourite };
  const nothing = results.length === 0 && !home;

  const body = useRef<HTMLDivElement>(null);
  const nearEnd = () => {
    const el = body.current;
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight < MORE_WITHIN_PX) onMore();
  };
  // A page too short to scroll is already near its end: the next page follows at once.
  const latest = useRef(nearEnd);
  latest.current = nearEnd;
  useEffect(() => {
    if (listing.hasMore && !loading) latest.current();
  }, [listing.hasMore, loading]);

  return (
    <>
      <input
        ref={search}
        className={styles.search}
        type="search"
        value={query}
        placeholder={PLACEHOLDER[kind]}
        aria-label={PLACEHOLDER[kind]}
        onChange={(event) => onQuery(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") event.preventDefault();
        }}
      />
      <div ref={body} className={styles.body} onScroll={nearEnd}>
        {home && favourites.length > 0 && (
          <>
            <h2 className={styles.heading}>Избранные</h2>
            <GifGrid label="Избранные" items={favourites} eagerCount={EAGER_HOME} {...grid} />
          </>
        )}
        {home && used.length > 0 && (
          <>
            <h2 className={styles.heading}>Часто используемые</h2>
            <GifGrid
              label="Часто используемые"
              items={used}
              eagerCount={favourites.length > 0 ? 0 : EAGER_HOME}
              {...grid}
            />
          </>
        )}
        {home && results.length > 0 && <h2 className={styles.heading}>Популярные</h2>}
        {results.length > 0 && (
          <GifGrid
            label={home ? "Популярные" : "Результаты"}
            items={results}
            eagerCount={home ? 0 : EAGER_RESULTS}
            {...grid}
          />
        )}
        {loading ? (
          <p className={styles.status}>Загрузка…</p>
        ) : error ? (
          <p className={`${styles.status} ${styles.error}`} role="alert">
            {error}
          </p>
        ) : (
          nothing && <p className={styles.status}>Ничего не нашлось</p>
        )}
      </div>
    </>
  );
}
