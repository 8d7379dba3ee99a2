import type { FastifyPluginAsync } from "fastify";
import { searchRest as rest } from "../../../../protocol/rest/search";
import type { Db } from "../../db/database";
import { badRequest } from "../../http/errors";
import type { Guard } from "../../http/guard";
import { routesOf } from "../../http/route";
import { containsPattern, type SearchHit, type SearchSource } from "./sources";

export type { SearchHit, SearchRequest, SearchSource } from "./sources";

export interface SearchRoutesOptions {
  guard: Guard;
  db: Db;
  /** What is searched, in the order hits are listed; each checks the asker's rights itself. */
  sources: readonly SearchSource[];
}

const MIN_LENGTH = 2;
const MAX_LENGTH = 100;
const MAX_RESULTS = 20;

/**
 * GET /search?q=…: content of the communities the asker belongs to, for the global search.
 * Direct and group messages are never searched here: they are private to their conversations.
 */
export const searchRoutes: FastifyPluginAsync<SearchRoutesOptions> = async (app, options) => {
  routesOf(app, options.guard).signedIn(rest.searchContent, async ({ caller: { user }, query: { q } }) => {
    const text = q.trim();
    const length = [...text].length;
    if (length > MAX_LENGTH) throw badRequest(`Слишком длинный запрос: не больше ${MAX_LENGTH} символов`);
    if (length < MIN_LENGTH) return { results: [] };

    const search = { userId: user.id, text, pattern: containsPattern(text), limit: MAX_RESULTS };
    const results: SearchHit[] = [];
    const seen = new Set<string>();
    for (const source of options.sources) {
      for (const hit of await source(options.db, search)) {
        const key = `${hit.kind}:${hit.id}`;
        if (results.length < MAX_RESULTS && !seen.has(key)) {
          seen.add(key);
          results.push(hit);
        }
      }
      if (results.length >= MAX_RESULTS) break;
    }
    return { results };
  });
};
