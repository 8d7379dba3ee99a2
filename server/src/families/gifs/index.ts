import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { gifsRest as rest } from "../../../../protocol/rest/gifs";
import type { Guard } from "../../http/guard";
import { routesOf } from "../../http/route";
import {
  FETCH_LIMITS,
  type FetchLimits,
  type FetchWish,
  fetchOutside,
  nodeTransport,
  type Resolver,
  systemResolver,
  type Transport,
  vetUrl,
} from "../previews";
import { bundledNameOf, bundledPage, bundledPicture } from "./bundledSet";
import { type GifProvider, giphyProvider } from "./provider";

export interface GifRoutesOptions {
  guard: Guard;
  /** The GIF provider's key; without one the bundled set answers every search. */
  providerKey?: string | null;
  /** Name resolution and the connection; tests give fakes so that nothing leaves the machine. */
  resolve?: Resolver;
  transport?: Transport;
  limits?: FetchLimits;
}

/** The picture types a tile may show; the server names the type it serves. */
const PICTURE_TYPES = new Set(["image/gif", "image/webp", "image/png", "image/jpeg"]);

const REFUSED = "Этот адрес картинки не разрешён";
const UNAVAILABLE = "Не удалось загрузить картинку";
const NOT_FOUND = "Такой картинки нет";

/** This server's origin as the caller reached it: bundled pictures are addressed on it. */
const ownOrigin = (request: FastifyRequest) => new URL(`${request.protocol}://${request.host}`);

/** Pictures never change under their address; a day in the browser's cache is plenty. */
function sendPicture(reply: FastifyReply, type: string, bytes: Buffer) {
  return reply
    .header("Content-Type", type)
    .header("Cache-Control", "public, max-age=86400")
    .header("X-Content-Type-Options", "nosniff")
    .header("Content-Security-Policy", "sandbox")
    .send(bytes);
}

/**
 * GET /gifs (signed in): a page of GIFs or stickers, from the provider when a key is set and it
 * answers, else from the bundled set. GET /gifs/bundled/{name}: a bundled picture. GET
 * /gifs/media?url=…: a tile's fallback, without credentials; it serves a bundled picture of this
 * server, or reads a picture from the provider's own hosts. Any other address is refused unread.
 */
export const gifRoutes: FastifyPluginAsync<GifRoutesOptions> = async (app, options) => {
  const outside = {
    resolve: options.resolve ?? systemResolver,
    transport: options.transport ?? nodeTransport,
    limits: options.limits ?? FETCH_LIMITS,
  };
  const provider: GifProvider | null = options.providerKey
    ? giphyProvider(options.providerKey, outside)
    : null;
  const pictureWish = (gifs: GifProvider): FetchWish => ({
    accept: [...PICTURE_TYPES].join(", "),
    wants: (type) => PICTURE_TYPES.has(type),
    allows: gifs.hostsPicture,
    whole: true,
  });
  const routes = routesOf(app, options.guard);

  routes.signedIn(rest.searchGifs, async ({ query: { q, page, kind }, request }) => {
    const found = await provider?.search(q, page, kind);
    return found ?? bundledPage(ownOrigin(request).origin, q, page, kind);
  });

  routes.open(rest.bundledGif, async ({ params: { name }, reply }) => {
    const bytes = bundledPicture(name);
    if (!bytes) return reply.code(404).send({ error: NOT_FOUND });
    return sendPicture(reply, "image/gif", bytes);
  });

  routes.open(rest.gifMedia, async ({ query: { url: raw }, request, reply }) => {
    const url = vetUrl(raw);
    const bundled = url && bundledNameOf(url, ownOrigin(request).host);
    if (bundled) return sendPicture(reply, "image/gif", bundledPicture(bundled)!);
    if (!url || !provider?.hostsPicture(url)) return reply.code(403).send({ error: REFUSED });
    const picture = await fetchOutside(
      url.href,
      pictureWish(provider),
      outside.resolve,
      outside.transport,
      outside.limits,
    );
    if (!picture) return reply.code(502).send({ error: UNAVAILABLE });
    return sendPicture(reply, picture.type, picture.bytes);
  });
};
