import type { Queryable } from "../../accounts/users";
import { badRequest, HttpError, notFound } from "../../http/errors";
import type { ChatKind } from "../../messaging";
import { eitherBlocks } from "../blocks";

/**
 * A block, whichever of the two made it, stops everything one party sends the other: new
 * messages, edits, reactions, pins and typing notices. Deleting one's own message stays open, so
 * that nobody is kept from taking back what they wrote.
 */
export const BLOCKED = "Переписка недоступна: один из вас заблокировал другого";

/** Why a message or typing notice from the user cannot go to the peer, or null when it can. */
export function recipientRefusal(
  userId: string,
  peerId: string,
  peer: { exists: boolean; blocked: boolean },
): HttpError | null {
  if (peerId === userId) return badRequest("Нельзя написать самому себе");
  if (!peer.exists) return notFound("Пользователь не найден");
  if (peer.blocked) return new HttpError(403, BLOCKED);
  return null;
}

/** The same kind of message, but reaching it for a change is refused while a block stands between its parties. */
export function refusingBlocked<V>(kind: ChatKind<V>): ChatKind<V> {
  return {
    ...kind,
    async open(db: Queryable, messageId: string, userId: string) {
      const opened = await kind.open(db, messageId, userId);
      const { sender_id, recipient_id } = opened.row;
      if (recipient_id !== null && (await eitherBlocks(db, sender_id, recipient_id)))
        throw new HttpError(403, BLOCKED);
      return opened;
    },
  };
}
