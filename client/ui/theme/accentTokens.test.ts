/*
 * Pins the colours derived from an accent in three ways: exact values for known accents, contrast
 * ratios for the palette and a grid of custom colours, and agreement with theme.css. The ratios
 * are measured with the same contrast helpers the derivation uses, so these cases test the choice
 * of colours, not the contrast formula. A change to a derived token or to its default in the
 * stylesheet has to be made on both sides, or the last case fails.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ACCENT_TEXT_BACKDROPS, ACCENT_TOKEN_NAMES, accentTokens } from "./accentTokens";
import { contrastRatio, mix, parseHex } from "./contrast";
import { DEFAULT_ACCENT, PALETTE } from "./palette";

/**
 * Runs of whitespace become one space, so a declaration broken over several lines still matches a
 * single-line token value.
 */
const css = readFileSync(join(import.meta.dirname, "theme.css"), "utf8").replace(/\s+/g, " ");
const ratio = (a: string, b: string) => contrastRatio(parseHex(a), parseHex(b));
/**
 * Rebuilds the backdrop of accent text: the surface with 12% of the accent mixed in. The 0.12 must
 * stay equal to SOFT_TINT in the module, or the ratio is measured on a different background.
 */
const onSoftTint = (text: string, surface: string, accent: string) =>
  contrastRatio(parseHex(text), mix(parseHex(surface), parseHex(accent), 0.12));

/**
 * Has to match the module's unexported CONTROL_EDGES character for character, as the shadow tokens
 * are compared as whole strings.
 */
const EDGES = "inset 0 1px 0 rgba(255, 255, 255, 0.18), inset 0 -1px 0 rgba(0, 0, 0, 0.16)";

describe("accentTokens", () => {
  it("derives every token of the default accent", () => {
    // Hover takes 12 from each channel: 107, 78, 214 become 95, 66, 202, which is #5f42ca. The
    // quote panel goes 14% towards black: 107 becomes 92, or 5c. The muted text would be #dad3f5
    // with a plain quarter of the accent; the expected #e7e2f8 lies nearer white because
    // legibility pushed it there.
    expect(accentTokens("#6b4ed6")).toEqual({
      accent: "#6b4ed6",
      "accent-hover": "#5f42ca",
      "accent-soft": "rgba(107, 78, 214, 0.12)",
      "brand-ring": "rgba(107, 78, 214, 0.34)",
      "brand-glow": "rgba(107, 78, 214, 0.18)",
      "brand-bg-glow": "rgba(107, 78, 214, 0.14)",
      "brand-bg-tint": "rgba(107, 78, 214, 0.09)",
      "brand-bg-tint-soft": "rgba(107, 78, 214, 0.055)",
      "brand-bg-glow-light": "rgba(107, 78, 214, 0.08)",
      "brand-bg-tint-light": "rgba(107, 78, 214, 0.045)",
      "brand-grad": "linear-gradient(180deg, #7356de 0%, #6b4ed6 52%, #593cc4 100%)",
      "brand-grad-hover": "linear-gradient(180deg, #795ce4 0%, #7154dc 52%, #5f42ca 100%)",
      "brand-control-border": "rgba(107, 78, 214, 0.48)",
      "brand-control-shadow": `0 7px 18px rgba(107, 78, 214, 0.22), ${EDGES}`,
      "brand-control-shadow-hover": `0 9px 22px rgba(107, 78, 214, 0.28), ${EDGES}`,
      "brand-contrast": "#ffffff",
      "brand-contrast-muted": "#e7e2f8",
      "brand-quote": "#5c43b8",
      "accent-text-dark": "#9d8ae4",
      "accent-text-light": "#674bcd",
    });
  });

  it("clamps shifted channels to 0..255 and reads upper-case digits", () => {
    const white = accentTokens("#FFFFFF");
    // Adding 8 to 255 stays at 255, and taking 18 gives 237, or ed. The middle stop is the input
    // string itself, so it keeps its upper-case digits while computed stops come out in lower
    // case.
    expect(white["brand-grad"]).toBe("linear-gradient(180deg, #ffffff 0%, #FFFFFF 52%, #ededed 100%)");
    expect(white["accent-hover"]).toBe("#f3f3f3");
    const nearBlack = accentTokens("#0a0005");
    expect(nearBlack["accent-hover"]).toBe("#000000");
    expect(nearBlack["brand-grad-hover"]).toBe(
      "linear-gradient(180deg, #180e13 0%, #10060b 52%, #000000 100%)",
    );
  });

  it.each([
    ["#ffffff", "#141827"],
    ["#6b4ed6", "#ffffff"],
    ["#67ba85", "#141827"], // white would give 2.35:1
    ["#7a86dd", "#141827"], // white would give 3.34:1
    ["#e0a866", "#141827"],
    ["#000000", "#ffffff"],
    ["#7a7a7a", "#0b0d16"], // neither white (4.29:1) nor ink (4.11:1) is legible: ink darkened
  ])("text on %s is %s", (accent, contrast) => {
    expect(accentTokens(accent)["brand-contrast"]).toBe(contrast);
  });

  // Own bubbles are the accent in both themes; accent text sits on each theme's surfaces.
  const PALETTE_RATIOS = PALETTE.flatMap(({ id, colour }) =>
    (["dark", "light"] as const).map((theme) => {
      // Runs while tests are being collected, since it.each needs its rows, and the ratios in
      // their titles, up front. Only the accent text differs between a colour's two theme rows.
      const t = accentTokens(colour);
      return {
        id,
        theme,
        text: ratio(t["brand-contrast"], colour),
        time: ratio(t["brand-contrast-muted"], colour),
        quote: ratio(t["brand-contrast"], t["brand-quote"]),
        accentText: onSoftTint(t[`accent-text-${theme}`], ACCENT_TEXT_BACKDROPS[theme], colour),
      };
    }),
  );

  it.each(PALETTE_RATIOS)(
    "$id in $theme: bubble text $text, time $time, quote $quote, accent text $accentText",
    (row) => {
      expect(row.text).toBeGreaterThanOrEqual(4.5);
      expect(row.time).toBeGreaterThanOrEqual(4.5);
      // The panel moves away from the text's luminance, so quoting must not cost contrast compared
      // with the plain bubble.
      expect(row.quote).toBeGreaterThanOrEqual(row.text);
      expect(row.accentText).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("keeps every custom accent legible, and the time quieter than the text", () => {
    // Six levels per channel give 216 colours, each checked against both themes. The loop is one
    // test, so the message passed to expect names the failing colour.
    const steps = ["00", "33", "66", "99", "cc", "ff"];
    for (const r of steps)
      for (const g of steps)
        for (const b of steps) {
          const colour = `#${r}${g}${b}`;
          const t = accentTokens(colour);
          expect(ratio(t["brand-contrast"], colour), colour).toBeGreaterThanOrEqual(4.5);
          expect(ratio(t["brand-contrast-muted"], colour), colour).toBeGreaterThanOrEqual(4.5);
          expect(ratio(t["brand-contrast"], t["brand-quote"]), colour).toBeGreaterThanOrEqual(4.5);
          // Equality is allowed because the muted colour is moved towards the text colour until
          // legible and may end up there.
          expect(ratio(t["brand-contrast-muted"], colour), colour).toBeLessThanOrEqual(
            ratio(t["brand-contrast"], colour),
          );
          for (const theme of ["dark", "light"] as const) {
            const shade = t[`accent-text-${theme}`];
            expect(
              onSoftTint(shade, ACCENT_TEXT_BACKDROPS[theme], colour),
              `${colour} ${theme}`,
            ).toBeGreaterThanOrEqual(4.5);
          }
        }
  });

  it("measures accent text on the surfaces the stylesheet declares", () => {
    // If the selector is absent, indexOf gives -1 and the slice keeps just the last character, so
    // the expectation fails instead of searching the whole stylesheet.
    const block = (theme: string) => css.slice(css.indexOf(`:root[data-theme="${theme}"]`));
    expect(block("dark")).toContain(`--elevated: ${ACCENT_TEXT_BACKDROPS.dark};`);
    expect(block("light")).toContain(`--surface-2: ${ACCENT_TEXT_BACKDROPS.light};`);
  });

  it("falls back to the default accent's tokens for a malformed colour", () => {
    for (const bad of ["#abc", "6b4ed6", "#6b4ed6ff", "#ggg000", ""]) {
      expect(accentTokens(bad)).toEqual(accentTokens(DEFAULT_ACCENT));
    }
  });

  it("matches the defaults written in the global stylesheet", () => {
    const tokens = accentTokens(DEFAULT_ACCENT);
    for (const name of ACCENT_TOKEN_NAMES) {
      // The colon right after the name keeps "accent" from matching "--accent-hover". The first
      // declaration in the stylesheet is the one compared, and a missing one gives undefined,
      // which fails with the token's name.
      const declared = css.match(new RegExp(`--${name}: ([^;]+);`))?.[1]?.trim();
      expect(declared, name).toBe(tokens[name]);
    }
  });
});
