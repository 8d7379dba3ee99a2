/** Colour arithmetic for legible text: relative luminance, contrast ratio and channel mixes. */

export type Rgb = readonly [number, number, number];

/** The smallest contrast ratio for ordinary and small text. */
export const MIN_TEXT_CONTRAST = 4.5;

export function parseHex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const hex2 = (channel: number) => Math.round(channel).toString(16).padStart(2, "0");

export function toHex([r, g, b]: Rgb): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** `share` of `b` laid over `a` (0 gives `a`, 1 gives `b`), channel by channel. */
export function mix(a: Rgb, b: Rgb, share: number): Rgb {
  return [a[0] + (b[0] - a[0]) * share, a[1] + (b[1] - a[1]) * share, a[2] + (b[2] - a[2]) * share];
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, from 1 (equal) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The colour closest to `from` on the way to `toward` that reaches `MIN_TEXT_CONTRAST` on
 * `backdrop`, in steps of 1 %; `toward` itself when nothing nearer does.
 */
export function nearestLegible(from: Rgb, toward: Rgb, backdrop: Rgb): Rgb {
  for (let step = 0; step <= 100; step++) {
    const candidate = mix(from, toward, step / 100).map(Math.round) as unknown as Rgb;
    if (contrastRatio(candidate, backdrop) >= MIN_TEXT_CONTRAST) return candidate;
  }
  return toward;
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [20, 24, 39];
const BLACK: Rgb = [0, 0, 0];

/**
 * Text on a coloured surface: white or ink, whichever contrasts more; ink darkened toward black
 * on the few mid-bright colours where neither reaches the text minimum.
 */
export function legibleTextOn(surface: Rgb): Rgb {
  const best = contrastRatio(WHITE, surface) >= contrastRatio(INK, surface) ? WHITE : INK;
  return contrastRatio(best, surface) >= MIN_TEXT_CONTRAST ? best : nearestLegible(INK, BLACK, surface);
}

/** An `hsl(h, s%, l%)` colour as channels. */
export function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const s = saturation / 100;
  const l = lightness / 100;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}
