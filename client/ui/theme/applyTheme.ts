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

let snapshot: ThemeSnapshot = { mode: "dark", accent: DEFAULT_ACCENT };
const listeners = new Set<() => void>();

function publish(next: ThemeSnapshot): void {
  snapshot = next;
  for (const listener of listeners) listener();
}

export const currentTheme = (): ThemeSnapshot => snapshot;

/** Calls the listener after every change of mode or accent; returns the unsubscribe. */
export function subscribeTheme(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function showMode(mode: ThemeMode): void {
  document.documentElement.dataset.theme = mode;
  publish({ ...snapshot, mode });
}

function showAccent(colour: string): void {
  const tokens = accentTokens(colour);
  const style = document.documentElement.style;
  for (const name of ACCENT_TOKEN_NAMES) style.setProperty(`--${name}`, tokens[name]);
  publish({ ...snapshot, accent: colour });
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
