/*
 * Checks which origin the client picks in a browser and inside a shell, and how stored paths
 * become loadable addresses. The origin module caches its choice and the media token is module
 * state, so each test sets up a platform through `runIn` where it needs one, and the shared
 * cleanup puts everything back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type Platform, setPlatform } from "../../platform";
import { getMediaToken, resolveMediaUrl, setMediaToken } from "./mediaUrl";
import { baseOrigin, isInsideShell, resetOriginForTests, serviceOrigin } from "./origin";

/**
 * Starts as a no-op so that the cleanup also works when the first test to run never calls `runIn`.
 */
let restore = () => {};

/**
 * The defaults describe a plain browser page; a test overrides just the parts that make it a
 * shell.
 */
function runIn(overrides: Partial<Platform>): void {
  restore = setPlatform({
    location: { origin: "https://page.test", protocol: "https:" },
    serviceOrigin: "https://service.test",
    desktop: null,
    android: null,
    ...overrides,
  });
  // Without this a base origin fixed by earlier code would survive the platform change.
  resetOriginForTests();
}

afterEach(() => {
  restore();
  resetOriginForTests();
  // The token outlives a test, and a leftover one would add `t` to addresses that expect none.
  setMediaToken(null);
});

// Each row differs from the browser case in one property, so each shell condition is shown to be
// enough by itself.
describe("baseOrigin", () => {
  it.each([
    {
      name: "a plain browser uses the page's origin",
      overrides: {},
      inside: false,
      origin: "https://page.test",
    },
    {
      name: "the Android shell uses the service",
      overrides: { android: { isNativePlatform: () => true } },
      inside: true,
      origin: "https://service.test",
    },
    {
      name: "the desktop shell uses the service",
      overrides: { desktop: { objectInterface: {}, bridge: null } },
      inside: true,
      origin: "https://service.test",
    },
    {
      name: "a page from a local file uses the service",
      overrides: { location: { origin: "null", protocol: "file:" } },
      inside: true,
      origin: "https://service.test",
    },
  ])("$name", ({ overrides, inside, origin }) => {
    runIn(overrides);
    // After a reset the base is taken from `serviceOrigin()`, so both must give the same address.
    expect([isInsideShell(), baseOrigin(), serviceOrigin()]).toEqual([inside, origin, origin]);
  });

  it("is fixed at first use", () => {
    runIn({});
    expect(baseOrigin()).toBe("https://page.test");
    // The platform turns into a desktop shell after the base was fixed. `baseOrigin` keeps the
    // page's origin, while `serviceOrigin` reads the platform again and moves to the service.
    setPlatform({ desktop: { objectInterface: null, bridge: { invoke: async () => undefined as never } } });
    expect(baseOrigin()).toBe("https://page.test");
    expect(serviceOrigin()).toBe("https://service.test");
  });
});

// A missing leading slash is added, and an existing query is continued with "&" instead of "?".
// The token is percent-encoded and goes only to paths under `/uploads/`. Addresses with their own
// scheme come back unchanged, in upper case too, even when they contain `/uploads/`.
describe("resolveMediaUrl", () => {
  it.each([
    { path: "uploads/a.png", token: "m1", url: "https://page.test/uploads/a.png?t=m1" },
    { path: "/uploads/a.png?x=1", token: "m1", url: "https://page.test/uploads/a.png?x=1&t=m1" },
    { path: "/uploads/a.png", token: "a+b/c=&d", url: "https://page.test/uploads/a.png?t=a%2Bb%2Fc%3D%26d" },
    { path: "/uploads/a.png", token: null, url: "https://page.test/uploads/a.png" },
    { path: "/emoji/1f600.png", token: "m1", url: "https://page.test/emoji/1f600.png" },
    { path: "/download/app.exe", token: "m1", url: "https://page.test/download/app.exe" },
    { path: "/gifs/media?url=x", token: "m1", url: "https://page.test/gifs/media?url=x" },
    { path: "HTTPS://cdn.test/a.gif", token: "m1", url: "HTTPS://cdn.test/a.gif" },
    { path: "http://cdn.test/uploads/a.gif", token: "m1", url: "http://cdn.test/uploads/a.gif" },
    { path: "data:image/png;base64,AAA", token: "m1", url: "data:image/png;base64,AAA" },
    { path: "blob:https://page.test/5f1c", token: "m1", url: "blob:https://page.test/5f1c" },
  ])("$path with token $token → $url", ({ path, token, url }) => {
    runIn({});
    setMediaToken(token);
    expect(resolveMediaUrl(path)).toBe(url);
  });

  it("builds stored-file addresses on the service origin inside a shell", () => {
    runIn({ android: { isNativePlatform: () => true } });
    // No media token is set here, so the address has no `t`.
    expect(resolveMediaUrl("/uploads/a.png")).toBe("https://service.test/uploads/a.png");
  });

  it("holds the media token until it is cleared", () => {
    setMediaToken("m1");
    expect(getMediaToken()).toBe("m1");
    setMediaToken(null);
    expect(getMediaToken()).toBeNull();
  });
});
