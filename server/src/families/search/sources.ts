import type { Db } from "../../db/database";

/** A content hit: it opens a discussion of a community (`serverId`). Identified by `kind` with `id`. */
export interface SearchHit {
  kind: string;
  id: string;
  serverId: string;
  discussionId: string;
  serverName: string;
  text: string;
}

export interface SearchRequest {
  /** Who asks: a source finds only what this user may see. */
  userId: string;
  /** The trimmed query, 2–100 characters. */
  text: string;
  /** `%{text}%` with `%`, `_` and `\` escaped, for `like ? escape '\'` as a bound parameter. */
  pattern: string;
  /** Most hits wanted. */
  limit: number;
}

/** One kind of searchable content with its own access rule (for example a community's posts). */
export type SearchSource = (db: Db, request: SearchRequest) => Promise<SearchHit[]>;

/** The query as a LIKE pattern that matches it literally anywhere in a text. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
