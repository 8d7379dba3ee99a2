import type { DirectMessage } from "../../core/records";
import type { Sealing } from "../keys";
import type { EndToEnd } from "./endToEnd";

/** Thrown by `seal` when the cryptography failed; the send pipeline then asks to go unencrypted. */
export const SEAL_FAILED = "Не удалось зашифровать сообщение";

/** What the store needs of the key manager. */
export interface KeySession {
  startForUser(token: string, userId: string): void;
  sealingFor(peerId: string): Promise<Sealing>;
}

/**
 * End-to-end encryption as the data store uses it: `start` hands the session to the key
 * manager, `seal` encrypts a payload for a peer (plain when the pair has no shared key) and
 * rejects when encryption failed, `sealingFor` tells whether a plain text must wait for the
 * user's word, `open` opens a stored message with the other party's key.
 */
export function storeE2ee(keys: KeySession, e2e: EndToEnd) {
  let me = "";
  return {
    start(token: string, userId: string): void {
      me = userId;
      keys.startForUser(token, userId);
    },
    displayText: (peerId: string, content: string): Promise<string> => e2e.displayText(peerId, content),
    async seal(peer: { id: string }, payload: string): Promise<{ content: string; envelope: boolean }> {
      const result = await e2e.encryptForPeer(peer.id, payload);
      if (!result.ok) throw new Error(SEAL_FAILED);
      return { content: result.content, envelope: result.encrypted };
    },
    sealingFor: (peer: { id: string }): Promise<Sealing> => keys.sealingFor(peer.id),
    async open(message: DirectMessage): Promise<DirectMessage> {
      const peerId = message.senderId === me ? message.recipientId : message.senderId;
      const [opened] = await e2e.decryptMessages(peerId, [message]);
      return opened ?? message;
    },
  };
}
