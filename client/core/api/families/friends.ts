import type { FriendRequest, PublicUser, User } from "../../records";
import type { Wire } from "../call";
import { verbs } from "./verbs";

export interface FriendsResult {
  friends: PublicUser[];
}

export interface FriendRequestsResult {
  incoming: FriendRequest[];
  outgoing: FriendRequest[];
}

/** `accepted` when the addressee had already asked, so the friendship exists at once; else pending. */
export interface FriendRequestSent {
  status: string;
}

/** Personal nicknames: user id → nickname. */
export interface NicknamesResult {
  nicknames: Record<string, string>;
}

/** Favourite ids: users and communities share the one set. */
export interface FavoritesResult {
  favorites: string[];
}

export interface BlocksResult {
  blocked: User[];
}

/** What a complaint may be about. */
export type ReportTarget = "user" | "post";

/** Friends, favourites, blocks and complaints. */
export function friendsOperations({ call }: Wire) {
  const { post, remove } = verbs(call);
  return {
    listFriends: () => call<FriendsResult>("/friends"),
    listFriendRequests: () => call<FriendRequestsResult>("/friends/requests"),
    sendFriendRequest: (username: string) => post<FriendRequestSent>("/friends/requests", { username }),
    acceptFriendRequest: (requestId: string) => post(`/friends/requests/${requestId}/accept`, {}),
    /** Declines an incoming request or cancels an outgoing one. */
    declineFriendRequest: (requestId: string) => remove(`/friends/requests/${requestId}`),
    removeFriend: (userId: string) => remove(`/friends/${userId}`),
    getNicknames: () => call<NicknamesResult>("/friends/nicknames"),
    /** An empty nickname clears it. */
    setNickname: (userId: string, nickname: string) => post("/friends/nickname", { userId, nickname }),
    getFavorites: () => call<FavoritesResult>("/favorites"),
    addFavorite: (id: string) => post(`/favorites/${id}`, {}),
    removeFavorite: (id: string) => remove(`/favorites/${id}`),
    listBlocks: () => call<BlocksResult>("/blocks"),
    blockUser: (userId: string) => post(`/blocks/${userId}`, {}),
    unblockUser: (userId: string) => remove(`/blocks/${userId}`),
    /** The reason may be empty. */
    report: (targetType: ReportTarget, targetId: string, reason: string) =>
      post("/reports", { targetType, targetId, reason }),
  };
}
