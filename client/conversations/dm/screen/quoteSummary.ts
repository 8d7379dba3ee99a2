/*
 * Chooses a quote's text by the first that applies: deletion, then content, then the attachment's
 * name, then a generic word.
 */
import type { ReplySummary } from "../../../core/records";

export const DELETED_TEXT = "Сообщение удалено";

/** One line telling what a quoted message held. */
export function quoteSummary(
  m: Pick<ReplySummary, "content" | "deletedAt" | "attachmentName" | "attachmentUrl">,
): string {
  if (m.deletedAt) return DELETED_TEXT;
  if (m.content) return m.content;
  if (m.attachmentName) return `📎 ${m.attachmentName}`;
  return "Вложение";
}
