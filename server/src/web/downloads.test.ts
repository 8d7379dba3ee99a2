/*
 * Checks the download routes with and without a published file. Before each test the pages are
 * registered on a fresh app over an empty download folder, and a test publishes a file by writing
 * it there ahead of its request. The app is closed before its folder is deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerClientPages } from "./clientPages";

let dir: string;
let app: FastifyInstance;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "kestrune-downloads-"));
  mkdirSync(join(dir, "client"));
  mkdirSync(join(dir, "download"));
  app = Fastify();
  await registerClientPages(app, {
    clientDir: join(dir, "client"),
    downloadDir: join(dir, "download"),
    mediaServers: [{ url: "ws://127.0.0.1:8081", controlUrl: "http://127.0.0.1:8081" }],
  });
});
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the app downloads", () => {
  it.each([
    ["/download/kestrune-setup.exe", "Приложение для Windows пока не опубликовано"],
    ["/download/kestrune.apk", "Приложение для Android пока не опубликовано"],
  ])("%s without a published file answers a Russian page, never a file", async (url, heading) => {
    const response = await app.inject(url);
    expect(response.statusCode).toBe(404);
    expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
    // With an attachment header a browser would save this HTML page as if it were the app.
    expect(response.headers["content-disposition"]).toBeUndefined();
    // The page does not pass through the static plugin's setHeaders, so the route adds the policy
    // itself.
    expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(response.body).toContain(`<h1>${heading}</h1>`);
    expect(response.body).toContain('lang="ru"');
  });

  it("serves a published file as an attachment under its own name", async () => {
    // Written after the routes were registered: the handler looks on disk at each request, so a
    // new file is served without a restart.
    writeFileSync(join(dir, "download", "kestrune.apk"), "APK-BYTES");
    const response = await app.inject("/download/kestrune.apk");
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-disposition"]).toBe('attachment; filename="kestrune.apk"');
    expect(response.body).toBe("APK-BYTES");
    // Publishing one file leaves the other route on its 404 page.
    expect((await app.inject("/download/kestrune-setup.exe")).statusCode).toBe(404);
  });
});
