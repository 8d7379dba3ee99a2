import type { CommonServer } from "../../../core/api";
import type { DirectMessage, Reaction } from "../../../core/records";
import type { KeyState, Sealing } from "../../../realtime/keys";
import { type AttachmentsState, noAttachments } from "./attachments";
import {
  type ComposerState,
  composerForNewPeer,
  emptyComposer,
  followUpdate,
  leaveEdit,
  ownMessageDeleted,
} from "./composerState";
import { type HistoryState, openingHistory, withMessages } from "./historyState";
import { type JumpState, noJump } from "./jumpState";
import { type MessageList, setReactions, updateMerge, withoutMessage } from "./mergeRules";
import { closedSearch, type SearchState, searchForNewPeer } from "./searchState";

export interface VoiceState {
  recording: boolean;
  /** Whole seconds recorded so far. */
  seconds: number;
  sendingVoice: boolean;
}

export const idleVoice: VoiceState = { recording: false, seconds: 0, sendingVoice: false };

/**
 * Everything the screen of one open conversation shows, as one immutable value. Each part is
 * kept as the very same object while it does not change, so a screen that reads one part
 * re-renders only for that part.
 */
export interface ConversationState {
  /** The open conversation's peer, or none before the first opening. */
  peerId: string | null;
  history: HistoryState;
  /** Pinned messages of the conversation, opened, for the side panel. */
  pinnedList: MessageList;
  /** Communities shared with the peer. */
  commonCommunities: readonly CommonServer[];
  e2eeStatus: KeyState;
  /** How the next message goes out; `ask` while this device lacks its key and the peer has one. */
  sealing: Sealing;
  peerTyping: boolean;
  composer: ComposerState;
  attachments: AttachmentsState;
  voice: VoiceState;
  search: SearchState;
  jump: JumpState;
  /** A disconnect was seen since the last resync. */
  resyncNeeded: boolean;
}

export const initialConversation: ConversationState = {
  peerId: null,
  history: { ...openingHistory, loading: false },
  pinnedList: [],
  commonCommunities: [],
  e2eeStatus: "peer-not-ready",
  sealing: "plain",
  peerTyping: false,
  composer: emptyComposer,
  attachments: noAttachments,
  voice: idleVoice,
  search: closedSearch,
  jump: noJump,
  resyncNeeded: false,
};

/**
 * Another conversation opens (or the same one again, after a new session): the history starts
 * loading afresh, reply, edit, search and jump end. The draft, the staged files and the voice
 * recorder carry over. The pinned list, shared communities and the encryption status stay until
 * their new answers replace them. The typing line ends: it belonged to the previous peer.
 */
export function openedFor(s: ConversationState, peerId: string): ConversationState {
  return {
    ...s,
    peerId,
    history: openingHistory,
    peerTyping: false,
    composer: composerForNewPeer(s.composer),
    search: searchForNewPeer(s.search),
    jump: noJump,
  };
}

/** Several parts replaced; the same state when every one came back the same. */
export function withParts(s: ConversationState, parts: Partial<ConversationState>): ConversationState {
  const changed = (Object.keys(parts) as (keyof ConversationState)[]).some((key) => parts[key] !== s[key]);
  return changed ? { ...s, ...parts } : s;
}

/** One part replaced; the same state when that part came back the same. */
export function withPart<K extends keyof ConversationState>(
  s: ConversationState,
  key: K,
  value: ConversationState[K],
): ConversationState {
  return s[key] === value ? s : { ...s, [key]: value };
}

/**
 * Another change of a message arrived (`dm_message_updated`): the history and the pinned list
 * take it (a deleted message leaves the pinned list), and the composer follows its targets.
 */
export function messageUpdated(s: ConversationState, update: DirectMessage): ConversationState {
  return withParts(s, {
    history: withMessages(s.history, (list) => updateMerge(list, update)),
    pinnedList: update.deletedAt
      ? withoutMessage(s.pinnedList, update.id)
      : updateMerge(s.pinnedList, update),
    composer: followUpdate(s.composer, update),
  });
}

/** The user's edit was stored: the history and the pinned list take it, and edit mode ends. */
export function editSaved(s: ConversationState, edited: DirectMessage): ConversationState {
  return withParts(s, {
    history: withMessages(s.history, (list) => updateMerge(list, edited)),
    pinnedList: updateMerge(s.pinnedList, edited),
    composer: leaveEdit(s.composer),
  });
}

/** The user deleted a message: it shows as deleted, leaves the pinned list and the composer. */
export function ownDeleted(s: ConversationState, deleted: DirectMessage): ConversationState {
  return withParts(s, {
    history: withMessages(s.history, (list) => updateMerge(list, deleted)),
    pinnedList: withoutMessage(s.pinnedList, deleted.id),
    composer: ownMessageDeleted(s.composer, deleted.id),
  });
}

/** A message's whole reaction list, wherever the message shows. */
export function reactionsSet(
  s: ConversationState,
  messageId: string,
  reactions: Reaction[],
): ConversationState {
  return withParts(s, {
    history: withMessages(s.history, (list) => setReactions(list, messageId, reactions)),
    pinnedList: setReactions(s.pinnedList, messageId, reactions),
  });
}
