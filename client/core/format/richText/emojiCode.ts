/**
 * The picture name of an emoji: its code points in lower-case hexadecimal, each at least four
 * digits, joined by "-" (❤️ → "2764-fe0f"). The server names its emoji pictures the same way.
 */
export function emojiCode(emoji: string): string {
  return Array.from(emoji, (c) => c.codePointAt(0)!.toString(16).padStart(4, "0")).join("-");
}
