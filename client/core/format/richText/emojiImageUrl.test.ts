/*
 * Checks which picture address an emoji gets, comparing only the path in the table and the origin
 * and query in a separate case. The media token is shared module state, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setMediaToken } from "../../api";
import { emojiImageUrl } from "./emojiImageUrl";

const pathOf = (url: string) => new URL(url).pathname;

describe("emojiImageUrl", () => {
  // The catalogue is searched with U+FE0F removed from both sides, so "❤" finds "❤️" and takes its
  // name, 2764-fe0f.
  it.each([
    ["a catalogue emoji typed without U+FE0F gets the catalogue name", "❤", "/emoji/2764-fe0f.png"],
    ["the catalogue form itself", "❤️", "/emoji/2764-fe0f.png"],
    ["a ZWJ sequence typed without its U+FE0F", "❤‍🔥", "/emoji/2764-fe0f-200d-1f525.png"],
    ["an emoji-presentation character", "😀", "/emoji/1f600.png"],
    ["code points padded to four digits", "#️⃣", "/emoji/0023-fe0f-20e3.png"],
    ["an emoji outside the catalogue keeps its own code points", "👍🏽", "/emoji/1f44d-1f3fd.png"],
    ["a flag outside the catalogue", "🇷🇺", "/emoji/1f1f7-1f1fa.png"],
  ])("%s", (_case, emoji, path) => {
    expect(pathOf(emojiImageUrl(emoji))).toBe(path);
  });

  afterEach(() => setMediaToken(null));

  it("loads from the base origin without the media token", () => {
    setMediaToken("secret");
    const url = new URL(emojiImageUrl("😀"));
    // With a token set, an empty query shows that the token was not added to the address.
    expect(url.origin).toBe(window.location.origin);
    expect(url.search).toBe("");
  });
});
