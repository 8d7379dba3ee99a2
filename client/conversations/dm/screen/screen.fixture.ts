/*
 * Supplies two fixed users and a builder of messages between them.
 */
import type { DirectMessage } from "../../../core/records";

export const ME = { id: "me", username: "ya", displayName: "Я" };
export const PEER = { id: "peer", username: "boris", displayName: "Борис" };

/** A stored message of the conversation; `mine` makes it the user's own. */
export function message(id: string, over: Partial<DirectMessage> & { mine?: boolean } = {}): DirectMessage {
  // `mine` is taken out so that it does not end up in the message; `rest` is spread last, so an
  // override wins over any default.
  const { mine = false, ...rest } = over;
  const sender = mine ? ME : PEER;
  return {
    id,
    senderId: sender.id,
    sender,
    recipientId: mine ? PEER.id : ME.id,
    content: `текст ${id}`,
    createdAt: "2024-05-10T10:00:00.000Z",
    ...(mine ? { delivery: "sent" as const } : {}),
    ...rest,
  };
}
