/** Friends, friend requests and personal nicknames. */
import { FriendRequest, PublicUser } from "../records";
import { id, text, v } from "../schema";
import { done, family, get, post, remove } from "./operation";

const request = { id: id("заявка") };

export const friendsRest = family({
  listFriends: get("/friends", { answer: v.object({ friends: v.array(PublicUser) }) }),
  listFriendRequests: get("/friends/requests", {
    answer: v.object({ incoming: v.array(FriendRequest), outgoing: v.array(FriendRequest) }),
  }),
  /** `accepted` when the addressee had already asked, so the friendship exists at once; else pending. */
  sendFriendRequest: post("/friends/requests", {
    body: { username: text("логин") },
    answer: v.object({ status: v.string() }),
  }),
  acceptFriendRequest: post("/friends/requests/:id/accept", { params: request, body: {}, answer: done }),
  /** Declines an incoming request or cancels an outgoing one. */
  declineFriendRequest: remove("/friends/requests/:id", { params: request, answer: done }),
  removeFriend: remove("/friends/:userId", { params: { userId: id("пользователь") }, answer: done }),
  /** user id → nickname. */
  getNicknames: get("/friends/nicknames", {
    answer: v.object({ nicknames: v.record(v.string(), v.string()) }),
  }),
  /** An empty nickname clears it. */
  setNickname: post("/friends/nickname", {
    body: { userId: id("пользователь"), nickname: text("прозвище") },
    answer: done,
  }),
});
