import type { ReferenceKind } from "../files";

/** A file on a direct message: its two parties see it, as they see the message. */
export const dmMessageFiles: ReferenceKind = {
  kind: "dm_message",
  seenBy: (eb, viewerId) =>
    eb.exists(
      eb
        .selectFrom("messages")
        .select("messages.id")
        .whereRef("messages.id", "=", "file_references.item_id")
        .where((m) =>
          m.or([m("messages.sender_id", "=", viewerId), m("messages.recipient_id", "=", viewerId)]),
        ),
    ),
};
