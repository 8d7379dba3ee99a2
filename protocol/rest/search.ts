/** The global search over the content of the communities the asker belongs to. */
import { v } from "../schema";
import { family, get } from "./operation";

/** A content hit; it opens its discussion. Identified by `kind` together with `id`. */
export const SearchResult = v.object({
  kind: v.string(),
  id: v.string(),
  serverId: v.string(),
  discussionId: v.string(),
  serverName: v.string(),
  text: v.string(),
});
export type SearchResult = v.InferOutput<typeof SearchResult>;

export const searchRest = family({
  /** How long a text is searched for is the server's rule; a blank one finds nothing. */
  searchContent: get("/search", {
    query: { q: v.optional(v.string("Текст поиска должен быть одной строкой"), "") },
    answer: v.object({ results: v.array(SearchResult) }),
  }),
});
