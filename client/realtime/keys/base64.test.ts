/*
 * Checks `toBase64` and `fromBase64` against Node's `Buffer` for short inputs, then against texts
 * that a strict reader must refuse.
 */
import { describe, expect, it } from "vitest";
import { fromBase64, toBase64 } from "./base64";

describe("base64", () => {
  it("writes and reads the standard padded form for every tail length", () => {
    for (let length = 0; length <= 7; length++) {
      // The bytes run 250, 91, 188, 29 and so on, so high bits are exercised too.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 250) % 256);
      const text = Buffer.from(bytes).toString("base64");
      expect(toBase64(bytes)).toBe(text);
      expect(fromBase64(text)).toEqual(bytes);
    }
    // Seven prefix characters leave four, and one `=` makes that 3 - 1 = 2 bytes.
    expect(fromBase64("e2ee:1:QUI=", 7)).toEqual(new Uint8Array([65, 66]));
  });

  it.each([
    ["a length that is not a multiple of 4", "QUJ"],
    ["the url-safe alphabet", "-_-_"],
    ["padding in the middle", "QQ==QUJD"],
    ["three padding characters", "Q==="],
    ["bits left under the padding", "QR=="],
    ["a blank", "QU D"],
    ["a character beyond ASCII that masks to a letter", "QUJ\u0141"],
  ])("refuses %s", (_, text) => {
    expect(() => fromBase64(text)).toThrow();
  });
});
