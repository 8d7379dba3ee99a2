import type { DirectMessage, Reaction } from "../../../core/records";
import { destructive } from "../../../platform/dialogs";
import { errorText } from "../../../realtime/appData/failures";
import type { ConversationBoard } from "./conversationBoard";
import type { ConversationLife } from "./conversationLife";
import type { ConversationSource } from "./conversationSource";
import { ownDeleted, reactionsSet } from "./conversationState";
import { offersActions } from "./deliveryState";
import type { DmDialogs } from "./engineDeps";

export const DELETE_MESSAGE_ACTION = "Удалить";
export const DELETE_MESSAGE_FAILED = "Не удалось удалить сообщение";

export interface MessageActionDeps {
  board: ConversationBoard;
  life: ConversationLife;
  source: ConversationSource;
  dialogs: Pick<DmDialogs, "alert" | "confirm">;
  /** The signed-in user's id, read at each use. */
  me(): string;
}

/**
 * Deletes an own message for everyone once the user confirms the question of its conversation
 * kind; the deleted copy shows while the same conversation is open, a failure is told by alert.
 */
export async function deleteOwnMessage(
  d: MessageActionDeps,
  message: DirectMessage,
  question: string,
): Promise<void> {
  const { peerId } = d.board.get();
  if (!peerId || message.senderId !== d.me() || message.deletedAt || !offersActions(message)) return;
  if (!(await d.dialogs.confirm(question, destructive(DELETE_MESSAGE_ACTION)))) return;
  const current = d.life.sessionGuard();
  try {
    const deleted = await d.source.remove(peerId, message.id);
    if (current()) d.board.update((s) => ownDeleted(s, deleted));
  } catch (error) {
    await d.dialogs.alert(errorText(error) || DELETE_MESSAGE_FAILED);
  }
}

/** A reaction toggle's answer: the message's whole new list goes in; a failure is told by alert. */
export async function toggleOwnReaction(
  d: Pick<MessageActionDeps, "board" | "dialogs">,
  message: DirectMessage,
  toggle: () => Promise<{ messageId: string; reactions: Reaction[] }>,
): Promise<void> {
  if (!offersActions(message)) return;
  try {
    const reply = await toggle();
    d.board.update((s) => reactionsSet(s, reply.messageId, reply.reactions));
  } catch (error) {
    await d.dialogs.alert(errorText(error));
  }
}
