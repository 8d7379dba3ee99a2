import { shortPreview } from "../../../core/format/richText";
import type { QuoteSummary } from "../../dm/screen/conversationLook";
import { DELETED_TEXT } from "../../dm/screen/quoteSummary";

export const VOICE_QUOTE = "Голосовое сообщение";

/**
 * What a group's reply quote and reply banner read: the deletion, else the text, else a voice
 * message by its type, else the file's name, else "Вложение".
 */
export const groupQuoteSummary: QuoteSummary = (m) => {
  if (m.deletedAt) return DELETED_TEXT;
  if (m.content) return shortPreview(m.content);
  if (m.attachmentType?.startsWith("audio")) return VOICE_QUOTE;
  return m.attachmentName || "Вложение";
};
