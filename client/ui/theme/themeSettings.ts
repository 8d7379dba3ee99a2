import { type KeyValueStore, platform } from "../../platform";
import { DEFAULT_ACCENT, isHexColour, PALETTE, RETIRED_ACCENTS, sameColour } from "./palette";

export type ThemeMode = "light" | "dark";

/** Device store keys. `accentTheme` is an older palette-id entry: read, never written. */
export const THEME_MODE_KEY = "themeMode";
export const ACCENT_COLOR_KEY = "accentColor";
export const ACCENT_THEME_KEY = "accentTheme";

function readKey(store: KeyValueStore, key: string): string | null {
  try {
    return store.get(key);
  } catch {
    return null;
  }
}

/** Writes a setting; a store that refuses writes leaves the interface working with what it shows. */
export function writeKey(store: KeyValueStore, key: string, value: string): void {
  try {
    store.set(key, value);
  } catch (e) {
    console.warn("Не удалось сохранить настройку", key, e);
  }
}

/** The stored theme mode; anything but `light` (including a failing store) reads as dark. */
export function readThemeMode(store: KeyValueStore = platform().storage): ThemeMode {
  return readKey(store, THEME_MODE_KEY) === "light" ? "light" : "dark";
}

/**
 * The accent to show: a valid stored `accentColor` (a retired one is replaced by the default,
 * in the store too), else the colour of the palette id in `accentTheme`, else the default.
 */
export function resolveAccent(store: KeyValueStore = platform().storage): string {
  const stored = readKey(store, ACCENT_COLOR_KEY);
  if (isHexColour(stored)) {
    if (!RETIRED_ACCENTS.some((retired) => sameColour(retired, stored))) return stored;
    writeKey(store, ACCENT_COLOR_KEY, DEFAULT_ACCENT);
    return DEFAULT_ACCENT;
  }
  const paletteId = readKey(store, ACCENT_THEME_KEY);
  return PALETTE.find((entry) => entry.id === paletteId)?.colour ?? DEFAULT_ACCENT;
}
