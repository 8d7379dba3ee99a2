/** Direct conversations: the list, history pages, pins and unread marks. */
import { Community, Conversation, DirectMessage } from "../records";
import { id, labelled, v } from "../schema";
import { done, family, get, post, remove } from "./operation";
import { pageOf, pageQuery } from "./paging";

const peer = { userId: id("пользователь") };

/** A community the current user shares with the peer. */
export const CommonServer = v.pick(Community, ["id", "name", "avatarUrl"]);

export const directMessagesRest = family({
  listConversations: get("/dm", { answer: v.object({ conversations: v.array(Conversation) }) }),
  /** Deletes the conversation for both parties. */
  deleteDmConversation: remove("/dm/:userId", { params: peer, answer: done }),
  /** The newest page older than `before`, or the newest of all without it; the cursor is form-encoded. */
  getDmMessages: get("/dm/:userId/messages", {
    params: peer,
    query: pageQuery,
    formQuery: true,
    answer: v.object({
      ...pageOf(DirectMessage),
      /** The peer has read everything up to this time. */
      peerReadAt: v.nullish(v.string()),
    }),
  }),
  getCommonServers: get("/dm/:userId/common-servers", {
    params: peer,
    answer: v.object({ servers: v.array(CommonServer) }),
  }),
  getPinnedDms: get("/dm/:userId/pinned", {
    params: peer,
    answer: v.object({ messages: v.array(DirectMessage) }),
  }),
  togglePinDm: post("/dm/messages/:messageId/pin", {
    params: { messageId: id("сообщение") },
    body: {},
    answer: v.object({ pinned: v.boolean() }),
  }),
  /** Unread counts by peer user id. */
  getUnread: get("/unread", { answer: v.object({ dms: v.record(v.string(), v.number()) }) }),
  /** `refId` is the peer's user id. */
  markRead: post("/read", {
    body: {
      kind: labelled(v.picklist(["dm"], "Неизвестный вид отметки прочтения"), "вид"),
      refId: id("собеседник"),
    },
    answer: done,
  }),
});
