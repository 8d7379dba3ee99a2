/*
 * Turns the arguments of group chat calls into request parts (params, query, body) and hands them,
 * with the wire's `send`, to `operations`. Method and path aren't written here, and the exported
 * types are derived from the REST table, so a change there shows up as a type change for callers.
 */
import type { groupChatsRest } from "../../../../protocol/rest/groupChats";
import type { AnswerOf, RequestOf } from "../../../../protocol/rest/operation";
import { operations, type Wire } from "../call";

type Groups = typeof groupChatsRest;

export type GroupChatsResult = AnswerOf<Groups["listGroupDms"]>;
export type GroupChatResult = AnswerOf<Groups["createGroupDm"]>;
/** What the owner changes; a null avatar removes it. */
export type GroupChatChanges = RequestOf<Groups["updateGroupDm"]>["body"];

/** Group chats: their history, read marks, settings and members. */
export function groupChatsOperations({ send }: Wire) {
  // `group("g1")` gives `{ params: { groupId: "g1" } }`; callers that need a body or query spread
  // it and add theirs beside it.
  const group = (groupId: string) => ({ params: { groupId } });
  return operations(send, {
    listGroupDms: () => ({}),
    createGroupDm: (name: string, memberIds: string[]) => ({ body: { name, memberIds } }),
    // The limit travels as text, so 50 becomes "50". A null `before` becomes undefined, the same
    // as leaving it out.
    getGroupDmMessages: (groupId: string, before?: string | null, limit = 50) => ({
      ...group(groupId),
      query: { limit: String(limit), before: before ?? undefined },
    }),
    markGroupDmRead: (groupId: string) => group(groupId),
    leaveGroupDm: (groupId: string) => group(groupId),
    updateGroupDm: (groupId: string, changes: GroupChatChanges) => ({ ...group(groupId), body: changes }),
    addGroupDmMembers: (groupId: string, memberIds: string[]) => ({ ...group(groupId), body: { memberIds } }),
    // Two ids go into the path, so `group` doesn't fit here.
    removeGroupDmMember: (groupId: string, userId: string) => ({ params: { groupId, userId } }),
    deleteGroupDm: (groupId: string) => group(groupId),
  });
}
