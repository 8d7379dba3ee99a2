/*
 * Exercises the readers of the stored theme settings over memory stores with chosen entries and
 * over one store that throws. Besides the returned value, the cases compare the store's contents
 * afterwards, because resolving an accent can also write.
 */
import { describe, expect, it } from "vitest";
import { type KeyValueStore, memoryStore } from "../../platform/storage";
import { readThemeMode, resolveAccent } from "./themeSettings";

/**
 * Reads and writes both throw, so a reader that returns a value here must have caught the failure
 * itself.
 */
const failingStore: KeyValueStore = {
  get: () => {
    throw new Error("storage unavailable");
  },
  set: () => {
    throw new Error("storage unavailable");
  },
  remove: () => {},
};

describe("readThemeMode", () => {
  // The match with "light" is exact, which is why the upper-case spelling reads as dark.
  it.each([
    ["light", "light"],
    ["dark", "dark"],
    ["sepia", "dark"],
    ["LIGHT", "dark"],
  ])("%s reads as %s", (stored, mode) => {
    expect(readThemeMode(memoryStore({ themeMode: stored }))).toBe(mode);
  });

  it("reads dark when nothing is stored or the store fails", () => {
    expect(readThemeMode(memoryStore())).toBe("dark");
    expect(readThemeMode(failingStore)).toBe("dark");
  });
});

describe("resolveAccent", () => {
  // A retired colour settles the result before the palette id is looked at, so "#8b7fe0" with
  // "teal" gives the default. "#abc" is not a six-digit colour at all, so the same id then decides
  // and gives "#54b3a6".
  it.each<[string, Record<string, string>, string]>([
    ["a valid stored colour, as stored", { accentColor: "#ABCDEF", accentTheme: "teal" }, "#ABCDEF"],
    ["a retired colour in any case", { accentColor: "#7C5CFF" }, "#6b4ed6"],
    [
      "the other retired colour, before the palette id",
      { accentColor: "#8b7fe0", accentTheme: "teal" },
      "#6b4ed6",
    ],
    [
      "the palette id when the colour has three digits",
      { accentColor: "#abc", accentTheme: "teal" },
      "#54b3a6",
    ],
    ["the palette id when no colour is stored", { accentTheme: "pink" }, "#dd87b0"],
    ["the default for an unknown palette id", { accentTheme: "sepia" }, "#6b4ed6"],
    ["the default when nothing is stored", {}, "#6b4ed6"],
  ])("uses %s", (_, stored, accent) => {
    expect(resolveAccent(memoryStore(stored))).toBe(accent);
  });

  it("rewrites a retired colour to the default and leaves other entries alone", () => {
    const store = memoryStore({ accentColor: "#7C5CFF", accentTheme: "teal" });
    resolveAccent(store);
    expect(store.dump()).toEqual({ accentColor: "#6b4ed6", accentTheme: "teal" });
  });

  it("writes nothing while resolving an ordinary accent", () => {
    const cases: Record<string, string>[] = [
      { accentColor: "#abc", accentTheme: "teal" },
      { accentColor: "#112233" },
      {},
    ];
    // An unchanged dump shows that a fallback colour is returned without being stored.
    for (const stored of cases) {
      const store = memoryStore(stored);
      resolveAccent(store);
      expect(store.dump()).toEqual(stored);
    }
  });

  it("falls back to the default when the store fails", () => {
    // Both keys read as null here, so neither the colour nor the palette id is found.
    expect(resolveAccent(failingStore)).toBe("#6b4ed6");
  });
});
