// @vitest-environment node
import { blocksRest } from "../../../../protocol/rest/blocks";
import { favoritesRest } from "../../../../protocol/rest/favorites";
import { friendsRest } from "../../../../protocol/rest/friends";
import { reportsRest } from "../../../../protocol/rest/reports";
import { describeContract } from "./contractTable.fixture";

// Four protocol tables are checked as one list, so each operation of any of them needs a row here,
// and the labels must match names across all four.
describeContract(
  "friends, favourites, blocks and complaints",
  [friendsRest, favoritesRest, blocksRest, reportsRest],
  {
    listFriends: { call: (a) => a.listFriends(), method: "GET", path: "/friends" },
    listFriendRequests: { call: (a) => a.listFriendRequests(), method: "GET", path: "/friends/requests" },
    sendFriendRequest: {
      // The addressee is given by username in the body, not by user id as in the friend and block
      // rows.
      call: (a) => a.sendFriendRequest("boris"),
      method: "POST",
      path: "/friends/requests",
      body: { username: "boris" },
    },
    acceptFriendRequest: {
      // The argument is the request's id, not the user's; it fills the path's `id` parameter, and
      // the body stays `{}`.
      call: (a) => a.acceptFriendRequest("r1"),
      method: "POST",
      path: "/friends/requests/r1/accept",
      body: {},
    },
    declineFriendRequest: {
      // Declining is a DELETE on the request itself, with no body; the same call cancels an
      // outgoing request.
      call: (a) => a.declineFriendRequest("r1"),
      method: "DELETE",
      path: "/friends/requests/r1",
    },
    removeFriend: { call: (a) => a.removeFriend("u2"), method: "DELETE", path: "/friends/u2" },
    getNicknames: { call: (a) => a.getNicknames(), method: "GET", path: "/friends/nicknames" },
    setNickname: {
      // The user id goes in the body beside the nickname, so the path is the same for everyone.
      call: (a) => a.setNickname("u2", "Боря"),
      method: "POST",
      path: "/friends/nickname",
      body: { userId: "u2", nickname: "Боря" },
    },
    "setNickname clearing it": {
      // Clearing has no route of its own: the empty string must be sent as it is, because dropping
      // it would leave the body without a nickname.
      call: (a) => a.setNickname("u2", ""),
      method: "POST",
      path: "/friends/nickname",
      body: { userId: "u2", nickname: "" },
    },
    getFavorites: { call: (a) => a.getFavorites(), method: "GET", path: "/favorites" },
    addFavorite: { call: (a) => a.addFavorite("s1"), method: "POST", path: "/favorites/s1", body: {} },
    removeFavorite: { call: (a) => a.removeFavorite("s1"), method: "DELETE", path: "/favorites/s1" },
    listBlocks: { call: (a) => a.listBlocks(), method: "GET", path: "/blocks" },
    blockUser: { call: (a) => a.blockUser("u2"), method: "POST", path: "/blocks/u2", body: {} },
    unblockUser: { call: (a) => a.unblockUser("u2"), method: "DELETE", path: "/blocks/u2" },
    "report with an empty reason": {
      // The empty reason keeps its key, so the body has the same three fields whether or not a
      // reason was given.
      call: (a) => a.report("post", "p1", ""),
      method: "POST",
      path: "/reports",
      body: { targetType: "post", targetId: "p1", reason: "" },
    },
  },
);
