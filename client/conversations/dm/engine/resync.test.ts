/*
 * Merges a freshly fetched page into a held list and checks which copy of each message wins, where
 * it lands and whether a new list is made at all. Identity matters as much as content: toBe proves
 * that the same array comes back when nothing visible changed.
 */
import { describe, expect, it } from "vitest";
import { at, ids, ME, msg } from "./engine.fixture";
import { resyncMerge } from "./resync";

const held = [
  msg("m1", { minute: 1, reactions: [{ emoji: "🔥", count: 1, mine: false }] }),
  msg("m2", { from: ME, minute: 2, delivery: "read" }),
];

describe("resyncMerge", () => {
  it("keeps the very same list when only reactions or read times differ, however much older history is held", () => {
    const page = [
      msg("m1", { minute: 1, reactions: [] }),
      msg("m2", {
        from: ME,
        minute: 2,
        delivery: "sent",
        reactions: [{ emoji: "👍", count: 1, mine: false }],
      }),
    ];
    expect(resyncMerge(held, page)).toBe(held);
    const withOlder = [msg("m0", { minute: 0 }), ...held];
    // m0 is missing from the page and is simply kept; a held message the page lacks does not count
    // as a change.
    expect(resyncMerge(withOlder, page)).toBe(withOlder);
  });

  it("adds missed messages and sorts by time, keeping a local record's place among equal times", () => {
    const local = msg("pending:dm:7", { from: ME, clientId: "dm:7", minute: 3, delivery: "sending" });
    const page = [
      msg("m0", { minute: 0 }),
      msg("m1", { minute: 1 }),
      msg("m3", { minute: 3 }),
      msg("m4", { minute: 4 }),
    ];
    // The local record and m3 share minute 3. Held entries are merged before the page's additions
    // and the sort is stable, so the local record stays first.
    expect(ids(resyncMerge([...held, local], page))).toEqual(["m0", "m1", "m2", "pending:dm:7", "m3", "m4"]);
  });

  it("takes edited copies, keeping held reactions where the copy has none and never lowering read", () => {
    const page = [
      msg("m1", { minute: 1, content: "исправлено", editedAt: at(5) }),
      msg("m2", { from: ME, minute: 2, delivery: "sent" }),
    ];
    // The edit of m1 makes a new list come back, and only then is m2's merged delivery used.
    const [first, second] = resyncMerge(held, page);
    expect(first).toMatchObject({ content: "исправлено", reactions: held[0]?.reactions });
    expect(second?.delivery).toBe("read");
  });

  it("puts a message stored while the connection was down in place of its failed record", () => {
    const failed = msg("pending:dm:7", { from: ME, clientId: "dm:7", minute: 3, delivery: "error" });
    const storedCopy = msg("m3", { from: ME, clientId: "dm:7", minute: 3, delivery: "sent" });
    // The failed record takes the stored copy through its client id; the second m3 is then dropped
    // because that id is already placed.
    const after = resyncMerge([...held, failed, { ...storedCopy }], [storedCopy]);
    expect(ids(after)).toEqual(["m1", "m2", "m3"]);
    expect(after[2]?.delivery).toBe("sent");
  });
});
