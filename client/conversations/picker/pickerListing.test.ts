/*
 * Drives a `PickerListing` without any component, over a real cache and real lists kept in memory.
 * The fake clock decides when a typed query is sent, the log of searches shows what was asked, and
 * the listing's store shows what a picker would draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GifItem, GifKind, GifPage } from "../../../protocol/rest/gifs";
import { systemClock } from "../../platform/clock";
import { memoryStore } from "../../platform/storage";
import { GifCache } from "./gifCache";
import { MediaLists } from "./mediaLists";
import { PickerListing, type PickerTab, QUERY_DELAY_MS } from "./pickerListing";

const item = (id: string): GifItem => ({
  id,
  url: `https://a.example/${id}.gif`,
  preview: `https://a.example/${id}.gif`,
  title: id,
  width: 1,
  height: 1,
});

/** A listing whose search answers "{kind}:{query}:{page}" items, each after `delay` ms. */
function setup(
  tab: PickerTab = "gifs",
  answer?: (q: string, page: number, kind: GifKind) => Promise<GifPage>,
) {
  // Records only searches that the cache lets through, so a listing served from memory adds
  // nothing here.
  const asked: string[] = [];
  const search = vi.fn(async (q: string, page: number, kind: GifKind) => {
    asked.push(`${kind}:${q}:${page}`);
    // By default page 1 announces another page and page 2 is the last.
    return answer ? answer(q, page, kind) : { items: [item(`${kind}:${q}:${page}`)], hasNext: page < 2 };
  });
  const lists = new MediaLists(memoryStore(), "me");
  const cache = new GifCache({ now: () => Date.now(), launchStorage: memoryStore() });
  const listing = new PickerListing({ cache, search, lists, clock: systemClock }, tab);
  // Started at once, as the picker does on mounting, so a media tab has its first request under
  // way before the test body begins.
  listing.start();
  const ids = () => listing.store.get().results.map((r) => r.id);
  return { listing, asked, lists, ids };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the picker's listing", () => {
  it("asks 350 ms after the last key of a query, and at once for a blank one", async () => {
    const { listing, asked, ids } = setup();
    // Advancing by 0 ms lets pending promises settle without using up any of the typing delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(["gifs::1"]);
    // Keys arrive at 0, 349 and 698 ms and each restarts the wait, so one search goes out at 1048
    // ms. It asks for "кот" without the trailing blank, and the earlier results are cleared while
    // it waits.
    listing.setQuery("к");
    await vi.advanceTimersByTimeAsync(QUERY_DELAY_MS - 1);
    listing.setQuery("ко");
    await vi.advanceTimersByTimeAsync(QUERY_DELAY_MS - 1);
    listing.setQuery("кот ");
    expect(ids()).toEqual([]);
    await vi.advanceTimersByTimeAsync(QUERY_DELAY_MS);
    expect(asked).toEqual(["gifs::1", "gifs:кот:1"]);
    expect(ids()).toEqual(["gifs:кот:1"]);
    listing.setQuery("");
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(["gifs::1"]); // from memory: no new request
    expect(asked).toHaveLength(2);
  });

  it("appends the next page while there is one, and drops an answer the tab has moved past", async () => {
    // Takes the resolver of the first GIF search, so the test chooses when that answer lands.
    let release: (page: GifPage) => void = () => {};
    const { listing, ids } = setup("gifs", (q, page, kind) =>
      kind === "gifs" && q === "" && page === 1
        ? new Promise((done) => {
            release = done;
          })
        : Promise.resolve({ items: [item(`${kind}:${page}`)], hasNext: page < 2 }),
    );
    await vi.advanceTimersByTimeAsync(0);
    listing.setTab("stickers");
    await vi.advanceTimersByTimeAsync(0);
    // Arrives after the stickers are shown. Its item must not appear, nor may its `hasNext` affect
    // the paging of stickers, which the next steps rely on.
    release({ items: [item("late gif")], hasNext: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(["stickers:1"]);
    listing.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(["stickers:1", "stickers:2"]);
    expect(listing.store.get().hasMore).toBe(false);
    listing.loadMore(); // nothing more to ask for
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toHaveLength(2);
  });

  it("shows the failure's text, or «Не удалось загрузить», with no results", async () => {
    // A blank query fails with an empty message, which brings up the fallback text; any other
    // query fails with a message that is shown as it is.
    const { listing } = setup("gifs", (q) =>
      Promise.reject(q ? new Error("Сервер недоступен") : new Error("")),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(listing.store.get()).toMatchObject({ error: "Не удалось загрузить", results: [], loading: false });
    listing.setQuery("кот");
    await vi.advanceTimersByTimeAsync(QUERY_DELAY_MS);
    expect(listing.store.get()).toMatchObject({ error: "Сервер недоступен", hasMore: false });
  });

  it("reads the user's lists of the tab on every change, and the emoji tab asks nothing", async () => {
    const { listing, lists, asked } = setup("emoji");
    // Written straight to the lists, behind the listing's back, so `refreshLists` is needed before
    // the emoji shows.
    lists.pickEmoji("😀", 1);
    lists.pickGif("stickers", item("s"), 1);
    listing.refreshLists();
    expect(listing.store.get().mostUsedEmoji).toEqual(["😀"]);
    listing.setTab("stickers");
    // Checked before any time passes: a change of tab reads the stored lists at once and does not
    // wait for the search.
    expect(listing.store.get().mostUsed).toEqual([item("s")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(["stickers::1"]);
  });
});
