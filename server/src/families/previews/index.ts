import type { FastifyPluginAsync } from "fastify";
import { previewsRest as rest } from "../../../../protocol/rest/previews";
import type { Guard } from "../../http/guard";
import { routesOf } from "../../http/route";
import { FETCH_LIMITS, type FetchLimits, fetchPage } from "./fetchPage";
import { type LinkPreview, parsePreview } from "./parsePreview";
import { PREVIEW_CACHE, PreviewCache } from "./previewCache";
import { type Resolver, systemResolver, vetUrl } from "./target";
import { nodeTransport, type Transport } from "./transport";

export { FETCH_LIMITS, type FetchLimits, type FetchWish, fetchOutside } from "./fetchOutside";
export { type Resolver, systemResolver, vetUrl } from "./target";
export { nodeTransport, type PageResponse, type Transport } from "./transport";

export interface PreviewRoutesOptions {
  guard: Guard;
  /** Name resolution and the connection; tests give fakes so that nothing leaves the machine. */
  resolve?: Resolver;
  transport?: Transport;
  limits?: FetchLimits;
  now?: () => number;
}

/** Outside fetches running at once; past this, new addresses answer empty until one ends. */
const MAX_PARALLEL_FETCHES = 8;

/**
 * GET /og-preview?url=…: what a linked page says about itself, for the card under a link in a
 * message. Signed-in users only. The answer is always 200: `{}` whenever the page cannot or may
 * not be read (a refused address, no network, an error, a timeout, not HTML).
 */
export const previewRoutes: FastifyPluginAsync<PreviewRoutesOptions> = async (app, options) => {
  const resolve = options.resolve ?? systemResolver;
  const transport = options.transport ?? nodeTransport;
  const limits = options.limits ?? FETCH_LIMITS;
  const cache = new PreviewCache({ ...PREVIEW_CACHE, now: options.now ?? Date.now });
  let running = 0;

  const load = async (url: string): Promise<LinkPreview | null> => {
    if (running >= MAX_PARALLEL_FETCHES) return null;
    running++;
    try {
      const page = await fetchPage(url, resolve, transport, limits);
      return page ? parsePreview(page.html) : {};
    } finally {
      running--;
    }
  };

  routesOf(app, options.guard).signedIn(rest.getLinkPreview, async ({ query: { url } }) => {
    const vetted = vetUrl(url);
    if (!vetted) return {};
    return await cache.get(vetted.href, () => load(vetted.href));
  });
};
