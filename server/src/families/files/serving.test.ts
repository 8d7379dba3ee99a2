/*
 * Checks, without a server, the pure functions that choose a stored file's response headers and
 * the part of it to send. Tables pair each input with its exact result.
 */
import { describe, expect, it } from "vitest";
import { parseRange } from "./range";
import { isRasterImage, servingHeaders } from "./serving";

describe("served type", () => {
  it.each([
    ["image/png", "image/png", true],
    ["IMAGE/JPEG", "image/jpeg", true],
    ["audio/webm;codecs=opus", "audio/webm", true],
    ["video/mp4", "video/mp4", true],
    ["application/pdf", "application/pdf", false],
    ["text/plain; charset=utf-8", "text/plain", false],
    ["text/html", "application/octet-stream", false],
    ["image/svg+xml", "application/octet-stream", false],
    ["application/xhtml+xml", "application/octet-stream", false],
    ["text/xml", "application/octet-stream", false],
    ["application/octet-stream", "application/octet-stream", false],
    ["", "application/octet-stream", false],
  ])("%j is served as %s (inline: %s)", (given, served, inline) => {
    const headers = servingHeaders(given, "file.bin");
    expect(headers["content-type"]).toBe(served);
    // Inline display is recognised by the missing `content-disposition`, since `servingHeaders`
    // sets that header for downloads alone.
    expect(headers["content-disposition"] === undefined).toBe(inline);
    expect(headers["x-content-type-options"]).toBe("nosniff");
  });

  it("names a download in ASCII and exactly in UTF-8", () => {
    // Five Cyrillic letters and both quotes become underscores in the plain name, which keeps its
    // parentheses. The exact name needs them as %28 and %29, which `encodeURIComponent` does not
    // do by itself.
    expect(servingHeaders("text/html", 'Отчёт "2026" (v1).html')["content-disposition"]).toBe(
      `attachment; filename="_____ _2026_ (v1).html"; filename*=UTF-8''${encodeURIComponent('Отчёт "2026" ')}%28v1%29.html`,
    );
  });

  it("takes only PNG, JPEG, GIF and WebP as pictures", () => {
    expect(["image/png", "image/webp", "image/gif", "image/jpeg"].every(isRasterImage)).toBe(true);
    // `video/mp4` opens inline, yet it is no picture: the two lists are separate.
    expect(["image/svg+xml", "image/bmp", "video/mp4", "text/html"].some(isRasterImage)).toBe(false);
  });
});

describe("byte ranges", () => {
  // With 10 bytes, `-30` starts at max(0, 10 - 30) = 0 and ends at 9. A start equal to the size is
  // already past the end, so even `0-` fails on an empty file, while a reversed `5-2` counts as
  // malformed and gets everything.
  it.each([
    [undefined, 10, "whole"],
    ["bytes=0-4", 10, { start: 0, end: 4 }],
    ["bytes=5-", 10, { start: 5, end: 9 }],
    ["bytes=5-100", 10, { start: 5, end: 9 }],
    ["bytes=-3", 10, { start: 7, end: 9 }],
    ["bytes=-30", 10, { start: 0, end: 9 }],
    ["bytes=9-9", 10, { start: 9, end: 9 }],
    ["bytes=10-", 10, "unsatisfiable"],
    ["bytes=10-20", 10, "unsatisfiable"],
    ["bytes=-0", 10, "unsatisfiable"],
    ["bytes=0-", 0, "unsatisfiable"],
    ["bytes=5-2", 10, "whole"],
    ["bytes=0-1,4-5", 10, "whole"],
    ["items=0-1", 10, "whole"],
    ["bytes=-", 10, "whole"],
  ])("%s of %i bytes", (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
