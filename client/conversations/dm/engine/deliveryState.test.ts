/*
 * Checks the delivery rules at two levels: single transitions through `nextDelivery`, then whole
 * lists through `withPageReadMarks` and `readUpTo`. Times are minutes on the fixture's fixed day,
 * so each comparison of creation and read time can be followed by eye. The list cases mix both
 * senders, because read marks concern own messages alone.
 */
import { describe, expect, it } from "vitest";
import type { DeliveryState } from "../../../core/records";
import { type DeliveryEvent, nextDelivery, readUpTo, withPageReadMarks } from "./deliveryState";
import { at, ME, msg } from "./engine.fixture";

describe("nextDelivery", () => {
  const read = (atMinute: number, createdMinute: number): DeliveryEvent => ({
    kind: "readUpTo",
    at: Date.parse(at(atMinute)),
    createdAt: Date.parse(at(createdMinute)),
  });

  // Each row is the current delivery, the event and the expected result. Equal times count as
  // read: `read(5, 5)` gives `read`, while `read(4, 5)` stays `sent`. An undefined delivery is
  // treated as `sent`, so it can become `read`.
  it.each<[DeliveryState | undefined, DeliveryEvent, DeliveryState]>([
    ["sending", { kind: "confirmed" }, "sent"],
    ["error", { kind: "confirmed" }, "sent"],
    ["read", { kind: "confirmed" }, "read"],
    ["sending", { kind: "failed" }, "error"],
    // The echo confirmed the message before its acknowledgement timed out.
    ["sent", { kind: "failed" }, "sent"],
    ["read", { kind: "failed" }, "read"],
    ["error", { kind: "retried" }, "sending"],
    ["sent", { kind: "retried" }, "sent"],
    ["sent", read(5, 5), "read"],
    ["sent", read(4, 5), "sent"],
    [undefined, read(5, 1), "read"],
    ["sending", read(5, 1), "sending"],
    ["error", read(5, 1), "error"],
  ])("%s, then %o → %s", (from, event, to) => {
    expect(nextDelivery(from, event)).toBe(to);
  });
});

describe("read marks", () => {
  it("of a fetched page: own messages up to the peer's read time are read, everything else sent", () => {
    const page = [
      msg("a", { from: ME, minute: 1 }),
      msg("b", { from: ME, minute: 2 }),
      msg("c", { from: ME, minute: 3 }),
      msg("d", { minute: 1 }),
    ];
    const marks = (peerReadAt: string | null) =>
      withPageReadMarks(page, ME, peerReadAt).map((m) => m.delivery);
    // With a read time of minute 2, `a` and `b` are read, `c` at minute 3 is not, and `d` is the
    // peer's own.
    expect(marks(at(2))).toEqual(["read", "read", "sent", "sent"]);
    expect(marks(null)).toEqual(["sent", "sent", "sent", "sent"]);
  });

  it("of dm_read: only confirmed own messages up to `at`; the same list when none changes", () => {
    const list = [
      msg("early", { from: ME, minute: 1, delivery: "sent" }),
      msg("late", { from: ME, minute: 9, delivery: "sent" }),
      msg("pending", { from: ME, minute: 1, delivery: "sending" }),
      msg("failed", { from: ME, minute: 1, delivery: "error" }),
      msg("theirs", { minute: 1, delivery: "sent" }),
    ];
    expect(readUpTo(list, ME, at(5)).map((m) => m.delivery)).toEqual([
      "read",
      "sent",
      "sending",
      "error",
      "sent",
    ]);
    // Minute 0 precedes every message, so the very same array must come back; `toBe` checks
    // identity, which equal contents alone would not satisfy.
    expect(readUpTo(list, ME, at(0))).toBe(list);
  });
});
