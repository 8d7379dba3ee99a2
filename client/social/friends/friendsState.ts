import type { PublicUser } from "../../core/records";

/** The friends screen's filters, in the order they are shown. */
export const FILTERS = ["all", "online", "favorites", "requests"] as const;
export type FriendsFilter = (typeof FILTERS)[number];

export function isFilter(value: unknown): value is FriendsFilter {
  return typeof value === "string" && (FILTERS as readonly string[]).includes(value);
}

/**
 * Where the wide layout starts: the `tab` another screen asked for when it opened the friends
 * screen (the bell opens it on `requests`), else all friends. The narrow layout always starts on all.
 */
export function wideStartFilter(navigationState: unknown): FriendsFilter {
  const tab = (navigationState as { tab?: unknown } | null)?.tab;
  return isFilter(tab) ? tab : "all";
}

/** The wide layout's activity card lists at most this many friends who are online. */
export const ACTIVITY_LIMIT = 7;

export interface FriendsInput {
  friends: readonly PublicUser[];
  online: ReadonlySet<string>;
  favorites: ReadonlySet<string>;
  /** Incoming and outgoing requests together: both wait for an answer. */
  requestCount: number;
  nameOf: (user: PublicUser) => string;
  filter: FriendsFilter;
  search: string;
}

export interface FriendsView {
  /** The search text trimmed and in lower case. */
  query: string;
  /** Friends whose shown name holds the query, in Russian alphabetical order of that name. */
  matching: readonly PublicUser[];
  onlineMatches: readonly PublicUser[];
  favoriteMatches: readonly PublicUser[];
  /** The list under the current filter. */
  shown: readonly PublicUser[];
  /** Each filter's count, over all friends: a search narrows the lists, never the counts. */
  counts: Readonly<Record<FriendsFilter, number>>;
}

const collator = new Intl.Collator("ru");

export function friendsView({
  friends,
  online,
  favorites,
  requestCount,
  nameOf,
  filter,
  search,
}: FriendsInput): FriendsView {
  const query = search.trim().toLowerCase();
  const named = friends.map((friend) => ({ friend, name: nameOf(friend) }));
  const matching = named
    .filter(({ name }) => name.toLowerCase().includes(query))
    .sort((a, b) => collator.compare(a.name, b.name))
    .map(({ friend }) => friend);
  const onlineMatches = matching.filter((f) => online.has(f.id));
  const favoriteMatches = matching.filter((f) => favorites.has(f.id));
  const shown = filter === "online" ? onlineMatches : filter === "favorites" ? favoriteMatches : matching;
  return {
    query,
    matching,
    onlineMatches,
    favoriteMatches,
    shown,
    counts: {
      all: friends.length,
      online: friends.filter((f) => online.has(f.id)).length,
      favorites: friends.filter((f) => favorites.has(f.id)).length,
      requests: requestCount,
    },
  };
}

/** Which empty text an empty list shows: a search that found nobody, or the filter's own. */
export type EmptyReason = "no-match" | Exclude<FriendsFilter, "requests">;

export function emptyReason(filter: Exclude<FriendsFilter, "requests">, query: string): EmptyReason {
  return query ? "no-match" : filter;
}

/** The wide layout's activity card: the first online matches and whether to offer all of them. */
export function activityCard(view: FriendsView): { listed: readonly PublicUser[]; showAll: boolean } {
  return {
    listed: view.onlineMatches.slice(0, ACTIVITY_LIMIT),
    showAll: view.counts.online > ACTIVITY_LIMIT,
  };
}

/**
 * The wide layout's favourites card: the first favourite matches, and whether the user has any
 * favourite at all (the card's invitation to mark some is shown only when there is none).
 */
export function favoritesCard(view: FriendsView): { listed: readonly PublicUser[]; any: boolean } {
  return { listed: view.favoriteMatches.slice(0, ACTIVITY_LIMIT), any: view.counts.favorites > 0 };
}
