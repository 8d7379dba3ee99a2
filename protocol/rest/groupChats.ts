/** Group chats: the list, history pages, read marks, settings and members. */
import { GroupChat, GroupMessage } from "../records";
import { id, list, text, textOrNull, v } from "../schema";
import { done, family, get, patch, post, remove } from "./operation";
import { pageOf, pageQuery } from "./paging";

const group = { groupId: id("групповой чат") };

/** More ids than any group can hold are refused before they are looked at. */
const memberIds = v.pipe(
  list("участники", id("участник")),
  v.maxLength(100, "Поле «участники» должно быть списком"),
);

export const groupChatsRest = family({
  listGroupDms: get("/group-dms", { answer: v.object({ groups: v.array(GroupChat) }) }),
  /** The owner and 2 to 9 of its friends. */
  createGroupDm: post("/group-dms", {
    body: { name: text("название"), memberIds },
    answer: v.object({ group: GroupChat }),
  }),
  getGroupDmMessages: get("/group-dms/:groupId/messages", {
    params: group,
    query: pageQuery,
    answer: v.object(pageOf(GroupMessage)),
  }),
  markGroupDmRead: post("/group-dms/:groupId/read", { params: group, body: {}, answer: done }),
  leaveGroupDm: post("/group-dms/:groupId/leave", { params: group, body: {}, answer: done }),
  /** What the owner changes; a null avatar removes it, an absent field stays as it is. */
  updateGroupDm: patch("/group-dms/:groupId", {
    params: group,
    body: { name: v.optional(text("название")), avatarUrl: v.optional(textOrNull("аватар")) },
    answer: done,
  }),
  addGroupDmMembers: post("/group-dms/:groupId/members", {
    params: group,
    body: { memberIds },
    answer: done,
  }),
  removeGroupDmMember: remove("/group-dms/:groupId/members/:userId", {
    params: { ...group, userId: id("участник") },
    answer: done,
  }),
  deleteGroupDm: remove("/group-dms/:groupId", { params: group, answer: done }),
});
