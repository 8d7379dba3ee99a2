/*
 * Checks the two run rules as plain functions, without an engine: the full table of reports
 * against run and transport state, and the count of failures up to the end.
 */
import { describe, expect, it } from "vitest";
import { nextAttempt, reportCounts, type TransportReport } from "./runRules";

describe("which transport reports count", () => {
  const all: TransportReport[] = [
    "connected",
    "disconnected",
    "participants",
    "videos",
    "speaking",
    "stats",
    "micError",
    "error",
    "feedbackGuard",
  ];
  // Written out here because the rule's own set is not exported; a change there must be repeated
  // here.
  const fromReplaced = new Set<TransportReport>(["speaking", "micError", "error"]);
  it.each(all)("%s", (report) => {
    expect(reportCounts(report, false, true)).toBe(true);
    expect(reportCounts(report, false, false)).toBe(fromReplaced.has(report));
    expect(reportCounts(report, true, true)).toBe(report === "error");
    expect(reportCounts(report, true, false)).toBe(report === "error");
  });
});

describe("reconnection attempts", () => {
  it("allows five in a row and ends the run at the sixth", () => {
    const seen: (number | string)[] = [];
    let attempts = 0;
    for (let i = 0; i < 6; i++) {
      const next = nextAttempt(attempts);
      seen.push(next);
      // The count stays at 5 once exhausted, as 5 + 1 exceeds the maximum.
      if (next !== "exhausted") attempts = next;
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, "exhausted"]);
  });
});
