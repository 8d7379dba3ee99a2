/*
 * Checks the pure transitions of the paging state: starting an older page, taking it in, failing,
 * and merging the first page with what is already held. Each test builds a state, passes it
 * through one or more transitions and compares the result. A refused start is checked by identity,
 * since a caller can tell from the unchanged object that no fetch may begin.
 */
import { describe, expect, it } from "vitest";
import { ids, ME, msg } from "./engine.fixture";
import {
  beginEarlier,
  EARLIER_PAGE_FAILED,
  earlierFailed,
  earlierLoaded,
  firstPageLoaded,
  type HistoryState,
  openingHistory,
} from "./historyState";

/**
 * A state from which an older page may start, so each refusing row below breaks exactly one
 * condition.
 */
const open: HistoryState = {
  ...openingHistory,
  loading: false,
  messages: [msg("m3", { minute: 3 })],
  hasMore: true,
  cursor: "c3",
};

describe("loading earlier", () => {
  it.each<[string, Partial<HistoryState>, boolean]>([
    ["while the first page loads", { loading: true }, false],
    ["while an earlier page loads", { loadingEarlier: true }, false],
    ["while the search scans", {}, true],
    ["when the history is complete", { hasMore: false }, false],
    ["without a cursor", { cursor: null }, false],
  ])("is refused %s: the same state comes back", (_, change, scanning) => {
    const state = { ...open, ...change };
    expect(beginEarlier(state, scanning)).toBe(state);
  });

  it("takes the guard at once, so a second start in the same frame does nothing", () => {
    const first = beginEarlier({ ...open, historyError: EARLIER_PAGE_FAILED }, false);
    expect(first).toMatchObject({ loadingEarlier: true, historyError: "" });
    // `first` already has `loadingEarlier` set, so `mayLoadEarlier` refuses and the same object
    // returns.
    expect(beginEarlier(first, false)).toBe(first);
  });

  it("prepends only what is not held, and moves the cursor even for an empty page", () => {
    const page = {
      messages: [msg("m1", { minute: 1 }), msg("m3", { minute: 3 })],
      hasMore: true,
      cursor: "c1",
    };
    // The page overlaps the held list in m3, so only m1 goes in front.
    const after = earlierLoaded(beginEarlier(open, false), page);
    expect(ids(after.messages)).toEqual(["m1", "m3"]);
    expect(after).toMatchObject({ cursor: "c1", loadingEarlier: false });
    expect(earlierLoaded(after, { messages: [], hasMore: false, cursor: null })).toMatchObject({
      hasMore: false,
      cursor: null,
    });
  });

  it("fails with its text and lets go of the guard", () => {
    expect(earlierFailed(beginEarlier(open, false))).toMatchObject({
      loadingEarlier: false,
      historyError: EARLIER_PAGE_FAILED,
    });
  });
});

it("the first page keeps what arrived or was sent while it was on its way", () => {
  // The page holds m9 by id and the pending record by its clientId dm:1, stored there as m8. Both
  // held copies are dropped, which leaves m8, m9.
  const live = [msg("m9", { minute: 9 }), msg("pending:dm:1", { from: ME, clientId: "dm:1", minute: 8 })];
  const page = {
    messages: [msg("m8", { minute: 8, clientId: "dm:1" }), msg("m9", { minute: 9 })],
    hasMore: true,
    cursor: "c8",
  };
  const after = firstPageLoaded({ ...openingHistory, messages: live }, page);
  expect(ids(after.messages)).toEqual(["m8", "m9"]);
  expect(after.loading).toBe(false);
  // m10 matches nothing in the page by id or clientId, so it stays, after the page.
  expect(ids(firstPageLoaded({ ...openingHistory, messages: [msg("m10")] }, page).messages)).toEqual([
    "m8",
    "m9",
    "m10",
  ]);
});
