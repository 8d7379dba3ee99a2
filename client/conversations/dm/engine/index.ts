/** What the conversation screen uses of the engine: the controller, its snapshot and the pure readers. */
export type { PastedItem, StagedFile } from "./attachments";
export { MAX_ATTACHMENTS, MAX_VOICE_SECONDS, pastedImages } from "./attachments";
export { editable } from "./composerState";
export type { ConversationState, VoiceState } from "./conversationState";
export {
  CONFIRM_DELETE_MESSAGE,
  DmEngine,
  type DmEngineOptions,
  type DmSnapshot,
  QUICK_REACTIONS,
} from "./DmEngine";
export { offersActions } from "./deliveryState";
export type { DmApi, DmCrypto, DmDialogs, DmStore, DmView } from "./engineDeps";
export { TYPING_SHOWN_MS } from "./HistoryPart";
export { HIGHLIGHT_MS } from "./jumpState";
export { isFriend, resolvePeer, UNKNOWN_PEER_NAME } from "./peerUser";
export { MIN_QUERY_LENGTH, searchResults } from "./searchState";
