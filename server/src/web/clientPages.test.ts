/*
 * Checks the headers that registerClientPages puts on its answers, with requests injected into
 * Fastify instead of sent to a listening port. Each test calls pagesWith once with its media
 * server URLs, which fills the shared dir and app; afterEach then closes the app and deletes the
 * folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { registerClientPages } from "./clientPages";

let dir: string;
let app: FastifyInstance;

async function pagesWith(...mediaUrls: string[]): Promise<FastifyInstance> {
  dir = mkdtempSync(join(tmpdir(), "kestrune-pages-"));
  // Has to exist before registration, which drops static roots that are not on disk.
  mkdirSync(join(dir, "client"));
  writeFileSync(join(dir, "client", "index.html"), "<!doctype html><title>Kestrune</title>");
  app = Fastify();
  await registerClientPages(app, {
    clientDir: join(dir, "client"),
    downloadDir: join(dir, "download"),
    mediaServers: mediaUrls.map((url) => ({ url, controlUrl: "http://127.0.0.1:8081" })),
  });
  return app;
}
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Picks one directive out of the policy; a missing header or directive gives undefined, which
 * fails the comparison.
 */
const connectSrc = (csp: unknown) =>
  String(csp)
    .split("; ")
    .find((part) => part.startsWith("connect-src"));

describe("the pages' headers", () => {
  // The first two are static files with headers from setHeaders; the download folder is never
  // created, so the third is the 404 page, which sets them on its reply.
  it.each(["/", "/about.html", "/download/kestrune.apk"])(
    "%s sends no referrer and connects only to its origin and the media server",
    async (path) => {
      const response = await (await pagesWith("ws://127.0.0.1:8081")).inject(path);
      expect(response.headers["referrer-policy"]).toBe("no-referrer");
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      expect(connectSrc(response.headers["content-security-policy"])).toBe(
        "connect-src 'self' ws://127.0.0.1:8081",
      );
    },
  );

  it.each([
    ["wss://media.example/sonvara", "connect-src 'self' wss://media.example"],
    ["ws://10.0.0.5:9001", "connect-src 'self' ws://10.0.0.5:9001"],
    // A source cannot name an IPv6 literal: its scheme stands in for it.
    ["ws://[::1]:8081", "connect-src 'self' ws:"],
    // Every media server a room may be placed on, each origin once.
    [
      "ws://10.0.0.5:9001,wss://media.example/a,wss://media.example/b",
      "connect-src 'self' ws://10.0.0.5:9001 wss://media.example",
    ],
  ])("the media servers at %s are named by their origins", async (mediaUrls, expected) => {
    // The last row splits into three URLs but two origins, since the paths /a and /b are dropped.
    const response = await (await pagesWith(...mediaUrls.split(","))).inject("/");
    expect(connectSrc(response.headers["content-security-policy"])).toBe(expected);
  });
});
