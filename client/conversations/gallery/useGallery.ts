import { useEffect, useLayoutEffect, useReducer, useRef } from "react";
import type { GalleryMessage, TabId } from "./galleryEntries";
import { closedGallery, galleryStep } from "./galleryState";

/**
 * Runs the gallery's state: the host's loaded messages merged in as they change, and the
 * whole-history load, started when the gallery opens and again for another conversation or a
 * retry. Each load takes a new number; the state drops an answer of any other.
 */
export function useGallery(
  conversationKey: string,
  items: readonly GalleryMessage[],
  loadAll: () => Promise<readonly GalleryMessage[]>,
) {
  const [state, dispatch] = useReducer(galleryStep, closedGallery);
  const latest = useRef({ items, loadAll });
  useLayoutEffect(() => {
    latest.current = { items, loadAll };
  });
  const loads = useRef(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: another conversation or a retry starts the load again.
  useEffect(() => {
    const load = ++loads.current;
    dispatch({ type: "loadStarted", load, items: latest.current.items });
    latest.current.loadAll().then(
      (result) => dispatch({ type: "loaded", load, result }),
      () => dispatch({ type: "loadFailed", load }),
    );
  }, [conversationKey, state.retries]);

  useEffect(() => dispatch({ type: "itemsChanged", items }), [items]);

  return {
    state,
    retry: () => dispatch({ type: "retry" }),
    chooseTab: (tab: TabId) => dispatch({ type: "tabChosen", tab }),
  };
}
