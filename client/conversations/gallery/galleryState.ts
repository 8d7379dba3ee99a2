import { type GalleryMessage, mergeItems, type TabId } from "./galleryEntries";

export const LOAD_ALL_FAILED = "Не удалось загрузить всю историю материалов";

/**
 * The gallery's own state: the chosen tab, the messages collected so far, and the whole-history
 * load. An answer of an older load (another conversation, an earlier try) changes nothing.
 */
export interface GalleryState {
  tab: TabId;
  collected: GalleryMessage[];
  loading: boolean;
  error: string | null;
  /** Bumped by "Повторить": the load starts again. */
  retries: number;
  /** The number of the load in flight or last finished; an answer of another is dropped. */
  load: number;
}

export const closedGallery: GalleryState = {
  tab: "media",
  collected: [],
  loading: false,
  error: null,
  retries: 0,
  load: 0,
};

export type GalleryInput =
  | { type: "loadStarted"; load: number; items: readonly GalleryMessage[] }
  | { type: "itemsChanged"; items: readonly GalleryMessage[] }
  | { type: "loaded"; load: number; result: readonly GalleryMessage[] }
  | { type: "loadFailed"; load: number }
  | { type: "retry" }
  | { type: "tabChosen"; tab: TabId };

export function galleryStep(s: GalleryState, input: GalleryInput): GalleryState {
  switch (input.type) {
    case "loadStarted":
      return {
        ...s,
        tab: "media",
        collected: mergeItems(input.items),
        loading: true,
        error: null,
        load: input.load,
      };
    case "itemsChanged":
      return { ...s, collected: mergeItems(s.collected, input.items) };
    case "loaded":
      if (input.load !== s.load) return s;
      return { ...s, collected: mergeItems(s.collected, input.result), loading: false };
    case "loadFailed":
      if (input.load !== s.load) return s;
      return { ...s, loading: false, error: LOAD_ALL_FAILED };
    case "retry":
      return { ...s, retries: s.retries + 1 };
    case "tabChosen":
      return input.tab === s.tab ? s : { ...s, tab: input.tab };
  }
}
