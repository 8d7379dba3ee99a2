/*
 * Shapes the requests of several small services and hands them with the wire's `send` to
 * `operations`. Lookups put their arguments in the query as plain text, while the two push calls
 * send a body. Encoding isn't done here, so callers pass raw values.
 */
import type { GifItem, GifKind, GifPage } from "../../../../protocol/rest/gifs";
import type { MediaSession } from "../../../../protocol/rest/media";
import type { AnswerOf } from "../../../../protocol/rest/operation";
import type { LinkPreview } from "../../../../protocol/rest/previews";
import type { SearchResult, searchRest } from "../../../../protocol/rest/search";
import { operations, type Wire } from "../call";

/**
 * Passed on so that users of the client can take these types from here instead of from the
 * protocol folder.
 */
export type { GifItem, GifKind, GifPage, LinkPreview, MediaSession, SearchResult };

export type SearchResults = AnswerOf<(typeof searchRest)["searchContent"]>;

/** Content search, link previews, the GIF search, media sessions and push registration. */
export function servicesOperations({ send }: Wire) {
  return operations(send, {
    searchContent: (q: string) => ({ query: { q } }),
    getLinkPreview: (url: string) => ({ query: { url } }),
    /** A blank query asks for the trending items. */
    searchGifs: (q: string, page: number, kind: GifKind = "gifs") => ({
      query: { q, page: String(page), kind },
    }),
    mediaSession: (room: string) => ({ query: { room } }),
    // `platform` is a fixed value sent with each registration; unregistering sends the token
    // alone.
    registerPush: (deviceToken: string) => ({ body: { token: deviceToken, platform: "android-actions-v1" } }),
    unregisterPush: (deviceToken: string) => ({ body: { token: deviceToken } }),
  });
}
