import type { PublicUser, UserSummary } from "../../../core/records";
import { platform } from "../../../platform";
import { ignoreFailure } from "../../../realtime/appData/failures";
import type { ConversationSource } from "./conversationSource";
import type { DmApi, DmCrypto, DmStore } from "./engineDeps";
import { conversationOf, listenToConversation, listenToPins } from "./liveEvents";
import type { MessageList } from "./mergeRules";
import { fetchPage, fetchPinned, openOne, type PageDeps } from "./pageLoader";
import { newClientId } from "./pendingSends";

export interface DmSourceDeps {
  api: DmApi;
  store: DmStore;
  crypto: DmCrypto;
  /** The signed-in user, read at each use. */
  me(): UserSummary;
  /** The peer user of a conversation, as the store's pipelines address it. */
  peer(peerId: string): PublicUser | UserSummary;
}

/** One-to-one conversations as a source: a conversation's id is the peer's id. */
export interface DmSource extends ConversationSource {
  /** The conversation's pinned messages, opened. */
  pinned(peerId: string): Promise<MessageList>;
  /** Follows the changes of any conversation's pinned list, named by its peer; answers the release. */
  listenPins(changed: (peerId: string) => void): () => void;
}

/**
 * Pages come over REST and are opened here; sends, edits and deletes go through the store's
 * pipelines, which seal the text for the peer. Live events are followed through the store's
 * `on`, which moves to each new connection the store opens.
 */
export function dmSource(deps: DmSourceDeps): DmSource {
  const { api, store, crypto } = deps;
  const pageDeps = (): PageDeps => ({ api, crypto, me: deps.me().id });
  return {
    page: (peerId, before, limit) => fetchPage(pageDeps(), peerId, before, limit),
    pinned: (peerId) => fetchPinned(pageDeps(), peerId),
    listenPins: (changed) => listenToPins(store, changed),
    openLive: (peerId, m) => openOne(crypto, peerId, m),
    send: (peerId, outgoing) => store.sendDm(deps.peer(peerId), outgoing),
    agreeUnsealed: () => store.agreeUnsealedDm(),
    edit: (peerId, target, text) => store.editDm(deps.peer(peerId), target.id, text, target.fileKey ?? null),
    remove: (peerId, messageId) => store.deleteDm(deps.peer(peerId), messageId),
    // The count clears at once; a read mark the server refuses is not told.
    markRead: (peerId) => void store.markDmRead(peerId).catch(ignoreFailure),
    typing: (peerId) => store.notifyDmTyping(peerId),
    newClientId: () => newClientId(platform().random),
    listen(on) {
      const off = listenToConversation(store, {
        connected: () => on.connected(),
        disconnected: () => on.disconnected(),
        message: (m) => on.message(conversationOf(m, deps.me().id), m),
        updated: (m) => on.updated(conversationOf(m, deps.me().id), m),
        reactions: (messageId, reactions) => on.reactions(messageId, reactions),
        typing: (fromUserId) => on.typing(fromUserId),
        read: (byUserId, at) => on.read(byUserId, at),
      });
      return () => {
        for (const stop of off) stop();
      };
    },
  };
}
