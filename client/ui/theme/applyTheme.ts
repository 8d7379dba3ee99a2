import { type ReadonlyStore, Store } from "../../core/lifecycle";
import { platform } from "../../platform";
import { ACCENT_TOKEN_NAMES, accentTokens } from "./accentTokens";
import { DEFAULT_ACCENT, isHexColour } from "./palette";
import {
  ACCENT_COLOR_KEY,
  readThemeMode,
  resolveAccent,
  THEME_MODE_KEY,
  type ThemeMode,
  writeKey,
} from "./themeSettings";

/** What the interface currently shows; the picker reads it. */
export interface ThemeSnapshot {
  mode: ThemeMode;
  accent: string;
}

const shown = new Store<ThemeSnapshot>(
  { mode: "dark", accent: DEFAULT_ACCENT },
  (a, b) => a.mode === b.mode && a.accent === b.accent,
);

/** What the interface shows now; readers follow it, only the functions below change it. */
export const theme: ReadonlyStore<ThemeSnapshot> = shown;

function showMode(mode: ThemeMode): void {
  document.documentElement.dataset.theme = mode;
  shown.update((s) => ({ ...s, mode }));
}

function showAccent(colour: string): void {
  const tokens = accentTokens(colour);
  const style = document.documentElement.style;
  for (const name of ACCENT_TOKEN_NAMES) style.setProperty(`--${name}`, tokens[name]);
  shown.update((s) => ({ ...s, accent: colour }));
}

/** Switches the whole interface to the light or dark palette and remembers the choice. */
export function applyThemeMode(mode: ThemeMode): void {
  showMode(mode);
  writeKey(platform().storage, THEME_MODE_KEY, mode);
}

/** Shows an accent and remembers it; anything but "#" and six hexadecimal digits is ignored. */
export function applyAccent(colour: string): void {
  if (!isHexColour(colour)) return;
  showAccent(colour);
  writeKey(platform().storage, ACCENT_COLOR_KEY, colour);
}

/** Before the first screen: shows the stored theme mode, then the resolved accent. */
export function applyStartupTheme(): void {
  const store = platform().storage;
  showMode(readThemeMode(store));
  showAccent(resolveAccent(store));
}
