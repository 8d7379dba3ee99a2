/*
 * Checks nickname edits and favourite toggles on plain state values, with no store or server.
 * Nickname cases compare the text shown with the text saved, which can differ by trimming. The
 * favourites case also checks that unchanged data keeps the same state object.
 */
import { describe, expect, it } from "vitest";
import { editNickname, initialSocial, toggleFavorite, withFavorites } from "./socialState";

describe("nicknames", () => {
  // The limit counts code points: 31 letters and one emoji make 32, though the emoji takes two
  // UTF-16 units. A leading blank counts too, so only 31 letters fit after it.
  it.each([
    ["keeps the first 32 of 40 characters", "а".repeat(40), "а".repeat(32), "а".repeat(32)],
    [
      "cuts before trimming, shows the cut text and saves it trimmed",
      ` ${"б".repeat(35)}`,
      ` ${"б".repeat(31)}`,
      "б".repeat(31),
    ],
    ["never cuts inside an emoji", `${"в".repeat(31)}😀😀`, `${"в".repeat(31)}😀`, `${"в".repeat(31)}😀`],
    ["removes the entry for blanks only and saves an empty nickname", "   ", undefined, ""],
  ])("%s", (_, text, shown, saved) => {
    const start = { ...initialSocial, nicknames: { u: "старое" } };
    const out = editNickname(start, "u", text);
    expect(out.state.nicknames.u).toBe(shown);
    expect(out.saved).toBe(saved);
  });
});

describe("favourites", () => {
  it("flips membership and says which way", () => {
    const s = withFavorites(initialSocial, ["a"]);
    expect(toggleFavorite(s, "a")).toMatchObject({ added: false, state: { favorites: new Set() } });
    // Still starts from a set holding only "a", because the toggle above worked on a copy.
    expect(toggleFavorite(s, "b")).toMatchObject({ added: true, state: { favorites: new Set(["a", "b"]) } });
    expect(withFavorites(s, ["a"])).toBe(s);
  });
});
