import type { Disposer } from "../../../core/lifecycle";
import type { Attachment, DirectMessage, IsoTime, Reaction } from "../../../core/records";
import type { LoadedPage } from "./historyState";

/** One message to store, as the composer hands it over: the text is already trimmed. */
export interface Outgoing {
  text: string;
  attachment: Attachment | null;
  fileKey: string | null;
  clientId: string;
  replyToId: string | null;
  /** The user has already agreed that it goes without end-to-end encryption. */
  unsealedAgreed: boolean;
}

/** The live events of one kind of conversation, each named with the conversation it belongs to. */
export interface SourceEvents {
  connected(): void;
  disconnected(): void;
  message(conversationId: string, m: DirectMessage): void;
  updated(conversationId: string, m: DirectMessage): void;
  reactions(messageId: string, reactions: Reaction[]): void;
  typing(conversationId: string): void;
  /** The other side read the conversation up to `at`. */
  read(conversationId: string, at: IsoTime): void;
}

/**
 * Where the messages of one kind of conversation come from and go to. The engine's parts speak
 * only to this seam, so a conversation of another kind is the same parts over another source.
 * Every operation names its conversation; results resolve with the stored message, opened for
 * display, or fail with an error carrying the user-facing text.
 */
export interface ConversationSource {
  /** The page that ends just before the cursor (the newest without one), opened, with read marks. */
  page(conversationId: string, before: string | null, limit: number): Promise<LoadedPage>;
  /** Opens one message that arrived by itself (an event). */
  openLive(conversationId: string, m: DirectMessage): Promise<DirectMessage>;
  send(conversationId: string, outgoing: Outgoing): Promise<DirectMessage>;
  /** Asks the user whether a message may go without end-to-end encryption. */
  agreeUnsealed(): Promise<boolean>;
  edit(conversationId: string, target: DirectMessage, text: string): Promise<DirectMessage>;
  remove(conversationId: string, messageId: string): Promise<DirectMessage>;
  markRead(conversationId: string): void;
  /** The user is typing in the conversation. */
  typing(conversationId: string): void;
  /** A client id for a new message of this kind of conversation. */
  newClientId(): string;
  /** Follows the live events wherever the connection goes; answers the release. */
  listen(on: SourceEvents): Disposer;
}
