/**
 * One-to-one conversations on the real-time connection: sending, editing, deleting and reacting
 * to a direct message, the typing notice, and the events that carry their outcome to both parties.
 */
import { DirectMessage, Reaction } from "../records";
import { id, text, v } from "../schema";
import { clientId, emoji, outgoingAttachment, replyToId } from "./fields";
import { command, payload } from "./wire";

const str = v.string();
const messageId = id("сообщение");
const withMessage = { message: DirectMessage };

/** The whole new reaction list of a message, with `mine` for the receiver. */
export const ReactionsUpdate = v.object({ messageId: str, reactions: v.array(Reaction) });

export const directCommands = {
  /** `content` is plain text or an end-to-end envelope; the server stores it without reading it. */
  dm_send: command(
    payload({
      clientId: v.nullish(clientId),
      recipientId: id("получатель"),
      content: text("текст"),
      attachment: outgoingAttachment,
      replyToId,
    }),
    withMessage,
  ),
  dm_edit: command(payload({ messageId, content: text("текст") }), withMessage),
  /** The acknowledged message has `deletedAt` set. */
  dm_delete: command(payload({ messageId }), withMessage),
  dm_reaction_toggle: command(payload({ messageId, emoji }), ReactionsUpdate.entries),
};

export const directNotices = {
  /** The user is typing to this peer. */
  dm_typing: payload({ toUserId: id("собеседник") }),
};

export const directEvents = {
  /**
   * A new message with its `sender` and `recipient`, to both parties' every socket, the sender's
   * own devices included.
   */
  dm_message: DirectMessage,
  /** Edited, or deleted (`deletedAt` set). */
  dm_message_updated: DirectMessage,
  dm_reactions_updated: ReactionsUpdate,
  /** The peer is typing. */
  dm_typing: v.object({ fromUserId: str }),
  /** `byUserId` has read the conversation up to `at`. */
  dm_read: v.object({ byUserId: str, at: str }),
  /** The conversation with `userId` is gone. */
  dm_conversation_deleted: v.object({ userId: str }),
  /**
   * The pinned messages of the conversation with `userId` changed: `messageId` was pinned or
   * unpinned, by either party. Sent by this server beside the message's `dm_message_updated`, so
   * that an open conversation's pinned list follows live; a client that does not know it loses
   * nothing.
   */
  dm_pins_changed: v.object({ userId: str, messageId: str, pinned: v.boolean() }),
};
