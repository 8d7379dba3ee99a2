/*
 * Covers the small readers that turn missing account and time fields into definite values. The
 * tables go through null, undefined and empty forms and expect the fallback for each.
 */
import { describe, expect, it } from "vitest";
import { notifyPrefs, shownName, timeMs } from "./records";

describe("shownName", () => {
  it.each([
    { displayName: "Анна", shown: "Анна" },
    { displayName: "", shown: "anna" },
    { displayName: "   ", shown: "anna" },
    { displayName: null, shown: "anna" },
    { displayName: undefined, shown: "anna" },
  ])("displayName $displayName → $shown", ({ displayName, shown }) => {
    expect(shownName({ username: "anna", displayName })).toBe(shown);
  });
});

describe("timeMs", () => {
  // `Date.UTC` counts months from 0, so 4 stands for the May of the ISO text.
  it.each([
    { iso: "2024-05-01T10:00:00.000Z", ms: Date.UTC(2024, 4, 1, 10) },
    { iso: "not a time", ms: 0 },
    { iso: "", ms: 0 },
    { iso: null, ms: 0 },
    { iso: undefined, ms: 0 },
  ])("$iso → $ms", ({ iso, ms }) => {
    expect(timeMs(iso)).toBe(ms);
  });
});

describe("notifyPrefs", () => {
  it("reads an older account without the fields as pushes on, do-not-disturb off", () => {
    // Only `notifyDm` is given, as null, and the other fields are absent, so both kinds of missing
    // value are tried.
    expect(notifyPrefs({ notifyDm: null })).toEqual({
      notifyDm: true,
      notifyMention: true,
      notifyCall: true,
      dndEnabled: false,
    });
  });

  it("keeps the values that are set", () => {
    // Each value is the opposite of its default, so a fallback that also replaced `false` would
    // show up here.
    const set = { notifyDm: false, notifyMention: false, notifyCall: false, dndEnabled: true };
    expect(notifyPrefs(set)).toEqual(set);
  });
});
