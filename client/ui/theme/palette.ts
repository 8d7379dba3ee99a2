/** One accent of the built-in palette: its stable id, the name shown to the user and its colour. */
export interface PaletteEntry {
  id: string;
  name: string;
  colour: string;
}

/** The eight built-in accents, in the order the picker shows them; the first is the default. */
export const PALETTE: readonly PaletteEntry[] = [
  { id: "violet", name: "Фиолетовый", colour: "#6b4ed6" },
  { id: "indigo", name: "Индиго", colour: "#7a86dd" },
  { id: "blue", name: "Голубой", colour: "#5fa0d8" },
  { id: "teal", name: "Бирюзовый", colour: "#54b3a6" },
  { id: "green", name: "Зелёный", colour: "#67ba85" },
  { id: "amber", name: "Оранжевый", colour: "#e0a866" },
  { id: "pink", name: "Розовый", colour: "#dd87b0" },
  { id: "red", name: "Красный", colour: "#df8088" },
];

export const DEFAULT_ACCENT = "#6b4ed6";

/** Accents of earlier versions; a device that still holds one is moved to the default. */
export const RETIRED_ACCENTS: readonly string[] = ["#7c5cff", "#8b7fe0"];

/** True for "#" followed by exactly six hexadecimal digits, in any case. */
export function isHexColour(value: unknown): value is string {
  return typeof value === "string" && /^#[0-9a-f]{6}$/i.test(value);
}

/** Colours compare without regard to the case of their hexadecimal digits. */
export function sameColour(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

export function isPaletteColour(colour: string): boolean {
  return PALETTE.some((entry) => sameColour(entry.colour, colour));
}
