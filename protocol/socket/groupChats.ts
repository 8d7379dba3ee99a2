/**
 * Group chats on the real-time connection: a member's sends, edits, deletions, reactions and
 * pins, and the events that carry them and every other change of a group to its members.
 */
import { GroupMessage } from "../records";
import { id, text, v } from "../schema";
import { ReactionsUpdate } from "./directMessages";
import { clientId, emoji, outgoingAttachment, replyToId } from "./fields";
import { command, payload } from "./wire";

const messageId = id("сообщение");
const withMessage = { message: GroupMessage };

export const groupCommands = {
  group_dm_send: command(
    payload({
      groupId: id("группа"),
      content: text("текст"),
      attachment: outgoingAttachment,
      clientId: v.nullish(clientId),
      replyToId,
    }),
    withMessage,
  ),
  group_dm_edit: command(payload({ messageId, content: text("текст") }), withMessage),
  group_dm_delete: command(payload({ messageId }), withMessage),
  group_dm_reaction_toggle: command(payload({ messageId, emoji }), ReactionsUpdate.entries),
  /** The acknowledged message carries the new `pinned`. */
  group_dm_pin_toggle: command(payload({ messageId }), withMessage),
};

export const groupEvents = {
  /** A new message, to every member's sockets, the sender's included. */
  group_dm_message: GroupMessage,
  /** Edited, deleted or (un)pinned. */
  group_dm_message_updated: GroupMessage,
  group_dm_reactions_updated: ReactionsUpdate,
  /** Something about a group changed (details or members); receivers reload their groups. */
  group_dm_update: v.nullish(v.object({ groupId: v.nullish(v.string()) })),
};
