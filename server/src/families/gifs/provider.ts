/**
 * The outside GIF provider the search may proxy when a key is configured. Its API and its picture
 * hosts are the only outside addresses the GIF family ever asks for; everything goes through the
 * shared outside fetch, so the public-address checks and the size and time bounds hold.
 */
import type { GifItem, GifKind, GifPage } from "../../../../protocol/rest/gifs";
import { parse, v } from "../../../../protocol/schema";
import { type FetchLimits, type FetchWish, fetchOutside, type Resolver, type Transport } from "../previews";

export interface GifProvider {
  /** A page of the provider's items; null when it cannot be had (no network, an error). */
  search(query: string, page: number, kind: GifKind): Promise<GifPage | null>;
  /** Whether a picture address is on the provider's own picture hosts, over https. */
  hostsPicture(url: URL): boolean;
}

export interface OutsideFetch {
  resolve: Resolver;
  transport: Transport;
  limits: FetchLimits;
}

const API_HOST = "api.giphy.com";
const PICTURE_HOST = /^(?:i|media\d?)\.giphy\.com$/;
const PAGE_SIZE = 24;

const httpsOn = (url: URL, host: (name: string) => boolean) =>
  url.protocol === "https:" && host(url.hostname);

const Rendition = v.object({
  url: v.string(),
  width: v.optional(v.string()),
  height: v.optional(v.string()),
});
const Answer = v.object({
  data: v.array(
    v.object({
      id: v.string(),
      title: v.optional(v.string(), ""),
      images: v.object({ original: Rendition, fixed_width: v.optional(Rendition) }),
    }),
  ),
  pagination: v.object({ total_count: v.number(), count: v.number(), offset: v.number() }),
});

const size = (text: string | undefined) => {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function giphyProvider(key: string, outside: OutsideFetch): GifProvider {
  const hostsPicture = (url: URL) => httpsOn(url, (name) => PICTURE_HOST.test(name));
  const api: FetchWish = {
    accept: "application/json",
    wants: (type) => type === "application/json",
    allows: (url) => httpsOn(url, (name) => name === API_HOST),
    whole: true,
  };
  return {
    hostsPicture,
    async search(query, page, kind) {
      const trending = query.trim() === "";
      const url = new URL(`https://${API_HOST}/v1/${kind}/${trending ? "trending" : "search"}`);
      url.searchParams.set("api_key", key);
      if (!trending) url.searchParams.set("q", query.trim());
      url.searchParams.set("limit", String(PAGE_SIZE));
      url.searchParams.set("offset", String((page - 1) * PAGE_SIZE));
      url.searchParams.set("rating", "g");
      const body = await fetchOutside(url.href, api, outside.resolve, outside.transport, outside.limits);
      if (!body) return null;
      let json: unknown;
      try {
        json = JSON.parse(body.bytes.toString("utf8"));
      } catch {
        return null;
      }
      const answer = parse(Answer, json);
      if (!answer.ok) return null;
      const items = answer.value.data.flatMap((gif): GifItem[] => {
        const { original, fixed_width: small = original } = gif.images;
        const onHosts = [original.url, small.url].every(
          (raw) => URL.canParse(raw) && hostsPicture(new URL(raw)),
        );
        if (!onHosts) return [];
        const { width, height } = original;
        return [
          {
            id: gif.id,
            url: original.url,
            preview: small.url,
            title: gif.title,
            width: size(width),
            height: size(height),
          },
        ];
      });
      const { total_count, count, offset } = answer.value.pagination;
      return { items, hasNext: offset + count < total_count };
    },
  };
}
