import type { ReactNode } from "react";
import { renderEmoji, shortPreview } from "../../../core/format/richText";
import type { ReplySummary } from "../../../core/records";

export const DELETED_TEXT = "Сообщение удалено";

/** One line telling what a quoted message held, with its emoji drawn as pictures. */
export function quoteSummary(
  m: Pick<ReplySummary, "content" | "deletedAt" | "attachmentName" | "attachmentUrl">,
): ReactNode {
  if (m.deletedAt) return DELETED_TEXT;
  if (m.content) return shortPreview(m.content);
  if (m.attachmentName) return renderEmoji(`📎 ${m.attachmentName}`, "quote", false);
  return "Вложение";
}
