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
] as const;

export type AccentToken = (typeof ACCENT_TOKEN_NAMES)[number];

type Rgb = readonly [number, number, number];

function parseHex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const hex2 = (channel: number) => channel.toString(16).padStart(2, "0");

/** The accent with `d` added to every channel, each kept within 0..255. */
function shift([r, g, b]: Rgb, d: number): string {
  const clamp = (c: number) => Math.min(255, Math.max(0, c + d));
  return `#${hex2(clamp(r))}${hex2(clamp(g))}${hex2(clamp(b))}`;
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

/** Text on the accent: dark on light accents (perceived brightness above 168), white otherwise. */
function contrast([r, g, b]: Rgb): string {
  return (299 * r + 587 * g + 114 * b) / 1000 > 168 ? "#141827" : "#fff";
}

/**
 * Every accent token for one accent colour, as CSS values. A colour that is not "#" and six
 * hexadecimal digits yields the tokens of the default accent.
 */
export function accentTokens(colour: string): Record<AccentToken, string> {
  const accent = isHexColour(colour) ? colour : DEFAULT_ACCENT;
  const rgb = parseHex(accent);
  return {
    accent,
    "accent-hover": shift(rgb, -12),
    "accent-soft": tint(rgb, 0.12),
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
    "brand-contrast": contrast(rgb),
  };
}
