/**
 * What the picker's GIF and sticker tabs list, and the emoji tab's most used emoji. Every change
 * of the query or the tab reads the user's lists again, empties the results and starts a search
 * after 350 ms (at once for a blank query); a newer change cancels a pending start and drops the
 * answer of an older search. Scrolling near the end asks for the next page.
 */
import type { GifItem, GifKind } from "../../../protocol/rest/gifs";
import { Store } from "../../core/lifecycle";
import type { Clock } from "../../platform/clock";
import type { GifCache, GifSearch } from "./gifCache";
import type { MediaLists } from "./mediaLists";

export type PickerTab = "emoji" | GifKind;

export const QUERY_DELAY_MS = 350;
export const EMOJI_SHOWN = 24;
export const GIFS_USED_SHOWN = 12;
const LOAD_FAILED = "Не удалось загрузить";

export interface ListingState {
  tab: PickerTab;
  query: string;
  results: GifItem[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  error: string;
  favourites: GifItem[];
  mostUsed: GifItem[];
  mostUsedEmoji: string[];
}

export interface ListingDeps {
  cache: GifCache;
  search: GifSearch;
  lists: MediaLists;
  clock: Clock;
}

export const initialListing = (tab: PickerTab): ListingState => ({
  tab,
  query: "",
  results: [],
  page: 0,
  hasMore: false,
  loading: false,
  error: "",
  favourites: [],
  mostUsed: [],
  mostUsedEmoji: [],
});

export class PickerListing {
  readonly store: Store<ListingState>;
  #generation = 0;
  #cancelStart: (() => void) | null = null;

  constructor(
    private readonly deps: ListingDeps,
    tab: PickerTab,
  ) {
    this.store = new Store(initialListing(tab));
  }

  /** Lists the tab it was made with; `dispose` stops it, and `start` may begin it again. */
  start(): void {
    this.#changed();
  }

  setTab(tab: PickerTab): void {
    if (tab === this.store.get().tab) return;
    this.store.update((s) => ({ ...s, tab, query: "", hasMore: false }));
    this.#changed();
  }

  setQuery(query: string): void {
    this.store.update((s) => ({ ...s, query }));
    this.#changed();
  }

  /** The next page of the same query, while there is one and nothing is loading. */
  loadMore(): void {
    const { tab, query, page, hasMore, loading } = this.store.get();
    if (tab !== "emoji" && hasMore && !loading) void this.#load(tab, query.trim(), page + 1, true);
  }

  /** The lists changed under the picker (a pick or a favourite): show them at once. */
  refreshLists(): void {
    this.store.update((s) => ({ ...s, ...this.#lists(s.tab) }));
  }

  dispose(): void {
    this.#cancelStart?.();
    this.#generation++;
  }

  #lists(tab: PickerTab): Partial<ListingState> {
    const { lists } = this.deps;
    if (tab === "emoji") return { mostUsedEmoji: lists.mostUsedEmoji(EMOJI_SHOWN) };
    return { favourites: lists.favourites(tab), mostUsed: lists.mostUsed(tab, GIFS_USED_SHOWN) };
  }

  #changed(): void {
    this.#cancelStart?.();
    this.#cancelStart = null;
    // An answer still on its way belongs to the old query or tab.
    this.#generation++;
    const { tab, query } = this.store.get();
    if (tab === "emoji") {
      this.store.update((s) => ({ ...s, ...this.#lists(tab), loading: false }));
      return;
    }
    this.store.update((s) => ({ ...s, ...this.#lists(tab), results: [], loading: false, error: "" }));
    const trimmed = query.trim();
    this.#cancelStart = this.deps.clock.setTimeout(
      () => {
        this.#cancelStart = null;
        void this.#load(tab, trimmed, 1, false);
      },
      trimmed ? QUERY_DELAY_MS : 0,
    );
  }

  async #load(kind: GifKind, query: string, page: number, append: boolean): Promise<void> {
    const generation = ++this.#generation;
    const newest = () => generation === this.#generation;
    this.store.update((s) => ({ ...s, loading: true, error: "" }));
    try {
      const data = await this.deps.cache.get(query, page, kind, this.deps.search);
      if (!newest()) return;
      this.store.update((s) => ({
        ...s,
        page,
        results: append ? [...s.results, ...data.items] : data.items,
        hasMore: data.hasNext && data.items.length > 0,
      }));
    } catch (error) {
      if (!newest()) return;
      const message = error instanceof Error && error.message ? error.message : LOAD_FAILED;
      this.store.update((s) => ({ ...s, error: message, results: append ? s.results : [], hasMore: false }));
    } finally {
      if (newest()) this.store.update((s) => ({ ...s, loading: false }));
    }
  }
}
