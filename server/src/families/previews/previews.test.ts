import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Caller } from "../../accounts/sessions";
import { installErrorReplies, unauthorized } from "../../http/errors";
import type { Guard } from "../../http/guard";
import { RUSSIAN } from "../../testing/fixtures";
import { startTestServer, type TestServer } from "../../testing/testServer";
import { isPublicAddress } from "./addresses";
import { type FakePage, fakeWeb } from "./fakeWeb.fixture";
import { FETCH_LIMITS, type FetchLimits } from "./fetchPage";
import { previewRoutes } from "./index";
import { nodeTransport } from "./transport";

const ARTICLE = `<html><head><title>Вкладка</title>
  <meta property="og:title" content="Главная новость">
  <meta property="og:description" content="Коротко о&nbsp;главном">
  <meta property="og:image" content="https://img.example/n.jpg">
  <meta property="og:site_name" content="Пример"></head></html>`;
const ARTICLE_PREVIEW = {
  title: "Главная новость",
  description: "Коротко о главном",
  image: "https://img.example/n.jpg",
  site: "Пример",
};

/** A page any refused address would serve, so that a leak would show as a title. */
const SECRET = { body: '<meta property="og:title" content="внутренний сервис">' };

const caller = {} as Caller;
const fakeGuard: Guard = async (request) => {
  if (request.headers.authorization !== "Bearer good-token") throw unauthorized();
  return caller;
};

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** The route alone, on a loopback port, with the fake web and the test's limits. */
async function previewServer(web: ReturnType<typeof fakeWeb>, limits: FetchLimits = FETCH_LIMITS) {
  const app = Fastify();
  apps.push(app);
  installErrorReplies(app);
  await app.register(previewRoutes, {
    guard: fakeGuard,
    resolve: web.resolve,
    transport: web.transport,
    limits,
  });
  const base = await app.listen({ port: 0, host: "127.0.0.1" });
  return async (url: string | null, token = "good-token") => {
    const query = url === null ? "" : `?url=${encodeURIComponent(url)}`;
    const response = await fetch(`${base}/og-preview${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
}

describe("refused addresses", () => {
  const web = () =>
    fakeWeb(
      {
        "loopback.example": ["127.0.0.1"],
        "mixed.example": ["93.184.216.34", "10.0.0.5"],
        "mapped.example": ["::ffff:192.168.0.1"],
        "hop.example": ["93.184.216.34"],
      },
      {
        "http://127.0.0.1/": SECRET,
        "http://10.0.0.1/": SECRET,
        "http://[::1]/": SECRET,
        "http://169.254.169.254/latest/meta-data/": SECRET,
        "http://loopback.example/": SECRET,
        "http://mixed.example/": SECRET,
        "http://mapped.example/": SECRET,
        "http://hop.example/": { status: 302, location: "http://127.0.0.1/" },
        "http://hop.example/relative": { status: 301, location: "//loopback.example/" },
        "http://hop.example/ftp": { status: 307, location: "ftp://hop.example/" },
      },
    );

  it.each([
    ["IPv4 loopback", "http://127.0.0.1/", 0],
    ["a private address", "http://10.0.0.1/", 0],
    ["IPv6 loopback", "http://[::1]/", 0],
    ["the cloud metadata address", "http://169.254.169.254/latest/meta-data/", 0],
    ["loopback written as one number", "http://2130706433/", 0],
    ["IPv4-mapped loopback", "http://[::ffff:127.0.0.1]/", 0],
    ["CGNAT", "https://100.64.1.1/", 0],
    ["a host that resolves to loopback", "http://loopback.example/", 0],
    ["a host with one private address among public ones", "http://mixed.example/", 0],
    ["a host that resolves to a mapped private address", "http://mapped.example/", 0],
    ["a redirect to loopback", "http://hop.example/", 1],
    ["a relative redirect to a host on loopback", "http://hop.example/relative", 1],
    ["a redirect to another scheme", "http://hop.example/ftp", 1],
    ["a file: address", "file:///etc/passwd", 0],
    ["an ftp: address", "ftp://files.example/", 0],
    ["a javascript: address", "javascript:alert(1)", 0],
    ["no address at all", "не адрес", 0],
    ["an address too long to be a link", `https://hop.example/${"a".repeat(3000)}`, 0],
  ])("answers {} for %s and connects to no refused address", async (_case, url, connectionCount) => {
    const fake = web();
    const ask = await previewServer(fake);
    expect(await ask(url)).toEqual({ status: 200, body: {} });
    expect(fake.connections).toHaveLength(connectionCount);
    for (const { address } of fake.connections) expect(isPublicAddress(address)).toBe(true);
  });
});

describe("reading a page", () => {
  it("answers the page's preview, asking without credentials or fragment, pinned to the vetted address", async () => {
    const fake = fakeWeb(
      { "news.example": ["93.184.216.34"] },
      { "http://news.example/a?id=1": { body: ARTICLE } },
    );
    const ask = await previewServer(fake);
    expect(await ask("http://reader:secret@news.example/a?id=1#comments")).toEqual({
      status: 200,
      body: ARTICLE_PREVIEW,
    });
    expect(fake.connections.map(({ url, address }) => [url.href, address])).toEqual([
      ["http://news.example/a?id=1", "93.184.216.34"],
    ]);
  });

  it("decodes the page by the charset of its header", async () => {
    const cp1251 = Uint8Array.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]); // «Привет»
    const head = new TextEncoder().encode('<meta property="og:title" content="');
    const tail = new TextEncoder().encode('">');
    const fake = fakeWeb(
      { "old.example": ["93.184.216.34"] },
      { "http://old.example/": { type: "text/html; charset=windows-1251", body: [head, cp1251, tail] } },
    );
    expect((await (await previewServer(fake))("http://old.example/")).body).toEqual({ title: "Привет" });
  });

  it("follows up to three redirects, each vetted, and no more", async () => {
    const dns = { "a.example": ["93.184.216.34"], "b.example": ["2606:2800:220:1::1"] };
    const fake = fakeWeb(dns, {
      "http://a.example/1": { status: 301, location: "/2" },
      "http://a.example/2": { status: 302, location: "https://b.example/3" },
      "https://b.example/3": { status: 303, location: "https://a.example/page" },
      "https://a.example/page": { body: ARTICLE },
      "http://a.example/0": { status: 308, location: "/1" },
    });
    const ask = await previewServer(fake);
    expect((await ask("http://a.example/1")).body).toEqual(ARTICLE_PREVIEW);
    expect(fake.connections.map(({ address }) => address)).toEqual([
      "93.184.216.34",
      "93.184.216.34",
      "2606:2800:220:1::1",
      "93.184.216.34",
    ]);
    fake.connections.length = 0;
    expect((await ask("http://a.example/0")).body).toEqual({});
    expect(fake.connections).toHaveLength(4);
  });

  it.each<[string, FakePage | undefined]>([
    ["a page that is not HTML", { type: "application/json", body: '{"og:title": "x"}' }],
    ["a page without a type", { type: "", body: ARTICLE }],
    ["an error status", { status: 404, body: ARTICLE }],
    ["a redirect without a location", { status: 302 }],
    ["a refused connection", undefined],
  ])("answers {} for %s", async (_case, page) => {
    const fake = fakeWeb({ "x.example": ["93.184.216.34"] }, page ? { "http://x.example/": page } : {});
    expect((await (await previewServer(fake))("http://x.example/")).body).toEqual({});
  });

  it("answers {} when the name does not resolve, as without network", async () => {
    const fake = fakeWeb({}, {});
    expect(await (await previewServer(fake))("https://unknown.example/")).toEqual({ status: 200, body: {} });
    expect(fake.connections).toHaveLength(0);
  });

  it("gives up at the time limit", async () => {
    const fake = fakeWeb({ "slow.example": ["93.184.216.34"] }, { "http://slow.example/": { hang: true } });
    const ask = await previewServer(fake, { ...FETCH_LIMITS, timeLimitMs: 50 });
    expect((await ask("http://slow.example/")).body).toEqual({});
  });

  it("reads no more than the size limit of a long page", async () => {
    const chunk = new TextEncoder().encode(" ".repeat(100 * 1024));
    const start = new TextEncoder().encode('<meta property="og:title" content="Длинная">');
    const fake = fakeWeb(
      { "long.example": ["93.184.216.34"] },
      { "http://long.example/": { body: [start, ...Array.from({ length: 20 }, () => chunk)] } },
    );
    expect((await (await previewServer(fake))("http://long.example/")).body).toEqual({ title: "Длинная" });
    expect(fake.chunksRead.count).toBe(1 + 6);
  });

  it("keeps answers for a while, so one address is fetched once however often it is asked", async () => {
    const fake = fakeWeb(
      { "news.example": ["93.184.216.34"] },
      { "http://news.example/": { body: ARTICLE } },
    );
    const ask = await previewServer(fake);
    const answers = await Promise.all([ask("http://news.example/"), ask("http://news.example/#top")]);
    expect(answers.map(({ body }) => body)).toEqual([ARTICLE_PREVIEW, ARTICLE_PREVIEW]);
    expect((await ask("http://news.example/")).body).toEqual(ARTICLE_PREVIEW);
    expect(fake.connections).toHaveLength(1);
  });
});

describe("the request", () => {
  it("needs the bearer token and an address", async () => {
    const fake = fakeWeb(
      { "news.example": ["93.184.216.34"] },
      { "http://news.example/": { body: ARTICLE } },
    );
    const ask = await previewServer(fake);
    const anonymous = await ask("http://news.example/", "wrong-token");
    expect(anonymous.status).toBe(401);
    const missing = await ask(null);
    expect(missing.status).toBe(400);
    expect(missing.body.error).toMatch(RUSSIAN);
    expect(fake.connections).toHaveLength(0);
  });
});

describe("in the running server", () => {
  let server: TestServer;
  let target: Server;
  let reached = 0;
  let port = 0;

  beforeAll(async () => {
    server = await startTestServer();
    target = createServer((_request, response) => response.end(SECRET.body));
    target.on("connection", () => reached++);
    await new Promise<void>((ready) => target.listen(0, "127.0.0.1", ready));
    port = (target.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await server.close();
    await new Promise((closed) => target.close(closed));
  });

  it("refuses without a token", async () => {
    const { status, body } = await server.get(
      `/og-preview?url=${encodeURIComponent("https://news.example/")}`,
    );
    expect(status).toBe(401);
    expect(body.error).toMatch(RUSSIAN);
  });

  it.each(["127.0.0.1", "localhost", "[::ffff:127.0.0.1]"])(
    "never reaches a service listening on loopback, asked for as %s",
    async (host) => {
      const { token } = await server.register();
      const url = `http://${host}:${port}/`;
      expect(await server.get(`/og-preview?url=${encodeURIComponent(url)}`, token)).toEqual({
        status: 200,
        body: {},
      });
      expect(reached).toBe(0);
    },
  );
});

describe("nodeTransport", () => {
  it("connects to the pinned address without looking the name up again, and keeps the name as Host", async () => {
    const hosts: (string | undefined)[] = [];
    const local = createServer((request, response) => {
      hosts.push(request.headers.host);
      response.writeHead(200, { "content-type": "text/html" }).end("<title>ok</title>");
    });
    await new Promise<void>((ready) => local.listen(0, "127.0.0.1", ready));
    try {
      const { port } = local.address() as AddressInfo;
      // `.invalid` never resolves, so only the pinned address can have been used.
      const url = new URL(`http://pinned.invalid:${port}/`);
      const response = await nodeTransport(
        { url, address: "127.0.0.1", family: 4 },
        AbortSignal.timeout(2000),
        "text/html",
      );
      const chunks: Uint8Array[] = [];
      for await (const chunk of response.body) chunks.push(chunk);
      response.close();
      expect([response.status, response.contentType, Buffer.concat(chunks).toString()]).toEqual([
        200,
        "text/html",
        "<title>ok</title>",
      ]);
      expect(hosts).toEqual([`pinned.invalid:${port}`]);
    } finally {
      await new Promise((closed) => local.close(closed));
    }
  });
});
