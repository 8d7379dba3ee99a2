/** What the conversation screen uses of the engine: the controller, its snapshot and the pure readers. */
export type { PastedItem, StagedFile } from "./attachments";
export { MAX_ATTACHMENTS, MAX_VOICE_SECONDS, pastedImages } from "./attachments";
export { ComposerPart } from "./ComposerPart";
export { editable } from "./composerState";
export { ConversationBoard } from "./conversationBoard";
export type { ConversationEngine } from "./conversationEngine";
export { ConversationLife } from "./conversationLife";
export type { ConversationSource, Outgoing, SourceEvents } from "./conversationSource";
export type { ConversationState, VoiceState } from "./conversationState";
export { initialConversation, messageUpdated, openedFor } from "./conversationState";
export {
  CONFIRM_DELETE_MESSAGE,
  DmEngine,
  type DmEngineOptions,
  type DmSnapshot,
  QUICK_REACTIONS,
} from "./DmEngine";
export { offersActions } from "./deliveryState";
export type { DmApi, DmCrypto, DmDialogs, DmStore, DmView } from "./engineDeps";
export { HistoryPart, TYPING_SHOWN_MS } from "./HistoryPart";
export type { HistoryTexts, LoadedPage } from "./historyState";
export { HIGHLIGHT_MS } from "./jumpState";
export { deleteOwnMessage, type MessageActionDeps, toggleOwnReaction } from "./messageActions";
export { isFriend, resolvePeer, UNKNOWN_PEER_NAME } from "./peerUser";
export { newClientId } from "./pendingSends";
export { SearchPart } from "./SearchPart";
export { MIN_QUERY_LENGTH, searchResults } from "./searchState";
