export { type AccentToken, accentTokens } from "./accentTokens";
export {
  applyAccent,
  applyStartupTheme,
  applyThemeMode,
  type ThemeSnapshot,
  theme,
} from "./applyTheme";
export { DEFAULT_ACCENT, PALETTE, type PaletteEntry } from "./palette";
export { readThemeMode, resolveAccent, type ThemeMode } from "./themeSettings";
