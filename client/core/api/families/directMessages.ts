import type { directMessagesRest } from "../../../../protocol/rest/directMessages";
import type { AnswerOf } from "../../../../protocol/rest/operation";
import type { DirectMessage } from "../../records";
import { operations, type Wire } from "../call";

type Direct = typeof directMessagesRest;

/** One page of a conversation's history, oldest first; `nextCursor` is the `before` of the next older page. */
export interface MessagePage<M> {
  messages: M[];
  hasMore: boolean;
  nextCursor?: string | null;
}

/** A page of a direct conversation; the peer has read everything up to `peerReadAt`. */
export type DmPage = Omit<AnswerOf<Direct["getDmMessages"]>, "messages"> & { messages: DirectMessage[] };
export type ConversationsResult = AnswerOf<Direct["listConversations"]>;
/** A community the current user shares with the peer. */
export type CommonServer = AnswerOf<Direct["getCommonServers"]>["servers"][number];
export type CommonServersResult = AnswerOf<Direct["getCommonServers"]>;
export type DmListResult = AnswerOf<Direct["getPinnedDms"]>;
/** The new state. */
export type PinResult = AnswerOf<Direct["togglePinDm"]>;
/** Unread counts by peer user id. */
export type UnreadResult = AnswerOf<Direct["getUnread"]>;
/** What a read mark is set on. */
export type ReadKind = "dm";

/** Direct conversations and their unread marks. */
export function directMessagesOperations({ send }: Wire) {
  return operations(send, {
    listConversations: () => ({}),
    /** Deletes the conversation for both parties. */
    deleteDmConversation: (userId: string) => ({ params: { userId } }),
    /** The newest page older than `before`, or the newest of all without it; the cursor is form-encoded. */
    getDmMessages: (userId: string, before?: string | null, limit = 50) => ({
      params: { userId },
      query: { limit: String(limit), before: before ?? undefined },
    }),
    getCommonServers: (userId: string) => ({ params: { userId } }),
    getPinnedDms: (userId: string) => ({ params: { userId } }),
    togglePinDm: (messageId: string) => ({ params: { messageId } }),
    getUnread: () => ({}),
    /** `refId` is the peer's user id. */
    markRead: (kind: ReadKind, refId: string) => ({ body: { kind, refId } }),
  });
}
