import type { FlatAttachment } from "../../records";

type AttachmentFields = Pick<FlatAttachment, "attachmentUrl" | "attachmentName" | "attachmentType">;

/** The one-line label of a message's attachment in lists; empty when the message has none. */
export function attachmentLabel(message: AttachmentFields): string {
  const { attachmentUrl, attachmentName, attachmentType } = message;
  if (!attachmentUrl && !attachmentName) return "";
  const type = (attachmentType ?? "").toLowerCase();
  if (type.startsWith("audio/")) return "Голосовое сообщение";
  if (type === "image/gif") return "GIF";
  if (type.startsWith("image/")) return "Изображение";
  if (type.startsWith("video/")) return "Видео";
  return attachmentName ? `📎 ${attachmentName}` : "📎 Вложение";
}
