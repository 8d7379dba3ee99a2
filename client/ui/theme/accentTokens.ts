import { legibleTextOn, luminance, mix, nearestLegible, parseHex, type Rgb, toHex } from "./contrast";
import { DEFAULT_ACCENT, isHexColour } from "./palette";

/** Names of the theme tokens derived from the accent; each is the CSS custom property `--{name}`. */
export const ACCENT_TOKEN_NAMES = [
  "accent",
  "accent-hover",
  "accent-soft",
  "brand-ring",
  "brand-glow",
  "brand-bg-glow",
  "brand-bg-tint",
  "brand-bg-tint-soft",
  "brand-bg-glow-light",
  "brand-bg-tint-light",
  "brand-grad",
  "brand-grad-hover",
  "brand-control-border",
  "brand-control-shadow",
  "brand-control-shadow-hover",
  "brand-contrast",
  "brand-contrast-muted",
  "brand-quote",
  "accent-text-dark",
  "accent-text-light",
] as const;

export type AccentToken = (typeof ACCENT_TOKEN_NAMES)[number];

/** The accent with `d` added to every channel, each kept within 0..255. */
function shift([r, g, b]: Rgb, d: number): string {
  const clamp = (c: number) => Math.min(255, Math.max(0, c + d));
  return toHex([clamp(r), clamp(g), clamp(b)]);
}

/** The accent at opacity `a`. */
function tint([r, g, b]: Rgb, a: number): string {
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

function gradient(top: string, middle: string, bottom: string): string {
  return `linear-gradient(180deg, ${top} 0%, ${middle} 52%, ${bottom} 100%)`;
}

/** A light edge along the top and a dark one along the bottom give raised controls their depth. */
const CONTROL_EDGES = "inset 0 1px 0 rgba(255, 255, 255, 0.18), inset 0 -1px 0 rgba(0, 0, 0, 0.16)";

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/** The small time and "изменено" on the accent: the text colour with a quarter of the accent, kept legible. */
function mutedContrast(accent: Rgb, text: Rgb): string {
  return toHex(nearestLegible(mix(text, accent, 0.25), text, accent));
}

/** A quote's panel inside an own bubble: the accent moved away from its text, so the text gains. */
function quotePanel(accent: Rgb, text: Rgb): string {
  return toHex(mix(accent, luminance(text) > luminance(accent) ? BLACK : WHITE, 0.14));
}

/** The accent's soft tint over each theme's surface least favourable to accent text. */
const SOFT_TINT = 0.12;
export const ACCENT_TEXT_BACKDROPS = { dark: "#232938", light: "#eef0f5" } as const;

/** Accent-coloured text in one theme: the accent, lightened or darkened just enough to be legible. */
function accentText(accent: Rgb, theme: keyof typeof ACCENT_TEXT_BACKDROPS): string {
  const backdrop = mix(parseHex(ACCENT_TEXT_BACKDROPS[theme]), accent, SOFT_TINT);
  return toHex(nearestLegible(accent, theme === "dark" ? WHITE : BLACK, backdrop));
}

/**
 * Every accent token for one accent colour, as CSS values. A colour that is not "#" and six
 * hexadecimal digits yields the tokens of the default accent.
 */
export function accentTokens(colour: string): Record<AccentToken, string> {
  const accent = isHexColour(colour) ? colour : DEFAULT_ACCENT;
  const rgb = parseHex(accent);
  const text = legibleTextOn(rgb);
  return {
    accent,
    "accent-hover": shift(rgb, -12),
    "accent-soft": tint(rgb, SOFT_TINT),
    "brand-ring": tint(rgb, 0.34),
    "brand-glow": tint(rgb, 0.18),
    "brand-bg-glow": tint(rgb, 0.14),
    "brand-bg-tint": tint(rgb, 0.09),
    "brand-bg-tint-soft": tint(rgb, 0.055),
    "brand-bg-glow-light": tint(rgb, 0.08),
    "brand-bg-tint-light": tint(rgb, 0.045),
    "brand-grad": gradient(shift(rgb, 8), accent, shift(rgb, -18)),
    "brand-grad-hover": gradient(shift(rgb, 14), shift(rgb, 6), shift(rgb, -12)),
    "brand-control-border": tint(rgb, 0.48),
    "brand-control-shadow": `0 7px 18px ${tint(rgb, 0.22)}, ${CONTROL_EDGES}`,
    "brand-control-shadow-hover": `0 9px 22px ${tint(rgb, 0.28)}, ${CONTROL_EDGES}`,
    "brand-contrast": toHex(text),
    "brand-contrast-muted": mutedContrast(rgb, text),
    "brand-quote": quotePanel(rgb, text),
    "accent-text-dark": accentText(rgb, "dark"),
    "accent-text-light": accentText(rgb, "light"),
  };
}
