import type { FriendRequest, Maybe, PublicUser } from "../../core/records";
import { keepIfSame, withKey, withoutKey } from "./keepSame";
import { type OnlineEntry, withStatuses } from "./presenceState";
import { nicknameEdit } from "./textLimits";

/** Friends, friend requests, personal nicknames and favourites. */
export interface SocialState {
  friends: readonly PublicUser[];
  incoming: readonly FriendRequest[];
  outgoing: readonly FriendRequest[];
  /** User id → the nickname the current user gave them. */
  nicknames: Readonly<Record<string, string>>;
  /** Favourite friends and communities (one set of ids). */
  favorites: ReadonlySet<string>;
}

export const initialSocial: SocialState = {
  friends: [],
  incoming: [],
  outgoing: [],
  nicknames: {},
  favorites: new Set(),
};

/** Replaces one field with new data, keeping the same state when the data is unchanged. */
function replaced<K extends keyof SocialState>(s: SocialState, key: K, next: SocialState[K]): SocialState {
  const value = keepIfSame(s[key], next);
  return value === s[key] ? s : { ...s, [key]: value };
}

export function withFriends(s: SocialState, friends: readonly PublicUser[]): SocialState {
  return replaced(s, "friends", friends);
}

export function withRequests(
  s: SocialState,
  requests: { incoming: readonly FriendRequest[]; outgoing: readonly FriendRequest[] },
): SocialState {
  return replaced(replaced(s, "incoming", requests.incoming), "outgoing", requests.outgoing);
}

/** An absent map means no nicknames. */
export function withNicknames(s: SocialState, nicknames: Maybe<Record<string, string>>): SocialState {
  return replaced(s, "nicknames", nicknames ?? {});
}

export function withFavorites(s: SocialState, ids: readonly string[]): SocialState {
  return replaced(s, "favorites", new Set(ids));
}

/** Flips one favourite at once; `added` tells the controller which server call follows. */
export function toggleFavorite(s: SocialState, id: string): { state: SocialState; added: boolean } {
  const favorites = new Set(s.favorites);
  const added = !favorites.delete(id);
  if (added) favorites.add(id);
  return { state: { ...s, favorites }, added };
}

/** Shows a nickname edit at once; `saved` is the text the delayed save sends. */
export function editNickname(
  s: SocialState,
  userId: string,
  text: string,
): { state: SocialState; saved: string } {
  const { shown, saved } = nicknameEdit(text);
  const nicknames = shown === null ? withoutKey(s.nicknames, userId) : withKey(s.nicknames, userId, shown);
  return { state: nicknames === s.nicknames ? s : { ...s, nicknames }, saved };
}

/** Status lines of a `presence` payload written onto the friends. */
export function friendsWithStatuses(s: SocialState, onlineList: readonly OnlineEntry[]): SocialState {
  const friends = withStatuses(
    s.friends,
    onlineList,
    (f) => f,
    (f, statusText) => ({ ...f, statusText }),
  );
  return friends === s.friends ? s : { ...s, friends };
}
