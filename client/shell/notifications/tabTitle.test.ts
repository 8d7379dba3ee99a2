/*
 * Checks that zero and a negative count give the plain name, and that 120 is shown uncapped.
 */
import { describe, expect, it } from "vitest";
import { tabTitle } from "./tabTitle";

describe("the tab's title", () => {
  it.each([
    [0, "Kestrune"],
    [-1, "Kestrune"],
    [1, "(1) Kestrune"],
    [3, "(3) Kestrune"],
    [120, "(120) Kestrune"],
  ])("with %i unread is %j", (unread, title) => {
    expect(tabTitle(unread)).toBe(title);
  });
});
