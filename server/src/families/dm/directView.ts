/*
 * Supplies the direct-message side of the shared messaging actions: who may open a message, what
 * its view adds, and how each viewer's devices hear of changes.
 */
import type { Queryable } from "../../accounts/users";
import { notFound } from "../../http/errors";
import {
  type ChatKind,
  checkDirectContent,
  findMessage,
  type MessageCore,
  type UserSummary,
} from "../../messaging";
import { type KestruneIo, userRoom } from "../../realtime/socket";
import { dmMessageFiles } from "./files";

/** A direct message as one of its two parties sees it. */
export interface DirectMessageView extends MessageCore {
  recipientId: string;
  recipient: UserSummary;
}

/** A direct message is reached by its two parties only, and seen by both. */
async function openDirect(db: Queryable, messageId: string, userId: string) {
  const row = await findMessage(db, messageId);
  // A row without a recipient is not a direct message. It, a missing row and a stranger's request
  // get the same answer, which does not reveal that the message exists.
  if (!row?.recipient_id || (row.sender_id !== userId && row.recipient_id !== userId))
    throw notFound("Сообщение не найдено");
  return { row, audience: [row.sender_id, row.recipient_id] };
}

export function directKind(io: KestruneIo): ChatKind<DirectMessageView> {
  return {
    fileKind: dmMessageFiles.kind,
    open: openDirect,
    finish: (core, row, user) => ({
      ...core,
      recipientId: row.recipient_id!,
      recipient: user(row.recipient_id!),
    }),
    checkContent: checkDirectContent,
    // Sent per viewer because a view differs between the two, as in a reaction's mine.
    sendUpdated: (viewerId, view) => io.to(userRoom(viewerId)).emit("dm_message_updated", view),
    sendReactions: (viewerId, update) => io.to(userRoom(viewerId)).emit("dm_reactions_updated", update),
  };
}
