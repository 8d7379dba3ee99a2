import type { ApiClient } from "../../../core/api";
import type { DirectMessage } from "../../../core/records";
import type { ConfirmOptions } from "../../../platform/dialogs";
import type { AppDataController } from "../../../realtime/appData/AppDataController";
import { e2ee, encryptFile } from "../../../realtime/e2ee";
import { type KeyState, keyManager, type Sealing } from "../../../realtime/keys";

/** The server operations the engine calls itself. */
export type DmApi = Pick<
  ApiClient,
  "getDmMessages" | "getPinnedDms" | "getCommonServers" | "report" | "blockUser" | "uploadFile"
>;

/** What the engine reads from and asks of the shared data store. */
export type DmStore = Pick<
  AppDataController,
  | "get"
  | "subscribe"
  | "on"
  | "sendDm"
  | "agreeUnsealedDm"
  | "editDm"
  | "deleteDm"
  | "toggleDmReaction"
  | "togglePinDm"
  | "markDmRead"
  | "setActiveDm"
  | "notifyDmTyping"
  | "removeFriend"
  | "deleteDmConversation"
  | "toggleFavorite"
  | "setFriendNickname"
>;

/** End-to-end encryption as the engine uses it. */
export interface DmCrypto {
  /** Messages opened for display; a list without envelopes comes back as it is. */
  decryptMessages(peerId: string, messages: DirectMessage[]): Promise<DirectMessage[]>;
  /** A file sealed under a fresh key, with that key. */
  encryptFile(file: File): Promise<{ file: File; keyB64: string }>;
  keyStateFor(peerId: string): Promise<KeyState>;
  /** How a message to the peer goes out: sealed, plain, or plain once the user agrees. */
  sealingFor(peerId: string): Promise<Sealing>;
  /** Tells when this device's own key appears or goes, so the pair's state is asked again. */
  onKeysChanged?(listener: () => void): () => void;
}

/** The app's simple dialogs. */
export interface DmDialogs {
  alert(text: string): Promise<void>;
  confirm(text: string, options?: ConfirmOptions): Promise<boolean>;
  prompt(text: string, initial?: string): Promise<string | null>;
}

/**
 * What the conversation screen lends the engine: whether a message's row can be brought into
 * view (and doing so), a notice before older messages go in front (to keep the scroll position)
 * and its frame clock for the next jump attempt.
 */
export interface DmView {
  /** Scrolls the message's row to the middle; false when the row is not rendered. */
  reveal(id: string): boolean;
  beforePrepend(): void;
  nextFrame(run: () => void): () => void;
}

/** The client's own envelopes and key manager. */
export const clientCrypto: DmCrypto = {
  decryptMessages: (peerId, messages) => e2ee.decryptMessages(peerId, messages),
  encryptFile: (file) => encryptFile(file),
  keyStateFor: (peerId) => keyManager.keyStateFor(peerId),
  sealingFor: (peerId) => keyManager.sealingFor(peerId),
  onKeysChanged: (listener) => keyManager.subscribe(listener),
};
