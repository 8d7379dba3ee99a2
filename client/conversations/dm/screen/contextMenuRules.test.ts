/*
 * Checks the two pure rules of the message menu: where it is placed and which presses may open it.
 * Placement is tested with plain numbers, eligibility with real DOM nodes, since that rule looks
 * up through the ancestors of the pressed element.
 */
import { describe, expect, it } from "vitest";
import { menuEligible, menuPosition } from "./contextMenuRules";
import { message } from "./screen.fixture";

describe("menuPosition", () => {
  const window = { width: 1280, height: 800 };
  // At the bottom-right corner the limits are 1280 - 238 = 1042 and 800 - 248 = 552. Past the top
  // left, -20 and 2 are both raised to the edge of 8.
  it.each([
    ["inside the window", { x: 300, y: 200 }, { x: 300, y: 200 }],
    ["near the bottom-right corner", { x: 1275, y: 795 }, { x: 1042, y: 552 }],
    ["past the top-left edge", { x: -20, y: 2 }, { x: 8, y: 8 }],
  ])("%s", (_, at, expected) => {
    expect(menuPosition(at, window)).toEqual(expected);
  });

  it("keeps the left edge in a window narrower than the menu", () => {
    // The room left is negative, 200 - 238 = -38 and 200 - 248 = -48, so the edge of 8 must win
    // over it.
    expect(menuPosition({ x: 100, y: 100 }, { width: 200, height: 200 })).toEqual({ x: 8, y: 8 });
  });
});

describe("menuEligible", () => {
  const bubble = document.createElement("div");
  const link = document.createElement("a");
  // A span within the link, so the case passes only if the rule looks at ancestors and not just at
  // the target.
  const inLink = document.createElement("span");
  link.append(inLink);
  bubble.append(link);
  const picture = document.createElement("img");
  bubble.append(picture);

  // Each refused case breaks one condition and leaves the others met, so a failure points at the
  // rule that changed.
  it.each([
    ["a sent message, plain press", message("m", { mine: true }), bubble, "", true],
    ["a message of the peer", message("m"), bubble, "", true],
    ["a message being sent", message("m", { mine: true, delivery: "sending" }), bubble, "", false],
    ["a failed message", message("m", { mine: true, delivery: "error" }), bubble, "", false],
    ["a deleted message", message("m", { deletedAt: "2024-05-10T10:00:00Z" }), bubble, "", false],
    ["a press inside a link", message("m"), inLink, "", false],
    ["a press on a picture", message("m"), picture, "", false],
    ["a press that ends a selection", message("m"), bubble, "текст", false],
  ])("%s", (_, m, target, selection, expected) => {
    expect(menuEligible(m, target, selection)).toBe(expected);
  });
});
