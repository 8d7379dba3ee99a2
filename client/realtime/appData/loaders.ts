import type { ApiClient } from "../../core/api";
import type { KeyValueStore } from "../../platform";
import { withAnnouncements } from "./announcementsState";
import { type AppDataState, type Change, withSlice } from "./appDataState";
import { withCommunities } from "./communitiesState";
import { withConversations, withUnreadDms } from "./conversationsState";
import type { E2ee } from "./e2ee";
import { withGroupChats } from "./groupChatsState";
import { withFavorites, withFriends, withNicknames, withRequests } from "./socialState";
import { storedFavorites } from "./storedFavorites";

/** The server operations the store calls. */
export type AppDataApi = Pick<
  ApiClient,
  | "listFriends"
  | "listFriendRequests"
  | "getNicknames"
  | "listConversations"
  | "listGroupDms"
  | "getServers"
  | "listAnnouncements"
  | "getFavorites"
  | "getUnread"
  | "addFavorite"
  | "removeFavorite"
  | "sendFriendRequest"
  | "acceptFriendRequest"
  | "declineFriendRequest"
  | "removeFriend"
  | "deleteDmConversation"
  | "markRead"
  | "markGroupDmRead"
  | "setNickname"
  | "markAnnouncementsSeen"
  | "togglePinDm"
>;

export interface LoaderDeps {
  api: AppDataApi;
  e2ee: E2ee;
  storage: KeyValueStore;
  /** The peer whose conversation is open on screen now, or none. */
  activeDm(): string | null;
}

/** One list fetched from the server, turned into the state change that installs it. */
export type Loader = (deps: LoaderDeps) => Promise<Change>;

const friends: Loader = async ({ api }) => {
  const { friends } = await api.listFriends();
  return (s) => withSlice(s, "social", withFriends(s.social, friends ?? []));
};

const requests: Loader = async ({ api }) => {
  const { incoming, outgoing } = await api.listFriendRequests();
  return (s) =>
    withSlice(s, "social", withRequests(s.social, { incoming: incoming ?? [], outgoing: outgoing ?? [] }));
};

const nicknames: Loader = async ({ api }) => {
  const { nicknames } = await api.getNicknames();
  return (s) => withSlice(s, "social", withNicknames(s.social, nicknames));
};

/** Each preview is opened with its peer's key before it is stored. */
const conversations: Loader = async ({ api, e2ee }) => {
  const { conversations } = await api.listConversations();
  const shown = await Promise.all(
    (conversations ?? []).map(async (c) => ({
      ...c,
      lastContent: await e2ee.displayText(c.user.id, c.lastContent),
    })),
  );
  return (s) => withSlice(s, "direct", withConversations(s.direct, shown));
};

const groupChats: Loader = async ({ api }) => {
  const { groups } = await api.listGroupDms();
  return (s) => withSlice(s, "groupChats", withGroupChats(s.groupChats, groups));
};

const communities: Loader = async ({ api }) => {
  const { servers } = await api.getServers();
  return (s) => withSlice(s, "communities", withCommunities(s.communities, servers));
};

const announcements: Loader = async ({ api }) => {
  const result = await api.listAnnouncements();
  return (s) => withSlice(s, "announcements", withAnnouncements(s.announcements, result));
};

const unreadDms: Loader = async ({ api, activeDm }) => {
  const { dms } = await api.getUnread();
  return (s) => withSlice(s, "direct", withUnreadDms(s.direct, dms, activeDm()));
};

const favorites: Loader = async ({ api }) => {
  const { favorites } = await api.getFavorites();
  return (s) => withSlice(s, "social", withFavorites(s.social, favorites ?? []));
};

/**
 * Favourites at start: when the server holds none, the ids older clients kept on the device are
 * added to the server (failures ignored) and the list is loaded again. The device key
 * is only read, never written or removed.
 */
const favoritesWithMigration: Loader = async (deps) => {
  const { favorites: onServer } = await deps.api.getFavorites();
  const kept = onServer?.length ? [] : storedFavorites(deps.storage);
  if (kept.length === 0) return (s) => withSlice(s, "social", withFavorites(s.social, onServer ?? []));
  await Promise.all(kept.map((id) => deps.api.addFavorite(id).catch(() => {})));
  return favorites(deps);
};

export const loaders = {
  friends,
  requests,
  nicknames,
  conversations,
  groupChats,
  communities,
  announcements,
  unreadDms,
  favorites,
  favoritesWithMigration,
};

export type LoaderName = keyof typeof loaders;

/** The server operation each loader reads. */
export const LOADER_OPERATIONS = {
  friends: "listFriends",
  requests: "listFriendRequests",
  nicknames: "getNicknames",
  conversations: "listConversations",
  groupChats: "listGroupDms",
  communities: "getServers",
  announcements: "listAnnouncements",
  unreadDms: "getUnread",
  favorites: "getFavorites",
  favoritesWithMigration: "getFavorites",
} as const satisfies Record<LoaderName, keyof AppDataApi>;

/** The part of the state each loader replaces. */
export const LOADER_SLICE: Record<LoaderName, keyof AppDataState> = {
  friends: "social",
  requests: "social",
  nicknames: "social",
  favorites: "social",
  favoritesWithMigration: "social",
  conversations: "direct",
  unreadDms: "direct",
  groupChats: "groupChats",
  communities: "communities",
  announcements: "announcements",
};

/** What start loads, each on its own. */
export const START_LOADS: readonly LoaderName[] = [
  "friends",
  "requests",
  "nicknames",
  "conversations",
  "groupChats",
  "communities",
  "announcements",
  "favoritesWithMigration",
  "unreadDms",
];

/** What every (re)connection reloads. */
export const CONNECT_LOADS: readonly LoaderName[] = [
  "conversations",
  "groupChats",
  "friends",
  "requests",
  "communities",
  "announcements",
  "unreadDms",
];

/** What `reload` fetches again. */
export const RELOAD_LOADS: readonly LoaderName[] = [
  "friends",
  "requests",
  "nicknames",
  "conversations",
  "groupChats",
  "communities",
];
