import type { AccountCleanup } from "../../accounts/deletion";
import { type KestruneIo, userRoom } from "../../realtime/socket";
import { peersOf } from "./threads";

/**
 * A deleted account's messages and conversations go with it (by cascade); once that has
 * committed, each former peer's devices drop the conversation.
 */
export function dmCleanup(io: KestruneIo): AccountCleanup {
  return async (trx, userId) => {
    const peers = await peersOf(trx, userId);
    return async () => {
      for (const peerId of peers) io.to(userRoom(peerId)).emit("dm_conversation_deleted", { userId });
    };
  };
}
