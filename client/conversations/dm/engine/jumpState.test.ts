/*
 * Checks as a table which step a jump takes for a given history and whether its message is shown.
 */
import { expect, it } from "vitest";
import { EARLIER_PAGE_FAILED, type HistoryState, openingHistory } from "./historyState";
import { type JumpStep, jumpStep } from "./jumpState";

/**
 * Unchanged, this state answers `loadEarlier` for a missing message; each row overrides only what
 * its case needs.
 */
const more: HistoryState = { ...openingHistory, loading: false, hasMore: true, cursor: "c" };

// The opening row has `hasMore` false, so it would be dropped if `jumpStep` did not test for the
// first load before testing whether older pages remain.
it.each<[string, boolean, Partial<HistoryState>, JumpStep]>([
  ["a shown message is found", true, {}, "found"],
  ["a missing message pages back", false, {}, "loadEarlier"],
  ["while an older page loads it waits", false, { loadingEarlier: true }, "wait"],
  ["while the first page loads it waits", false, { loading: true }, "wait"],
  ["a jump asked for as the conversation opens waits for its first page", false, openingHistory, "wait"],
  ["a paging error halts the walk, keeping the target", false, { historyError: EARLIER_PAGE_FAILED }, "wait"],
  ["when the history ends first the target is dropped", false, { hasMore: false }, "drop"],
  ["without a cursor the history cannot be walked", false, { cursor: null }, "drop"],
  ["a message shown in a complete history is still found", true, { hasMore: false }, "found"],
])("%s", (_, shown, change, step) => {
  expect(jumpStep(shown, { ...more, ...change })).toBe(step);
});
