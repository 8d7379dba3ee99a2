import type { AccountCleanup } from "../../accounts/deletion";
import { type KestruneIo, userRoom } from "../../realtime/socket";
import { deleteConversation, peersOf } from "./threads";

/**
 * A deleted account's conversations are deleted as either side could delete them, so that the
 * files its peers sent in them go too; once that has committed, each former peer's devices drop
 * the conversation.
 */
export function dmCleanup(io: KestruneIo): AccountCleanup {
  return async (trx, userId) => {
    const peers = await peersOf(trx, userId);
    for (const peerId of peers) await deleteConversation(trx, userId, peerId);
    return async () => {
      for (const peerId of peers) io.to(userRoom(peerId)).emit("dm_conversation_deleted", { userId });
    };
  };
}
