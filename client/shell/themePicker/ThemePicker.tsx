/*
 * Draws a trigger button and, while it is open, a menu for light or dark mode and the accent
 * colour. The chosen values live in the external `theme` store: the menu reads them through
 * `useSyncExternalStore` and changes them with `applyThemeMode` and `applyAccent`, keeping no copy
 * in component state. Whether the menu is open is held by `useDropdown`, whose `close` reaches the
 * menu as `onChosen`.
 */
import { useSyncExternalStore } from "react";
import { useDropdown } from "../../ui/hooks/useDropdown";
import { Icon } from "../../ui/icons/Icon";
import { accentTokens } from "../../ui/theme/accentTokens";
import { applyAccent, applyThemeMode, theme } from "../../ui/theme/applyTheme";
import { isPaletteColour, PALETTE, sameColour } from "../../ui/theme/palette";
import type { ThemeMode } from "../../ui/theme/themeSettings";
import styles from "./ThemePicker.module.css";

const TITLE = "Цвет оформления";
const CUSTOM_COLOUR = "Свой цвет";

const MODES: { mode: ThemeMode; icon: "sun" | "moon"; label: string }[] = [
  { mode: "light", icon: "sun", label: " Светлая" },
  { mode: "dark", icon: "moon", label: " Тёмная" },
];

/** The top-bar button that opens the theme menu: light or dark mode and the accent colour. */
export function ThemePicker() {
  const { open, close, area, panelId, trigger } = useDropdown();

  return (
    <div className={styles.root} {...area}>
      <button type="button" className={styles.trigger} title={TITLE} aria-label={TITLE} {...trigger}>
        <Icon name="palette" />
      </button>
      {open && <ThemeMenu id={panelId} onChosen={close} />}
    </div>
  );
}

function ThemeMenu({ id, onChosen }: { id: string; onChosen: () => void }) {
  // `useSyncExternalStore` compares snapshots by identity, so `theme.get` has to return the same
  // object until the theme really changes; a fresh object on each call would re-render without
  // end.
  const { mode, accent } = useSyncExternalStore(theme.subscribe, theme.get);
  // An accent outside the palette belongs to the colour input: its swatch is then painted with the
  // accent and shows a check. For a palette colour it stays unpainted and shows a plus.
  const customAccent = !isPaletteColour(accent);

  return (
    <div id={id} className={styles.menu} role="dialog" aria-label={TITLE}>
      <div className={styles.heading}>Режим</div>
      <fieldset className={styles.modes} aria-label="Режим темы">
        {MODES.map((m) => (
          <button
            key={m.mode}
            type="button"
            className={styles.mode}
            aria-pressed={mode === m.mode}
            onClick={() => applyThemeMode(m.mode)}
          >
            <Icon name={m.icon} size={16} />
            {m.label}
          </button>
        ))}
      </fieldset>
      <div className={styles.heading}>{TITLE}</div>
      <div className={styles.swatches}>
        {PALETTE.map((entry) => {
          const current = sameColour(entry.colour, accent);
          return (
            <button
              key={entry.id}
              type="button"
              className={styles.swatch}
              style={{ background: entry.colour, color: accentTokens(entry.colour)["brand-contrast"] }}
              title={entry.name}
              aria-label={entry.name}
              aria-pressed={current}
              onClick={() => {
                // Picking a swatch is a finished choice, so it also closes the menu. The mode
                // buttons and the colour input leave it open, because the input reports a change
                // for each shade tried while its picker is in use.
                applyAccent(entry.colour);
                onChosen();
              }}
            >
              {current && <Icon name="check" size={16} />}
            </button>
          );
        })}
        <label
          className={`${styles.swatch} ${styles.custom}`}
          style={
            customAccent ? { background: accent, color: accentTokens(accent)["brand-contrast"] } : undefined
          }
          title={CUSTOM_COLOUR}
        >
          <input
            type="color"
            className={styles.colourInput}
            aria-label={CUSTOM_COLOUR}
            value={accent.toLowerCase()}
            onChange={(e) => applyAccent(e.target.value)}
          />
          <Icon name={customAccent ? "check" : "plus"} size={16} />
        </label>
      </div>
    </div>
  );
}
