import { useEffect, useMemo, useState } from "react";
import type { SearchResult } from "../../core/api";
import { useApiClient } from "../../core/session/useApiClient";
import { platform } from "../../platform";
import { useAppData, useConversations, useFriends, useNameOf } from "../../realtime/appData/AppDataProvider";
import { contentSearch, hasHits, type LocalHits, localHits, normalizeQuery } from "./searchState";

export interface GlobalSearch {
  /** The normalised query. */
  query: string;
  local: LocalHits;
  content: readonly SearchResult[];
  /** Whether any of the four lists holds something. */
  found: boolean;
}

/**
 * The global search over a typed text: local hits at once from the store, content hits from the
 * server after the pause. Every search field of the app (top bar, mobile search sheet) uses it.
 */
export function useGlobalSearch(raw: string): GlobalSearch {
  const query = normalizeQuery(raw);
  const friends = useFriends();
  const conversations = useConversations();
  const servers = useAppData((d) => d.servers);
  const nameOf = useNameOf();
  const local = useMemo(
    () => localHits(query, { friends, conversations, servers, nameOf }),
    [query, friends, conversations, servers, nameOf],
  );

  const api = useApiClient();
  const [content, setContent] = useState<readonly SearchResult[]>([]);
  const [searcher] = useState(() =>
    contentSearch({ clock: platform().clock, search: (q) => api.searchContent(q), publish: setContent }),
  );
  useEffect(() => searcher.query(query), [searcher, query]);
  useEffect(() => () => searcher.stop(), [searcher]);

  return { query, local, content, found: hasHits(local, content) };
}
