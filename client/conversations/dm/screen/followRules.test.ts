/*
 * Checks which step the message list takes after a change and how the unseen count is written. The
 * cases start from a reader scrolled far up in a list that has just grown and override only the
 * fields that matter.
 */
import { describe, expect, it } from "vitest";
import { type FollowInput, followStep, unseenBadge } from "./followRules";

/**
 * With nothing overridden, 900 px is beyond the 160 px limit and 60 exceeds 55, so the step is
 * countUnseen.
 */
const away: FollowInput = {
  count: 60,
  previousCount: 55,
  ownLast: false,
  skipOnce: false,
  firstFill: false,
  pinned: false,
  distance: 900,
};

describe("followStep", () => {
  it.each([
    ["a prepend skips once, even with new messages", { skipOnce: true }, "skip"],
    ["the first non-empty list goes to the end", { firstFill: true }, "firstFill"],
    ["an empty first list waits", { firstFill: true, count: 0, previousCount: 0 }, "stay"],
    ["near the bottom it follows", { distance: 159 }, "follow"],
    ["an own message follows from anywhere", { ownLast: true }, "follow"],
    ["a list held at its end follows a tall arrival", { pinned: true }, "follow"],
    ["away, a grown list counts one unseen change", {}, "countUnseen"],
    ["away, an unchanged count stays", { previousCount: 60 }, "stay"],
    ["at exactly 160 px it is away", { distance: 160, previousCount: 60 }, "stay"],
  ] as const)("%s", (_, change, kind) => {
    expect(followStep({ ...away, ...change }).kind).toBe(kind);
  });

  it.each([
    [1, "1"],
    [9, "9"],
    [10, "9+"],
  ])("badge for %i is %s", (n, text) => {
    expect(unseenBadge(n)).toBe(text);
  });
});
