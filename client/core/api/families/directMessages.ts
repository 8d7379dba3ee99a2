import type { Community, Conversation, DirectMessage, IsoTime, Maybe } from "../../records";
import type { Wire } from "../call";
import { verbs } from "./verbs";

/** One page of a conversation's history, oldest first. */
export interface MessagePage<M> {
  messages: M[];
  hasMore: boolean;
  /** The `before` of the next older page. */
  nextCursor?: Maybe<string>;
}

export interface DmPage extends MessagePage<DirectMessage> {
  /** The peer has read everything up to this time. */
  peerReadAt?: Maybe<IsoTime>;
}

export interface ConversationsResult {
  conversations: Conversation[];
}

/** A community the current user shares with the peer. */
export type CommonServer = Pick<Community, "id" | "name" | "avatarUrl">;

export interface CommonServersResult {
  servers: CommonServer[];
}

export interface DmListResult {
  messages: DirectMessage[];
}

export interface PinResult {
  /** The new state. */
  pinned: boolean;
}

/** Unread counts by peer user id. */
export interface UnreadResult {
  dms: Record<string, number>;
}

/** What a read mark is set on. */
export type ReadKind = "dm";

/** Direct conversations and their unread marks. */
export function directMessagesOperations({ call }: Wire) {
  const { post, remove } = verbs(call);
  return {
    listConversations: () => call<ConversationsResult>("/dm"),
    /** Deletes the conversation for both parties. */
    deleteDmConversation: (userId: string) => remove(`/dm/${userId}`),
    /** The newest page older than `before`, or the newest of all without it; the cursor is form-encoded. */
    getDmMessages: (userId: string, before?: string | null, limit = 50) => {
      const query = new URLSearchParams({ limit: String(limit) });
      if (before != null) query.set("before", before);
      return call<DmPage>(`/dm/${userId}/messages?${query}`);
    },
    getCommonServers: (userId: string) => call<CommonServersResult>(`/dm/${userId}/common-servers`),
    getPinnedDms: (userId: string) => call<DmListResult>(`/dm/${userId}/pinned`),
    togglePinDm: (messageId: string) => post<PinResult>(`/dm/messages/${messageId}/pin`, {}),
    getUnread: () => call<UnreadResult>("/unread"),
    /** `refId` is the peer's user id. */
    markRead: (kind: ReadKind, refId: string) => post("/read", { kind, refId }),
  };
}
