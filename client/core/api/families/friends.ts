import type { blocksRest } from "../../../../protocol/rest/blocks";
import type { favoritesRest } from "../../../../protocol/rest/favorites";
import type { friendsRest } from "../../../../protocol/rest/friends";
import type { AnswerOf } from "../../../../protocol/rest/operation";
import type { ReportTarget } from "../../../../protocol/rest/reports";
import { operations, type Wire } from "../call";

export type { ReportTarget };

type Friends = typeof friendsRest;

export type FriendsResult = AnswerOf<Friends["listFriends"]>;
export type FriendRequestsResult = AnswerOf<Friends["listFriendRequests"]>;
/** `accepted` when the addressee had already asked, so the friendship exists at once; else pending. */
export type FriendRequestSent = AnswerOf<Friends["sendFriendRequest"]>;
/** Personal nicknames: user id → nickname. */
export type NicknamesResult = AnswerOf<Friends["getNicknames"]>;
/** Favourite ids: users and communities share the one set. */
export type FavoritesResult = AnswerOf<(typeof favoritesRest)["getFavorites"]>;
export type BlocksResult = AnswerOf<(typeof blocksRest)["listBlocks"]>;

const user = (userId: string) => ({ params: { userId } });

/** Friends, favourites, blocks and complaints. */
export const friendsOperations = ({ send }: Wire) =>
  operations(send, {
    listFriends: () => ({}),
    listFriendRequests: () => ({}),
    sendFriendRequest: (username: string) => ({ body: { username } }),
    acceptFriendRequest: (requestId: string) => ({ params: { id: requestId } }),
    /** Declines an incoming request or cancels an outgoing one. */
    declineFriendRequest: (requestId: string) => ({ params: { id: requestId } }),
    removeFriend: user,
    getNicknames: () => ({}),
    /** An empty nickname clears it. */
    setNickname: (userId: string, nickname: string) => ({ body: { userId, nickname } }),
    getFavorites: () => ({}),
    addFavorite: (id: string) => ({ params: { id } }),
    removeFavorite: (id: string) => ({ params: { id } }),
    listBlocks: () => ({}),
    blockUser: user,
    unblockUser: user,
    /** The reason may be empty. */
    report: (targetType: ReportTarget, targetId: string, reason: string) => ({
      body: { targetType, targetId, reason },
    }),
  });
