/*
 * Checks the recognition of GIF addresses, then of texts that consist of one GIF or sticker, and
 * last the marking of an address as a sticker. The later checks build on the first: a lone sticker
 * must be a lone GIF, and a lone GIF must pass the address check.
 */
import { describe, expect, it } from "vitest";
import { asStickerUrl, isGifUrl, isLoneGif, isLoneSticker } from "./gifUrls";

describe("isGifUrl", () => {
  // The extension is looked for in the path, so a query such as "?file=cat.gif" does not count. A
  // service host must equal a listed domain or end with a dot and that domain, which keeps out
  // "notgiphy.com". A relative address fails to parse and gives false.
  it.each([
    ["https://a.example/cat.gif", true],
    ["http://a.example/CAT.GIF?x=1#y", true],
    ["https://a.example/cat.gif#sticker", true],
    ["https://a.example/cat.webp", false],
    ["https://media.tenor.com/x/cat.webp", true],
    ["https://tenor.com/cat.WEBP", true],
    ["https://static.klipy.com/a.webp", true],
    ["https://klipy.com/a.webp", true],
    ["https://i.giphy.com/a.webp", true],
    ["https://notgiphy.com/a.webp", false],
    ["https://giphy.com.evil.example/a.webp", false],
    ["https://a.example/cat.gif.png", false],
    ["https://a.example/?file=cat.gif", false],
    ["javascript:alert(1)//x.gif", false],
    ["data:image/gif;base64,R0lGODlh.gif", false],
    ["ftp://a.example/cat.gif", false],
    ["/uploads/cat.gif", false],
    ["not a url", false],
  ])("%s → %s", (url, expected) => {
    expect(isGifUrl(url)).toBe(expected);
  });
});

describe("lone GIFs and stickers", () => {
  // The mark must be the whole fragment in exact case, so "#Sticker" and "#sticker2" remain plain
  // GIFs.
  it.each([
    ["  https://a.example/a.gif \n", true, false],
    ["https://a.example/a.gif#sticker", true, true],
    ["https://a.example/a.gif#Sticker", true, false],
    ["https://a.example/a.gif#sticker2", true, false],
    ["смотри https://a.example/a.gif", false, false],
    ["https://a.example/a.gif https://a.example/b.gif", false, false],
    ["https://a.example/a.png", false, false],
    ["", false, false],
  ])("%j → GIF %s, sticker %s", (text, gif, sticker) => {
    expect([isLoneGif(text), isLoneSticker(text)]).toEqual([gif, sticker]);
  });

  // Even a bare "#" at the end prevents marking, because the test is for the character and not for
  // a non-empty fragment.
  it.each([
    ["https://a.example/a.gif", "https://a.example/a.gif#sticker"],
    ["https://a.example/a.gif#x", "https://a.example/a.gif#x"],
    ["https://a.example/a.gif#", "https://a.example/a.gif#"],
  ])("asStickerUrl(%s) → %s", (url, expected) => {
    expect(asStickerUrl(url)).toBe(expected);
  });
});
