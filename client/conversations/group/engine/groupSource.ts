import type { Disposer } from "../../../core/lifecycle";
import type { GroupMessage } from "../../../core/records";
import { platform } from "../../../platform";
import type { AppDataController } from "../../../realtime/appData/AppDataController";
import { ignoreFailure } from "../../../realtime/appData/failures";
import { type ConversationSource, newClientId } from "../../dm/engine";
import type { GroupApi } from "./groupDeps";
import { groupEntry } from "./groupEntry";

/** What the group source asks of the shared data store. */
export type GroupSourceStore = Pick<
  AppDataController,
  "on" | "sendGroupDm" | "editGroupDm" | "deleteGroupDm" | "markGroupDmRead"
>;

/**
 * Group chats as a source: a conversation's id is the group's id. Group texts travel in the clear,
 * so pages and live messages are taken as they come, nothing is ever asked before a send, and
 * the group has no typing notices and no read marks of its members. Pages come over REST; sends,
 * edits and deletes go through the store's group pipelines.
 */
export function groupSource(api: GroupApi, store: GroupSourceStore): ConversationSource {
  const entry = (stored: Promise<GroupMessage>) => stored.then(groupEntry);
  return {
    async page(groupId, before, limit) {
      const answer = await api.getGroupDmMessages(groupId, before, limit);
      return {
        messages: (answer.messages ?? []).map((m) => ({ ...groupEntry(m), delivery: "sent" as const })),
        hasMore: Boolean(answer.hasMore),
        cursor: answer.nextCursor ?? null,
      };
    },
    openLive: (_groupId, m) => Promise.resolve(m),
    send: (groupId, o) =>
      entry(
        store.sendGroupDm(groupId, {
          text: o.text,
          attachment: o.attachment,
          clientId: o.clientId,
          replyToId: o.replyToId,
        }),
      ),
    agreeUnsealed: () => Promise.resolve(true),
    edit: (_groupId, target, text) => entry(store.editGroupDm(target.id, text)),
    remove: (_groupId, messageId) => entry(store.deleteGroupDm(messageId)),
    // The count clears at once; a read mark the server refuses is not told.
    markRead: (groupId) => void store.markGroupDmRead(groupId).catch(ignoreFailure),
    typing: () => {},
    newClientId: () => newClientId(platform().random, "groupdm"),
    listen(on): Disposer {
      const off = [
        store.on("connect", () => on.connected()),
        store.on("disconnect", () => on.disconnected()),
        store.on("group_dm_message", (m) => on.message(m.groupId, groupEntry(m))),
        store.on("group_dm_message_updated", (m) => on.updated(m.groupId, groupEntry(m))),
        store.on("group_dm_reactions_updated", (u) => on.reactions(u.messageId, u.reactions)),
      ];
      return () => {
        for (const stop of off) stop();
      };
    },
  };
}
