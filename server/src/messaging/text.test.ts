/*
 * Checks the length and emptiness rules for direct and group texts at their boundaries. Table rows
 * pair a text with the refusal message expected, or null when it must pass; `refusal` turns a
 * throw into that message, so both outcomes compare with one `toBe`. Freshly encrypted envelopes
 * then show that the longest direct text still fits after sealing.
 */
import { describe, expect, it } from "vitest";
import { checkDirectContent, checkGroupContent, ENVELOPE_MAX } from "./text";

/** An envelope as a client makes it: a marker and base64 of IV ‖ AES-GCM ciphertext with its tag. */
async function envelope(payload: string, base64: "base64" | "base64url" = "base64"): Promise<string> {
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt"]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(payload));
  // Web Crypto appends the 16-byte tag to the ciphertext, so the encoded body is the payload plus
  // 28 bytes.
  return `e2ee:1:${Buffer.concat([iv, new Uint8Array(sealed)]).toString(base64)}`;
}

const refusal = (check: () => unknown) => {
  try {
    check();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
};

describe("direct message text", () => {
  // The emoji row has 20 000 UTF-16 units, exactly twice the limit, so it is counted by code point
  // and passes.
  it.each([
    ["10 000 letters", "ж".repeat(10_000), null],
    ["10 000 emoji, each two UTF-16 units", "😀".repeat(10_000), null],
    ["10 001 letters", "ж".repeat(10_001), "Сообщение не должно быть длиннее 10 000 символов"],
    ["10 001 base64 letters", "x".repeat(10_001), "Сообщение не должно быть длиннее 10 000 символов"],
    [
      "an envelope-shaped text over the envelope limit",
      `e2ee:1:${"A".repeat(ENVELOPE_MAX)}`,
      "Сообщение не должно быть длиннее 10 000 символов",
    ],
    ["blanks only", "  \n ", "Пустое сообщение"],
  ])("%s", (_what, content, error) => {
    expect(refusal(() => checkDirectContent(content, false))).toBe(error);
  });

  it("takes the envelope of the longest text, whatever its characters, in either base64 alphabet", async () => {
    const key = "k".repeat(44);
    for (const worst of ["\u0001".repeat(10_000), "😀".repeat(10_000), "я".repeat(10_000)]) {
      const payload = JSON.stringify({ t: worst, fk: key });
      for (const alphabet of ["base64", "base64url"] as const) {
        const sealed = await envelope(payload, alphabet);
        // Without this, a short envelope could pass under the plain text limit and prove nothing.
        expect(sealed.length).toBeGreaterThan(10_000);
        expect(refusal(() => checkDirectContent(sealed, false))).toBeNull();
      }
    }
  });

  it("takes an empty text only with a file", () => {
    expect(checkDirectContent("", true)).toBe("");
  });
});

describe("group message text", () => {
  // Groups make no exception for envelopes: only the character count matters.
  it.each([
    ["2000 characters", "ы".repeat(2000), null],
    ["2001 characters", "ы".repeat(2001), "Сообщение не должно быть длиннее 2000 символов"],
    [
      "an envelope-sized text",
      `e2ee:1:${"A".repeat(4000)}`,
      "Сообщение не должно быть длиннее 2000 символов",
    ],
  ])("%s", (_what, content, error) => {
    expect(refusal(() => checkGroupContent(content, false))).toBe(error);
  });
});
