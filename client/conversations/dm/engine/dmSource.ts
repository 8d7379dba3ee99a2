import type { Disposer } from "../../../core/lifecycle";
import type { PublicUser, UserSummary } from "../../../core/records";
import { platform } from "../../../platform";
import type { RealtimeConnection } from "../../../realtime/connection";
import type { ConversationSource } from "./conversationSource";
import type { DmApi, DmCrypto, DmStore } from "./engineDeps";
import { conversationOf, listenToConversation } from "./liveEvents";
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
}

/**
 * Pages come over REST and are opened here; sends, edits and deletes go through the store's
 * pipelines, which seal the text for the peer. Live events are followed on the store's
 * connection, moving to a new one whenever the store opens another.
 */
export function dmSource(deps: DmSourceDeps): DmSource {
  const { api, store, crypto } = deps;
  const pageDeps = (): PageDeps => ({ api, crypto, me: deps.me().id });
  return {
    page: (peerId, before, limit) => fetchPage(pageDeps(), peerId, before, limit),
    pinned: (peerId) => fetchPinned(pageDeps(), peerId),
    openLive: (peerId, m) => openOne(crypto, peerId, m),
    send: (peerId, outgoing) => store.sendDm(deps.peer(peerId), outgoing),
    edit: (peerId, target, text) => store.editDm(deps.peer(peerId), target.id, text, target.fileKey ?? null),
    remove: (peerId, messageId) => store.deleteDm(deps.peer(peerId), messageId),
    markRead: (peerId) => store.markDmRead(peerId),
    typing: (peerId) => store.notifyDmTyping(peerId),
    newClientId: () => newClientId(platform().random),
    listen(on) {
      let connection: RealtimeConnection | null = null;
      let off: Disposer[] = [];
      const release = () => {
        for (const stop of off.splice(0)) stop();
        connection = null;
      };
      const follow = (next: RealtimeConnection | null) => {
        if (next === connection) return;
        release();
        connection = next;
        if (!next) return;
        off = listenToConversation(next, {
          connected: () => on.connected(),
          disconnected: () => on.disconnected(),
          message: (m) => on.message(conversationOf(m, deps.me().id), m),
          updated: (m) => on.updated(conversationOf(m, deps.me().id), m),
          reactions: (messageId, reactions) => on.reactions(messageId, reactions),
          typing: (fromUserId) => on.typing(fromUserId),
          read: (byUserId, at) => on.read(byUserId, at),
        });
      };
      const unsubscribe = store.subscribe(() => follow(store.get().socket));
      follow(store.get().socket);
      return () => {
        unsubscribe();
        release();
      };
    },
  };
}
