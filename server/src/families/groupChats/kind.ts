/*
 * Adapts group messages to the shared messaging actions: how one is opened, shaped, checked and
 * sent out to viewers.
 */
import type { Queryable } from "../../accounts/users";
import { notFound } from "../../http/errors";
import { type ChatKind, checkGroupContent, findMessage } from "../../messaging";
import { type KestruneIo, userRoom } from "../../realtime/socket";
import { groupMessageFiles } from "./files";
import { isMember, memberIdsOf } from "./store";
import type { GroupMessageView } from "./views";

/** A group message is reached by the group's current members, and seen by all of them. */
async function openGroupMessage(db: Queryable, messageId: string, userId: string) {
  const row = await findMessage(db, messageId);
  // An unknown id, a row with a recipient and a caller outside the group all get the same 404, so
  // the answer does not reveal whether the message exists.
  if (!row || row.recipient_id !== null || !(await isMember(db, row.chat_id, userId)))
    throw notFound("Сообщение не найдено");
  return { row, audience: await memberIdsOf(db, row.chat_id) };
}

export function groupKind(io: KestruneIo): ChatKind<GroupMessageView> {
  return {
    fileKind: groupMessageFiles.kind,
    open: openGroupMessage,
    finish: (core, row) => ({ ...core, groupId: row.chat_id }),
    checkContent: checkGroupContent,
    // Each viewer's room gets its own emit, because views differ between viewers, for example in
    // which reactions are theirs.
    sendUpdated: (viewerId, view) => io.to(userRoom(viewerId)).emit("group_dm_message_updated", view),
    sendReactions: (viewerId, update) => io.to(userRoom(viewerId)).emit("group_dm_reactions_updated", update),
  };
}
