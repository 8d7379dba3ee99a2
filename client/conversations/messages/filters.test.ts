/*
 * Checks `filterCounts` on one input that mixes read, unread and leftover entries, and
 * `desktopStartFilter` on a table of navigation states.
 */
import { describe, expect, it } from "vitest";
import { conversation, group } from "../../realtime/appData/records.fixture";
import { desktopStartFilter, filterCounts } from "./filters";

describe("filter counts", () => {
  it("count conversations and groups, unread ones only while their count is above 0", () => {
    const counts = filterCounts({
      conversations: [conversation("a", "m1"), conversation("b", "m2"), conversation("c", "m3")],
      // "gone" has no conversation any more; "c" was read.
      unreadDms: { a: 3, c: 0, gone: 5 },
      groupDms: [group("g1"), group("g2")],
      unreadGroupDms: { g2: 150, other: 1 },
      incomingCount: 4,
    });
    // Unread counts chats, not messages: "a" and "g2" give 2, and the 150 messages of "g2" add
    // just one. "gone" and "other" match no listed chat. All is 3 + 2 = 5, without the 4 requests.
    expect(counts).toEqual({ all: 5, unread: 2, direct: 3, groups: 2, requests: 4 });
  });
});

describe("the desktop list's first filter", () => {
  // Only an object whose `tab` is a known filter is followed. The bare string "unread" names a
  // filter but has no `tab`, so it falls back to all.
  it.each([
    [{ tab: "groups" }, "groups"],
    [{ tab: "requests" }, "requests"],
    [{ tab: "online" }, "all"],
    [{ tab: 3 }, "all"],
    [null, "all"],
    [undefined, "all"],
    ["unread", "all"],
  ])("state %j starts on %s", (state, filter) => {
    expect(desktopStartFilter(state)).toBe(filter);
  });
});
