/*
 * Checks that applying a mode or an accent reaches three places together: the attribute and style
 * properties of the document root, the `theme` store and the device store. A case first installs a
 * memory store with `useStore`, then calls the function under test and reads all three back. The
 * `theme` store belongs to the module and keeps its value from one case to the next, so a case
 * asserts only what it has applied itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { memoryStore } from "../../platform/storage";
import { ACCENT_TOKEN_NAMES, accentTokens } from "./accentTokens";
import { applyAccent, applyStartupTheme, applyThemeMode, theme } from "./applyTheme";

let store: ReturnType<typeof memoryStore>;
let restore: () => void;

/**
 * Has to run in each case, because `afterEach` calls the `restore` it leaves behind.
 */
function useStore(entries: Record<string, string>) {
  store = memoryStore(entries);
  restore = setPlatform({ storage: store });
}

const root = () => document.documentElement;
/**
 * An unset custom property reads as an empty string, so a token that was not applied fails the
 * comparison instead of being left out of it.
 */
const shownTokens = () =>
  Object.fromEntries(ACCENT_TOKEN_NAMES.map((name) => [name, root().style.getPropertyValue(`--${name}`)]));

// The root element is shared by the cases, so whatever an earlier one showed has to be cleared.
beforeEach(() => {
  root().removeAttribute("data-theme");
  root().removeAttribute("style");
});
afterEach(() => restore());

describe("applyStartupTheme", () => {
  it("shows the stored mode and the resolved accent without writing ordinary settings", () => {
    useStore({ themeMode: "light", accentTheme: "green" });
    applyStartupTheme();
    expect(root().dataset.theme).toBe("light");
    expect(shownTokens()).toEqual(accentTokens("#67ba85"));
    expect(theme.get()).toEqual({ mode: "light", accent: "#67ba85" });
    expect(store.dump()).toEqual({ themeMode: "light", accentTheme: "green" });
  });

  it("shows dark and the default for unknown values, moving a retired accent to the default", () => {
    useStore({ themeMode: "sepia", accentColor: "#7C5CFF" });
    applyStartupTheme();
    expect(root().dataset.theme).toBe("dark");
    expect(shownTokens()).toEqual(accentTokens("#6b4ed6"));
    expect(store.get("accentColor")).toBe("#6b4ed6");
  });
});

describe("applying a choice", () => {
  it("switches the mode and remembers it", () => {
    useStore({});
    applyThemeMode("light");
    expect(root().dataset.theme).toBe("light");
    expect(store.get("themeMode")).toBe("light");
  });

  it("shows and remembers a valid accent, and tells subscribers", () => {
    useStore({});
    const listener = vi.fn();
    const unsubscribe = theme.subscribe(listener);
    applyAccent("#E0A866");
    // The repeated colour gives an equal snapshot and no second notification, and the third call
    // comes after unsubscribing, which leaves one call in total.
    applyAccent("#E0A866");
    unsubscribe();
    applyAccent("#54b3a6");
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shownTokens()).toEqual(accentTokens("#54b3a6"));
    expect(store.get("accentColor")).toBe("#54b3a6");
  });

  it("ignores an accent that is not # and six hexadecimal digits", () => {
    useStore({ accentColor: "#112233" });
    applyAccent("#112233");
    // The valid colour before the loop gives the root known tokens; each value here breaks the
    // pattern in one way, such as three digits, seven digits, no "#" or a "g".
    for (const bad of ["#abc", "red", "#1122334", "112233", "#11223g"]) applyAccent(bad);
    expect(shownTokens()).toEqual(accentTokens("#112233"));
    expect(store.get("accentColor")).toBe("#112233");
    expect(theme.get().accent).toBe("#112233");
  });
});
