import type { DirectMessage, PublicUser, UserSummary } from "../../core/records";
import type { Sealing } from "../keys";

/** The outcome of sealing a direct message's payload for its peer. */
export interface Sealed {
  /** What goes into `content`: the envelope, or the plain payload when the pair has no shared key. */
  content: string;
  /** Whether `content` is an envelope. */
  envelope: boolean;
}

/**
 * Where end-to-end encryption meets the store. Sealing may reject (the peer's key cannot be
 * used); the other operations never reject: a text that does not open comes back as its
 * failure text.
 */
export interface E2ee {
  /** Hands the session to the key manager, which loads this device's key. */
  start(token: string, userId: string): void;
  /** The text to show for a stored content exchanged with a peer. */
  displayText(peerId: string, content: string): Promise<string>;
  seal(peer: PublicUser | UserSummary, payload: string): Promise<Sealed>;
  /** How a message to the peer goes out: sealed, plain, or plain only once the user agrees. */
  sealingFor(peer: PublicUser | UserSummary): Promise<Sealing>;
  /** A stored message opened for display (its `content` and `fileKey`). */
  open(message: DirectMessage): Promise<DirectMessage>;
}

/** No encryption: texts go and show as they are. */
export const plainE2ee: E2ee = {
  start: () => {},
  displayText: async (_peerId, content) => content,
  seal: async (_peer, payload) => ({ content: payload, envelope: false }),
  sealingFor: async () => "plain",
  open: async (message) => message,
};
