import { attachmentLabel } from "../../core/format/richText";
import type { Conversation, FlatAttachment, GroupChat, PublicUser } from "../../core/records";

/** What a row's preview line shows: message text (drawn by the short preview) or a fixed label. */
export type PreviewLine = { text: string } | { label: string };

/** Shown when the newest message has neither text nor attachment. */
const NO_PREVIEW = "—";

function previewOf(content: string | null | undefined, attachment: FlatAttachment): PreviewLine {
  if (content?.trim()) return { text: content };
  return { label: attachmentLabel(attachment) || NO_PREVIEW };
}

/** A direct row's preview: the newest text, else its attachment's label, else "—". */
export function directPreview(c: Conversation): PreviewLine {
  return previewOf(c.lastContent, {
    attachmentUrl: c.lastAttachmentUrl,
    attachmentName: c.lastAttachmentName,
    attachmentType: c.lastAttachmentType,
  });
}

/** A group row's preview: who wrote the newest message and its preview; none while the group has no message. */
export function groupPreview(
  g: GroupChat,
  nameOf: (user: PublicUser) => string,
): { sender: string; line: PreviewLine } | null {
  const m = g.lastMessage;
  if (!m) return null;
  return { sender: nameOf(m.sender), line: previewOf(m.content, m) };
}
