/*
 * Runs the two history walks against small fake page fetchers that answer from memory. The cases
 * cover where a walk ends, what a cancelled scan returns and the order in which items are
 * gathered.
 */
import { describe, expect, it } from "vitest";
import { ids, msg } from "./engine.fixture";
import type { LoadedPage } from "./historyState";
import { loadGalleryItems, scanHistory } from "./historyWalk";

describe("walking the history", () => {
  it("stops when a server answers the same cursor again", async () => {
    let asked = 0;
    const stuck = async (): Promise<LoadedPage> => {
      asked++;
      return { messages: [msg(`m${asked}`)], hasMore: true, cursor: "same" };
    };
    const found = await scanHistory(
      stuck,
      "same",
      () => true,
      () => {},
    );
    // The answered cursor equals the one asked for, so the walk ends after one fetch; that page
    // was visited first and its message is kept.
    expect(asked).toBe(1);
    expect(ids(found?.collected ?? [])).toEqual(["m1"]);
  });

  it("a scan that stops being current changes nothing", async () => {
    let current = true;
    const fetch = async (): Promise<LoadedPage> => {
      // The scan goes stale during the fetch, so the page is not collected and the result is null,
      // not an empty list.
      current = false;
      return { messages: [msg("m1")], hasMore: true, cursor: "c" };
    };
    expect(
      await scanHistory(
        fetch,
        "c0",
        () => current,
        () => {},
      ),
    ).toBeNull();
  });

  it("collects gallery items newest page first", async () => {
    // The first fetch passes null, which picks `newest`; its cursor then picks `older`.
    const pages: Record<string, LoadedPage> = {
      newest: {
        messages: [msg("link", { content: "см. HTTPS://example.org" }), msg("plain")],
        hasMore: true,
        cursor: "older",
      },
      older: { messages: [msg("file", { attachmentUrl: "/uploads/f" })], hasMore: false, cursor: null },
    };
    expect(ids(await loadGalleryItems(async (before) => pages[before ?? "newest"] as LoadedPage))).toEqual([
      "link",
      "file",
    ]);
  });
});
