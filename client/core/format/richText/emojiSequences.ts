import { cutText } from "./cutText";

/**
 * Emoji sequences inside message text. A sequence is, first match winning: a flag (two regional
 * indicators); a base with an optional skin tone and any number of zero-width-joined parts; or
 * a keycap. The base is an emoji-presentation character (optionally with U+FE0F) or a
 * pictograph that asks for emoji presentation by U+FE0F or a skin tone. So a plain digit, or a
 * pictograph typed in its text style (☺ without U+FE0F), stays text.
 */
const SKIN_TONE = "[\\u{1F3FB}-\\u{1F3FF}]";
const FLAG = "[\\u{1F1E6}-\\u{1F1FF}]{2}";
const BASE = `(?:\\p{Emoji_Presentation}\\u{FE0F}?|\\p{Extended_Pictographic}(?:\\u{FE0F}|(?=${SKIN_TONE})))`;
const JOINED_PART = `\\u{200D}\\p{Extended_Pictographic}\\u{FE0F}?${SKIN_TONE}?`;
const KEYCAP = "[0-9#*]\\u{FE0F}?\\u{20E3}";
const SEQUENCE = `${FLAG}|${BASE}${SKIN_TONE}?(?:${JOINED_PART})*|${KEYCAP}`;

/** A fresh global matcher each time, so no caller ever sees another's `lastIndex`. */
const sequences = () => new RegExp(SEQUENCE, "gu");

export type EmojiPiece = { kind: "text"; text: string } | { kind: "emoji"; text: string };

/** The text cut into plain runs and emoji sequences, in order; a text without emoji is one piece. */
export function splitEmoji(text: string): EmojiPiece[] {
  const pieces = cutText<EmojiPiece>(
    text,
    sequences(),
    (match) => ({ kind: "emoji", text: match[0] }),
    (run) => ({ kind: "text", text: run }),
  );
  return pieces.length > 0 ? pieces : [{ kind: "text", text }];
}

const MAX_EMOJI_ONLY_LENGTH = 24;
const MAX_EMOJI_ONLY_COUNT = 6;

/** Whether a text is a few emoji and nothing else, which the conversation shows big. */
export function isEmojiOnly(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "" || trimmed.length > MAX_EMOJI_ONLY_LENGTH) return false;
  const count = trimmed.match(sequences())?.length ?? 0;
  if (count === 0 || count > MAX_EMOJI_ONLY_COUNT) return false;
  return trimmed.replace(sequences(), "").trim() === "";
}
