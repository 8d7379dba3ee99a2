/*
 * Checks how text is cut into emoji and plain runs, and when a text counts as emoji only. Both
 * functions share one sequence pattern, so the first table fixes what a sequence is and the second
 * adds the limits on length and count. Variation selectors and keycap marks are spelled as escapes
 * because they are invisible in source.
 */
import { describe, expect, it } from "vitest";
import { isEmojiOnly, splitEmoji } from "./emojiSequences";

const FE0F = "\u{FE0F}";
const KEYCAP = "\u{20E3}";

/** The pieces as short strings: emoji in brackets, text as it is. */
const pieces = (text: string) => splitEmoji(text).map((p) => (p.kind === "emoji" ? `[${p.text}]` : p.text));

describe("emoji sequences", () => {
  // A joiner is taken only together with a pictograph after it, so the dangling one falls out as a
  // plain run. An empty text still gives one empty text piece, not an empty list.
  it.each([
    ["a flag", "🇷🇺", ["[🇷🇺]"]],
    ["two flags in a row", "🇷🇺🇫🇷", ["[🇷🇺]", "[🇫🇷]"]],
    ["a skin tone", "👍🏽 ok", ["[👍🏽]", " ok"]],
    ["a ZWJ family", "👨‍👩‍👧‍👦", ["[👨‍👩‍👧‍👦]"]],
    ["a ZWJ sequence with skin tones", "🧑🏻‍🤝‍🧑🏿", ["[🧑🏻‍🤝‍🧑🏿]"]],
    ["a ZWJ sequence on a text-style base", "🏳️‍🌈", ["[🏳️‍🌈]"]],
    ["a keycap with U+FE0F", `1${FE0F}${KEYCAP}`, [`[1${FE0F}${KEYCAP}]`]],
    ["a keycap without U+FE0F", `#${KEYCAP}`, [`[#${KEYCAP}]`]],
    ["a bare digit", "1", ["1"]],
    ["digits and a hash", "#1 2*3", ["#1 2*3"]],
    ["a text-style pictograph without U+FE0F", "☺ ❤ ©", ["☺ ❤ ©"]],
    ["a text-style pictograph with U+FE0F", `☺${FE0F}`, [`[☺${FE0F}]`]],
    ["a text-style pictograph with a skin tone", "☝🏿", ["[☝🏿]"]],
    ["an emoji-presentation character with U+FE0F", `😀${FE0F}!`, [`[😀${FE0F}]`, "!"]],
    ["emoji between words", "да 😀😃 нет", ["да ", "[😀]", "[😃]", " нет"]],
    ["a dangling joiner stays text", "😀\u{200D}", ["[😀]", "\u{200D}"]],
    ["no emoji at all", "просто текст", ["просто текст"]],
    ["an empty text", "", [""]],
  ])("%s", (_case, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  // Joining the pieces must give back the input, which catches a run dropped or doubled between
  // two matches.
  it("loses no character of a mixed text", () => {
    const text = `a😀b🇷🇺c👍🏽d1${FE0F}${KEYCAP}e☺f☺${FE0F}g👨‍👩‍👧`;
    expect(
      splitEmoji(text)
        .map((p) => p.text)
        .join(""),
    ).toBe(text);
  });
});

describe("isEmojiOnly", () => {
  // Two limits apply after trimming: 24 UTF-16 code units and 6 sequences. Seven "😀" are 14 units,
  // so the count rejects them. A family of four is 4 × 2 units plus 3 joiners, 11 in all: two make
  // 22 and pass, three make 33 and fail on length although they are only three sequences.
  it.each([
    ["three thumbs-up", "👍👍👍", true],
    ["emoji with spaces around and between", "  😀 😃\n", true],
    ["six emoji", "😀😀😀😀😀😀", true],
    ["seven emoji", "😀😀😀😀😀😀😀", false],
    ["one emoji and a word", "😀 привет", false],
    ["a flag and a ZWJ family", "🇷🇺👨‍👩‍👧‍👦", true],
    ["two ZWJ families (22 code units)", "👨‍👩‍👧‍👦👨‍👩‍👧‍👦", true],
    ["three ZWJ families (33 code units)", "👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦", false],
    ["25 characters", "a".repeat(25), false],
    ["a bare digit", "7", false],
    ["a keycap", `7${FE0F}${KEYCAP}`, true],
    ["a text-style pictograph", "❤", false],
    ["blank", "   ", false],
  ])("%s → %s", (_case, text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });
});
