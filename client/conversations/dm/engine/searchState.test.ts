/*
 * Checks when a full-history scan is planned, how a generation number shuts out an outdated scan,
 * and how loaded messages are matched. The state functions are pure, so each test builds a search
 * state, passes it on and compares the result. Where toBe is used, the function must return the
 * very same object, which means nothing changed.
 */
import { describe, expect, it } from "vitest";
import { ids, msg } from "./engine.fixture";
import { type HistoryState, openingHistory } from "./historyState";
import {
  closedSearch,
  closeSearch,
  openSearch,
  restartSearch,
  SCAN_FAILED,
  type SearchState,
  scanEnded,
  scanProgressed,
  searchResults,
  typeQuery,
} from "./searchState";

/**
 * A history that allows a scan: the first page has arrived, more remains and a cursor is set. The
 * rows below each spoil one condition.
 */
const partial: HistoryState = {
  ...openingHistory,
  loading: false,
  messages: [msg("m1"), msg("m2")],
  hasMore: true,
  cursor: "c1",
};
/**
 * Gives an open search at generation 0 with progress 2 and no scan running.
 */
const searching = (query: string): SearchState => typeQuery(openSearch(closedSearch, 2), query);

describe("restartSearch", () => {
  it.each<[string, SearchState, HistoryState]>([
    ["a closed search", { ...closedSearch, scanning: true }, partial],
    ["a one-character query", { ...searching("п"), scanning: true, error: SCAN_FAILED }, partial],
    ["a first page still loading", searching("привет"), { ...partial, loading: true }],
    ["a complete history", searching("привет"), { ...partial, hasMore: false }],
    ["a history without a cursor", searching("привет"), { ...partial, cursor: null }],
  ])("plans no scan for %s", (_, search, history) => {
    expect(restartSearch(search, history).scanning).toBe(false);
  });

  it("a short query or a closed search also clears the error; the others keep it", () => {
    expect(restartSearch({ ...searching("п"), error: SCAN_FAILED }, partial).error).toBe("");
    // `scanning: true` gets past the early return, so the error is seen to survive the branch that
    // stops a running scan.
    const failed = { ...searching("привет"), error: SCAN_FAILED, scanning: true };
    expect(restartSearch(failed, { ...partial, hasMore: false }).error).toBe(SCAN_FAILED);
  });

  it("plans a scan under a new generation, counting from the loaded messages", () => {
    // The stale 99 must be replaced by the number of loaded messages, here 2, not added to it.
    const search = { ...searching("привет"), progress: 99, error: SCAN_FAILED };
    expect(restartSearch(search, partial)).toMatchObject({
      scanning: true,
      error: "",
      progress: 2,
      generation: search.generation + 1,
    });
  });

  it("gives back the same state when nothing runs and nothing is planned", () => {
    const idle = searching("п");
    expect(restartSearch(idle, partial)).toBe(idle);
  });
});

describe("a scan of an earlier generation", () => {
  it("changes nothing; closing the search starts a new generation", () => {
    // The scan runs at generation 1 and closing moves to 2, so progress or an end reported for 1
    // no longer matches.
    const running = restartSearch(searching("привет"), partial);
    const closed = closeSearch(running);
    expect(closed).toMatchObject({
      open: false,
      query: "",
      scanning: false,
      generation: running.generation + 1,
    });
    expect(scanProgressed(closed, running.generation, 100)).toBe(closed);
    expect(scanEnded(closed, running.generation, true)).toBe(closed);
    // The same call on the state still at generation 1 is accepted, which shows that the
    // generation alone made the difference.
    expect(scanEnded(running, running.generation, true)).toMatchObject({
      scanning: false,
      error: SCAN_FAILED,
    });
  });
});

describe("searchResults", () => {
  const list = [
    msg("old", { content: "ПРИВЕТ из прошлого" }),
    msg("file", { content: "", attachmentName: "Привет.pdf" }),
    msg("gone", { content: "привет", deletedAt: "2025-05-01T11:00:00.000Z" }),
    msg("other", { content: "пока" }),
    msg("new", { content: "ещё раз привет" }),
  ];

  it("finds the text or the attachment name, case-folded, newest first, never a deleted message", () => {
    // The query is trimmed and lower-cased to "привет"; the file matches by its name alone, as its
    // text is empty.
    expect(ids(searchResults(list, "  Привет "))).toEqual(["new", "file", "old"]);
    // Blanks trim to an empty needle, which every text would contain, so it returns no results
    // instead.
    expect(searchResults(list, "   ")).toEqual([]);
  });
});
