/*
 * Drives the GIF routes through in-memory requests, with name resolution and outside connections
 * replaced by a fake web. Each test builds its own app with `gifServer`, choosing the outside
 * pages and whether a provider key is set, then checks replies and, where it matters, the
 * connections the fake web recorded. The first group covers the picture proxy, which is called
 * without a token; the second covers search, which needs one, and the bundled pictures.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { Caller } from "../../accounts/sessions";
import { installErrorReplies, unauthorized } from "../../http/errors";
import type { Guard } from "../../http/guard";
import { RUSSIAN } from "../../testing/fixtures";
import { isPublicAddress } from "../previews/addresses";
import { type FakePage, fakeWeb } from "../previews/fakeWeb.fixture";
import { BUNDLED_PAGE_SIZE } from "./bundledSet";
import { gifRoutes } from "./index";

/**
 * One fixed token passes. The caller is an empty object behind a cast, which holds only while the
 * GIF handlers read nothing from it.
 */
const fakeGuard: Guard = async (request) => {
  if (request.headers.authorization !== "Bearer good-token") throw unauthorized();
  return {} as Caller;
};

/**
 * Fourteen bytes: the signature, a 1×1 screen with no palette, and the 0x3b trailer, without any
 * frame. That is enough because the media route goes by the content type and passes the bytes on
 * undecoded.
 */
const GIF_BYTES = new Uint8Array([...Buffer.from("GIF89a"), 1, 0, 1, 0, 0, 0, 0, 0x3b]);
const gif = (extra: FakePage = {}): FakePage => ({ type: "image/gif", body: [GIF_BYTES], ...extra });

/** A picture any refused address would serve, so that a leak would show as a 200. */
const SECRET: FakePage = gif();

/**
 * `i` and `media1` to `media3` all match the provider's host pattern, so for those names only the
 * resolved address can decide. `media3` mixes a public and a private address: one bad address must
 * spoil the whole answer. `evil.example` is public on purpose, so only the host rule can stop it.
 */
const DNS = {
  "media.giphy.com": ["151.101.1.1"],
  "media2.giphy.com": ["151.101.1.2"],
  "i.giphy.com": ["127.0.0.1"],
  "media1.giphy.com": ["10.0.0.7"],
  "media3.giphy.com": ["151.101.1.3", "192.168.1.10"],
  "api.giphy.com": ["151.101.1.9"],
  "evil.example": ["93.184.216.34"],
};

const apps: FastifyInstance[] = [];
// `splice(0)` empties the list as it hands the apps over, so a later test never closes the same
// app twice.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * Pass `null` to run without a provider; leaving the key out gives `test-key`, which then appears
 * in the API address. The 4096-byte limit belongs with the 4097-byte picture below, one byte over,
 * so change both together.
 */
async function gifServer(pages: Record<string, FakePage>, providerKey: string | null = "test-key") {
  const web = fakeWeb(DNS, pages);
  const app = Fastify();
  apps.push(app);
  installErrorReplies(app);
  await app.register(gifRoutes, {
    guard: fakeGuard,
    providerKey,
    resolve: web.resolve,
    transport: web.transport,
    limits: { timeLimitMs: 2000, maxBytes: 4096, maxRedirects: 3 },
  });
  const get = (path: string, token: string | null = "good-token") =>
    app.inject({ method: "GET", url: path, headers: token ? { authorization: `Bearer ${token}` } : {} });
  // Encoding keeps the whole inner address, with any `?` or `&` of its own, inside the single
  // `url` parameter.
  const media = (url: string) => get(`/gifs/media?url=${encodeURIComponent(url)}`, null);
  return { web, get, media };
}

describe("/gifs/media", () => {
  const outside: Record<string, FakePage> = {
    "https://media.giphy.com/media/ok/giphy.gif": gif(),
    "https://media.giphy.com/media/big/giphy.gif": gif({ body: [new Uint8Array(4097)] }),
    "https://media.giphy.com/media/page/giphy.gif": { type: "text/html", body: "<p>page</p>" },
    "https://media.giphy.com/media/hop/giphy.gif": { status: 302, location: "https://evil.example/a.gif" },
    "https://media.giphy.com/media/hop2/giphy.gif": {
      status: 302,
      location: "https://media2.giphy.com/b.gif",
    },
    "https://media2.giphy.com/b.gif": gif(),
    "https://i.giphy.com/x.gif": SECRET,
    "https://media1.giphy.com/x.gif": SECRET,
    "https://media3.giphy.com/x.gif": SECRET,
    "https://evil.example/a.gif": SECRET,
    "http://127.0.0.1/a.gif": SECRET,
    "https://127.0.0.1/a.gif": SECRET,
    "https://10.1.2.3/a.gif": SECRET,
    "https://[::1]/a.gif": SECRET,
    "http://media.giphy.com/media/ok/giphy.gif": SECRET,
  };

  // The status tells which stage refused. 403 comes before any fetch, when the address is not
  // https on a provider host: the look-alike fails because the host pattern is anchored at both
  // ends. 502 means the host passed but the fetch gave no picture, as with `i.giphy.com`, which
  // resolves to 127.0.0.1.
  it.each([
    ["a loopback address", "https://127.0.0.1/a.gif", 403],
    ["a loopback address over http", "http://127.0.0.1/a.gif", 403],
    ["an IPv6 loopback address", "https://[::1]/a.gif", 403],
    ["a private address", "https://10.1.2.3/a.gif", 403],
    ["a host outside the provider's", "https://evil.example/a.gif", 403],
    ["a look-alike host", "https://media.giphy.com.evil.example/a.gif", 403],
    ["the provider's host over plain http", "http://media.giphy.com/media/ok/giphy.gif", 403],
    ["no address at all", "javascript:alert(1)", 403],
    ["a provider host that resolves to loopback", "https://i.giphy.com/x.gif", 502],
    ["a provider host that resolves to a private address", "https://media1.giphy.com/x.gif", 502],
    ["a provider host with one private address among public ones", "https://media3.giphy.com/x.gif", 502],
    ["a redirect away from the provider's hosts", "https://media.giphy.com/media/hop/giphy.gif", 502],
    ["a picture larger than the size bound", "https://media.giphy.com/media/big/giphy.gif", 502],
    ["an answer that is not a picture", "https://media.giphy.com/media/page/giphy.gif", 502],
  ])("refuses %s with a Russian text and never connects to a non-public address", async (_, url, status) => {
    const { web, media } = await gifServer(outside);
    const response = await media(url);
    expect(response.statusCode).toBe(status);
    expect(response.json<{ error: string }>().error).toMatch(RUSSIAN);
    // Not simply an empty list: the size, type and redirect rows have to connect to a public
    // address before they can fail.
    expect(web.connections.filter(({ address }) => !isPublicAddress(address))).toEqual([]);
    // The address check above would miss this host, since it resolves to a public address; this
    // line is what catches a followed redirect.
    expect(web.connections.map(({ url }) => url.hostname)).not.toContain("evil.example");
  });

  it("reads a picture from the provider's hosts, following a redirect that stays on them", async () => {
    const { web, media } = await gifServer(outside);
    for (const url of [
      "https://media.giphy.com/media/ok/giphy.gif",
      "https://media.giphy.com/media/hop2/giphy.gif",
    ]) {
      const response = await media(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers).toMatchObject({
        "content-type": "image/gif",
        "x-content-type-options": "nosniff",
      });
      expect(new Uint8Array(response.rawPayload)).toEqual(GIF_BYTES);
    }
    // One connection for the direct picture, then two for the redirect: `media` first, `media2`
    // after it. The order shows that the hop was resolved anew for its own host.
    expect(web.connections.map(({ address }) => address)).toEqual([
      "151.101.1.1",
      "151.101.1.1",
      "151.101.1.2",
    ]);
  });

  it("without a provider key serves only the bundled pictures and asks nobody", async () => {
    const { web, get, media } = await gifServer(outside, null);
    expect((await media("https://media.giphy.com/media/ok/giphy.gif")).statusCode).toBe(403);
    const { items } = (await get("/gifs?q=&page=1&kind=stickers")).json<{ items: { url: string }[] }>();
    // The item's address was built from the origin of the search request, so the media route
    // recognises it as its own before it looks for a provider.
    const bundled = await media(items[0]!.url);
    expect([bundled.statusCode, bundled.headers["content-type"]]).toEqual([200, "image/gif"]);
    // The same path on another host is not this server's picture.
    const elsewhere = items[0]!.url.replace("localhost", "evil.example");
    expect((await media(elsewhere)).statusCode).toBe(403);
    expect(web.connections).toEqual([]);
  });
});

describe("/gifs", () => {
  it("answers pages of the bundled set without a provider, searched by title", async () => {
    const { get } = await gifServer({}, null);
    expect((await get("/gifs?q=&page=1&kind=gifs", null)).statusCode).toBe(401);
    const first = (await get("/gifs?q=&page=1&kind=gifs")).json();
    const second = (await get("/gifs?q=&page=2&kind=gifs")).json();
    expect([first.items.length, first.hasNext]).toEqual([BUNDLED_PAGE_SIZE, true]);
    expect(second.hasNext).toBe(false);
    const ids = [...first.items, ...second.items].map((item: { id: string }) => item.id);
    // An item repeated within a page or across both would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Padded and in capitals, to pin that the search ignores outer spaces and letter case.
    const found = (await get(`/gifs?q=${encodeURIComponent(" СЕРДЦЕ ")}&page=1&kind=gifs`)).json();
    expect(found.items.map((item: { title: string }) => item.title)).toEqual(["Бьющееся сердце"]);
    expect((await get("/gifs?q=zzz&page=1&kind=stickers")).json()).toEqual({ items: [], hasNext: false });
  });

  it("serves every bundled item as an animated GIF whose address ends in .gif", async () => {
    const { get } = await gifServer({}, null);
    for (const kind of ["gifs", "stickers"]) {
      for (const page of [1, 2]) {
        const { items } = (await get(`/gifs?q=&page=${page}&kind=${kind}`)).json<{
          items: { url: string }[];
        }>();
        for (const { url } of items) {
          expect(url).toMatch(/^http:\/\/localhost(?::\d+)?\/gifs\/bundled\/[\w-]+\.gif$/);
          // Only the path is requested, and without a token, because bundled pictures are open to
          // anyone.
          const picture = await get(new URL(url).pathname, null);
          expect(picture.statusCode).toBe(200);
          expect(picture.rawPayload.subarray(0, 6).toString("latin1")).toBe("GIF89a");
        }
      }
    }
    // With the slash encoded, `..` is not a path segment of its own, so URL normalising leaves it
    // alone and the name arrives in one piece.
    expect((await get("/gifs/bundled/..%2Fsecrets.json", null)).statusCode).toBe(404);
  });

  // Page 51 is just past the highest page accepted. Each row gives only one of `page` and `kind`,
  // and the reply must name that one.
  it.each([
    ["page=0", "Номер страницы"],
    ["page=abc", "Номер страницы"],
    ["page=51", "Номер страницы"],
    ["kind=videos", "Вид"],
  ])("refuses %s with a Russian text", async (query, text) => {
    const { get } = await gifServer({}, null);
    const response = await get(`/gifs?q=&${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.json<{ error: string }>().error).toContain(text);
  });

  it("proxies the provider with the key, keeps only items on its picture hosts, and falls back to the bundled set", async () => {
    // The second item's picture lies on a foreign host, so it must vanish from the page without
    // failing the rest.
    const answer = {
      data: [
        {
          id: "a1",
          title: "Кот",
          images: {
            original: { url: "https://media.giphy.com/media/a1/giphy.gif", width: "480", height: "270" },
            fixed_width: { url: "https://media2.giphy.com/media/a1/200w.gif", width: "200", height: "113" },
          },
        },
        { id: "x", title: "Чужой", images: { original: { url: "https://evil.example/x.gif" } } },
      ],
      pagination: { total_count: 60, count: 24, offset: 24 },
    };
    // Spelled as the search builds it, parameters in the same order; page 2 gives offset (2 − 1) ×
    // 24 = 24.
    const api =
      "https://api.giphy.com/v1/stickers/search?api_key=test-key&q=%D0%BA%D0%BE%D1%82&limit=24&offset=24&rating=g";
    const { get } = await gifServer({ [api]: { type: "application/json", body: JSON.stringify(answer) } });
    // Sizes arrive as strings and leave as numbers. `hasNext` is true because 24 + 24 = 48 is
    // below the total of 60.
    expect((await get(`/gifs?q=${encodeURIComponent("кот")}&page=2&kind=stickers`)).json()).toEqual({
      items: [
        {
          id: "a1",
          url: "https://media.giphy.com/media/a1/giphy.gif",
          preview: "https://media2.giphy.com/media/a1/200w.gif",
          title: "Кот",
          width: 480,
          height: 270,
        },
      ],
      hasNext: true,
    });
    // The provider does not answer this one: the bundled set does.
    const fallback = (await get("/gifs?q=&page=1&kind=gifs")).json<{ items: { id: string }[] }>();
    // An empty query asks for the trending list, an address with no page here, so the provider's
    // search yields null and the route turns to the bundled set.
    expect(fallback.items[0]?.id).toMatch(/^bundled-/);
  });
});
