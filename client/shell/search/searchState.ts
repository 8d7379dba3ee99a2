import type { SearchResult, SearchResults } from "../../core/api";
import type { Community, Conversation, PublicUser } from "../../core/records";
import type { Clock } from "../../platform";
import type { AppData } from "../../realtime/appData/AppDataController";

/** The pause after the last keystroke before the server is asked. */
export const SEARCH_DEBOUNCE_MS = 300;
/** The server is asked only from this many characters of the normalised query. */
export const MIN_CONTENT_QUERY_LENGTH = 2;

const MAX_PEOPLE = 5;
const MAX_CONVERSATIONS = 4;
const MAX_COMMUNITIES = 5;

/** The query as it is matched: trimmed and lower-cased. */
export function normalizeQuery(raw: string): string {
  return raw.trim().toLowerCase();
}

/** What the local hits are taken from: the store's lists and its name resolution. */
export interface SearchSources {
  friends: readonly PublicUser[];
  conversations: readonly Conversation[];
  servers: readonly Community[];
  nameOf: AppData["nameOf"];
}

export interface LocalHits {
  people: readonly PublicUser[];
  conversations: readonly Conversation[];
  communities: readonly Community[];
}

export const NO_LOCAL_HITS: LocalHits = { people: [], conversations: [], communities: [] };

/**
 * The hits found on the device for a normalised query: friends by their shown name (a nickname
 * first), conversations whose peer is not already among those friends, and communities by name.
 */
export function localHits(query: string, sources: SearchSources): LocalHits {
  if (!query) return NO_LOCAL_HITS;
  const holds = (name: string) => name.toLowerCase().includes(query);
  const people = sources.friends.filter((f) => holds(sources.nameOf(f))).slice(0, MAX_PEOPLE);
  const listed = new Set(people.map((p) => p.id));
  const conversations = sources.conversations
    .filter((c) => !listed.has(c.user.id) && holds(sources.nameOf(c.user)))
    .slice(0, MAX_CONVERSATIONS);
  const communities = sources.servers.filter((s) => holds(s.name)).slice(0, MAX_COMMUNITIES);
  return { people, conversations, communities };
}

export function hasHits(local: LocalHits, content: readonly SearchResult[]): boolean {
  return local.people.length + local.conversations.length + local.communities.length + content.length > 0;
}

/** A content hit is known by its kind together with its id. */
export const contentHitKey = (hit: SearchResult) => `${hit.kind}:${hit.id}`;

/**
 * The content search behind the field. Every normalised query restarts a 300 ms pause; when it
 * ends, that query becomes the settled one. A settled query shorter than 2 characters empties the
 * content hits without asking; a longer one asks the server, whose results (or nothing, on a
 * failure) replace the hits — unless another query has settled since, in which case the late
 * answer is dropped.
 */
export function contentSearch(deps: {
  clock: Clock;
  search: (query: string) => Promise<SearchResults | null | undefined>;
  publish: (hits: readonly SearchResult[]) => void;
}) {
  let cancelPause = () => {};
  let settled: string | null = null;
  let asked = 0;

  const settle = (query: string) => {
    if (query === settled) return;
    settled = query;
    const ask = ++asked;
    if (query.length < MIN_CONTENT_QUERY_LENGTH) {
      deps.publish([]);
      return;
    }
    deps.search(query).then(
      (answer) => ask === asked && deps.publish(answer?.results ?? []),
      () => ask === asked && deps.publish([]),
    );
  };

  return {
    query(normalized: string) {
      cancelPause();
      cancelPause = deps.clock.setTimeout(() => settle(normalized), SEARCH_DEBOUNCE_MS);
    },
    /** Cancels the pause and drops every answer still on its way. */
    stop() {
      cancelPause();
      asked++;
    },
  };
}
