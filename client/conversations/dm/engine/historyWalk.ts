import type { DirectMessage } from "../../../core/records";
import { isGalleryItem } from "../../gallery/galleryEntries";
import type { LoadedPage } from "./historyState";
import type { MessageList } from "./mergeRules";

/** Fetches the page that ends just before the cursor (the newest page without one). */
export type PageFetch = (before: string | null) => Promise<LoadedPage>;

/**
 * Walks the history back from a cursor, page after page, while `visit` wants more and older
 * pages remain. It stops on an empty page or a cursor that does not move, so a misbehaving
 * server cannot keep it going. Answers the last page fetched.
 */
async function walkBack(fetch: PageFetch, from: string | null, visit: (page: LoadedPage) => boolean) {
  let before = from;
  for (;;) {
    const page = await fetch(before);
    const more = visit(page) && page.hasMore && page.messages.length > 0 && page.cursor !== null;
    if (!more || page.cursor === before) return page;
    before = page.cursor;
  }
}

/**
 * The older history, for the search: pages from the cursor back to the beginning, while the
 * scan is still `current`. Answers the messages found, oldest first, and the last page, or null
 * when the scan stopped being current (it then changes nothing).
 */
export async function scanHistory(
  fetch: PageFetch,
  from: string,
  current: () => boolean,
  looked: (count: number) => void,
): Promise<{ collected: MessageList; last: LoadedPage } | null> {
  const pages: MessageList[] = [];
  const last = await walkBack(fetch, from, (page) => {
    if (!current()) return false;
    pages.push(page.messages);
    looked(page.messages.length);
    return true;
  });
  if (!current()) return null;
  return { collected: pages.reverse().flat(), last };
}

/** The gallery items of the whole history, in the order fetched: the newest page first. */
export async function loadGalleryItems(fetch: PageFetch): Promise<DirectMessage[]> {
  const items: DirectMessage[] = [];
  await walkBack(fetch, null, (page) => {
    items.push(...page.messages.filter(isGalleryItem));
    return true;
  });
  return items;
}
