// @vitest-environment node
import { directMessagesRest } from "../../../../protocol/rest/directMessages";
import { describeContract } from "./contractTable.fixture";

describeContract("direct conversations and unread marks", [directMessagesRest], {
  listConversations: { call: (a) => a.listConversations(), method: "GET", path: "/dm" },
  deleteDmConversation: { call: (a) => a.deleteDmConversation("u2"), method: "DELETE", path: "/dm/u2" },
  "getDmMessages without a cursor sends only the default limit": {
    // The limit defaults to 50 and is always sent; the undefined cursor adds no `before` to the
    // query.
    call: (a) => a.getDmMessages("u2"),
    method: "GET",
    path: "/dm/u2/messages?limit=50",
  },
  "getDmMessages with a null cursor": {
    // `before ?? undefined` turns null into undefined, so this URL equals the one without a
    // cursor.
    call: (a) => a.getDmMessages("u2", null),
    method: "GET",
    path: "/dm/u2/messages?limit=50",
  },
  "getDmMessages form-encodes the cursor, 100 a page": {
    // Form encoding turns the space into `+`, the literal `+` into `%2B` and `&` into `%26`. Left
    // raw, the `&` would end the cursor and start a parameter named `x`. `limit` comes first
    // because the URL is compared as text.
    call: (a) => a.getDmMessages("u2", "2024-05-01T10:00:00.000Z m+1&x", 100),
    method: "GET",
    path: "/dm/u2/messages?limit=100&before=2024-05-01T10%3A00%3A00.000Z+m%2B1%26x",
  },
  getCommonServers: { call: (a) => a.getCommonServers("u2"), method: "GET", path: "/dm/u2/common-servers" },
  getPinnedDms: { call: (a) => a.getPinnedDms("u2"), method: "GET", path: "/dm/u2/pinned" },
  togglePinDm: { call: (a) => a.togglePinDm("m1"), method: "POST", path: "/dm/messages/m1/pin", body: {} },
  getUnread: { call: (a) => a.getUnread(), method: "GET", path: "/unread" },
  markRead: {
    call: (a) => a.markRead("dm", "u2"),
    method: "POST",
    path: "/read",
    body: { kind: "dm", refId: "u2" },
  },
});
