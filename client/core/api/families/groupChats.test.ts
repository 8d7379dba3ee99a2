// @vitest-environment node
import { groupChatsRest } from "../../../../protocol/rest/groupChats";
import { describeContract } from "./contractTable.fixture";

describeContract("group chats", [groupChatsRest], {
  listGroupDms: { call: (a) => a.listGroupDms(), method: "GET", path: "/group-dms" },
  createGroupDm: {
    // The ids listed are the other people, in the order given.
    call: (a) => a.createGroupDm("Поход", ["u2", "u3"]),
    method: "POST",
    path: "/group-dms",
    body: { name: "Поход", memberIds: ["u2", "u3"] },
  },
  "getGroupDmMessages without a cursor": {
    // With no arguments but the group, the page size is 50 and `before` is missing from the query.
    call: (a) => a.getGroupDmMessages("g1"),
    method: "GET",
    path: "/group-dms/g1/messages?limit=50",
  },
  "getGroupDmMessages passes the cursor as it came": {
    // The cursor is opaque to the client: "c42" follows the limit unchanged, and the explicit 20
    // replaces the default.
    call: (a) => a.getGroupDmMessages("g1", "c42", 20),
    method: "GET",
    path: "/group-dms/g1/messages?limit=20&before=c42",
  },
  markGroupDmRead: {
    call: (a) => a.markGroupDmRead("g1"),
    method: "POST",
    path: "/group-dms/g1/read",
    body: {},
  },
  leaveGroupDm: { call: (a) => a.leaveGroupDm("g1"), method: "POST", path: "/group-dms/g1/leave", body: {} },
  "updateGroupDm removing the avatar": {
    // The spaces around the name and the null avatar must both reach the server, so neither
    // trimming nor dropping nulls is allowed here.
    call: (a) => a.updateGroupDm("g1", { name: " Поход ", avatarUrl: null }),
    method: "PATCH",
    path: "/group-dms/g1",
    body: { name: " Поход ", avatarUrl: null },
  },
  addGroupDmMembers: {
    // Even a single new member goes as a list in the body, while removal below names the member in
    // the path.
    call: (a) => a.addGroupDmMembers("g1", ["u4"]),
    method: "POST",
    path: "/group-dms/g1/members",
    body: { memberIds: ["u4"] },
  },
  removeGroupDmMember: {
    call: (a) => a.removeGroupDmMember("g1", "u4"),
    method: "DELETE",
    path: "/group-dms/g1/members/u4",
  },
  deleteGroupDm: { call: (a) => a.deleteGroupDm("g1"), method: "DELETE", path: "/group-dms/g1" },
});
