import { dayLabel, type TimeInput } from "../../../core/format/display";
import { isEmojiOnly, isLoneGif, isLoneSticker } from "../../../core/format/richText";
import type { DirectMessage } from "../../../core/records";

/** Messages of one sender this close together read as one block: only the first shows its edge. */
export const GROUP_GAP_MS = 5 * 60_000;

/** How a message's bubble is drawn. */
export type BubbleKind = "text" | "media" | "sticker" | "emoji" | "deleted";

/** What a row shows around its message: a day separator above it, and its place in a block. */
export interface RowLook {
  /** The day label to show above the message, or null when it is the same day as the previous one. */
  day: string | null;
  /** The previous message is the same sender's, on the same day and close in time. */
  groupedWithPrevious: boolean;
  /** The next message continues this one's block. */
  groupedWithNext: boolean;
}

function continues(previous: DirectMessage | undefined, m: DirectMessage, sameDay: boolean): boolean {
  if (!previous || !sameDay || previous.senderId !== m.senderId) return false;
  return Date.parse(m.createdAt) - Date.parse(previous.createdAt) < GROUP_GAP_MS;
}

/** The look of every row: day separators where the day changes, and blocks of one sender. */
export function rowLooks(messages: readonly DirectMessage[], now: TimeInput = Date.now()): RowLook[] {
  const days = messages.map((m) => dayLabel(m.createdAt, now));
  const joined = messages.map((m, i) => continues(messages[i - 1], m, i > 0 && days[i - 1] === days[i]));
  return messages.map((_, i) => ({
    day: i === 0 || days[i - 1] !== days[i] ? (days[i] as string) : null,
    groupedWithPrevious: joined[i] as boolean,
    groupedWithNext: joined[i + 1] ?? false,
  }));
}

/**
 * The bubble of a message: a lone GIF or sticker link and an emoji-only text lose the bubble
 * around them, but only without an attachment and without a quote.
 */
export function bubbleKind(
  m: Pick<DirectMessage, "content" | "deletedAt" | "attachmentUrl" | "replyTo">,
): BubbleKind {
  if (m.deletedAt) return "deleted";
  if (m.attachmentUrl || m.replyTo) return "text";
  if (isLoneGif(m.content)) return isLoneSticker(m.content) ? "sticker" : "media";
  if (isEmojiOnly(m.content)) return "emoji";
  return "text";
}
