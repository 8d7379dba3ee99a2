import type { GroupChat, GroupMessage, Maybe } from "../../records";
import type { Wire } from "../call";
import type { MessagePage } from "./directMessages";
import { verbs } from "./verbs";

export interface GroupChatsResult {
  groups: GroupChat[];
}

export interface GroupChatResult {
  group: GroupChat;
}

/** What the owner changes; a null avatar removes it. */
export interface GroupChatChanges {
  name?: string;
  avatarUrl?: Maybe<string>;
}

/** Group chats: their history, read marks, settings and members. */
export function groupChatsOperations({ call }: Wire) {
  const { post, patch, remove } = verbs(call);
  return {
    listGroupDms: () => call<GroupChatsResult>("/group-dms"),
    createGroupDm: (name: string, memberIds: string[]) =>
      post<GroupChatResult>("/group-dms", { name, memberIds }),
    /** The server's cursor goes into the query as it came. */
    getGroupDmMessages: (groupId: string, before?: string | null, limit = 50) =>
      call<MessagePage<GroupMessage>>(
        `/group-dms/${groupId}/messages?limit=${limit}${before != null ? `&before=${before}` : ""}`,
      ),
    markGroupDmRead: (groupId: string) => post(`/group-dms/${groupId}/read`, {}),
    leaveGroupDm: (groupId: string) => post(`/group-dms/${groupId}/leave`, {}),
    updateGroupDm: (groupId: string, changes: GroupChatChanges) => patch(`/group-dms/${groupId}`, changes),
    addGroupDmMembers: (groupId: string, memberIds: string[]) =>
      post(`/group-dms/${groupId}/members`, { memberIds }),
    removeGroupDmMember: (groupId: string, userId: string) =>
      remove(`/group-dms/${groupId}/members/${userId}`),
    deleteGroupDm: (groupId: string) => remove(`/group-dms/${groupId}`),
  };
}
