import type { DirectMessage } from "../../../core/records";
import type { ComposerPart } from "./ComposerPart";
import type { ConversationState } from "./conversationState";
import type { DmView } from "./engineDeps";
import type { HistoryPart } from "./HistoryPart";
import type { SearchPart } from "./SearchPart";

/**
 * What a conversation screen uses of its engine, whatever the kind of conversation: the three
 * parts, the snapshot, the list it lends and the actions on one message.
 */
export interface ConversationEngine {
  readonly history: HistoryPart;
  readonly composer: ComposerPart;
  readonly search: SearchPart;
  get(): ConversationState;
  subscribe(listener: () => void): () => void;
  attachView(view: DmView): () => void;
  deleteMessage(message: DirectMessage): Promise<void>;
  toggleReaction(message: DirectMessage, emoji: string): Promise<void>;
  togglePin(message: DirectMessage): Promise<void>;
}
