/*
 * Checks `wrapPrivateKey` and `unwrapPrivateKey` against a second implementation of the same
 * format written here on bare WebCrypto and `Buffer`. Each direction is crossed: what the code
 * wraps, the reference opens, and what the reference wraps, the code opens. A mistake made alike
 * in both functions would pass a plain round trip but fails here.
 */
import { describe, expect, it } from "vitest";
import { webRandom } from "../../platform/random";
import { generateKeyPair } from "./ecdh";
import { unwrapPrivateKey, wrapPrivateKey } from "./wrapping";

const subtle = globalThis.crypto.subtle;
const tools = { subtle, random: webRandom };

// An independent reading of the wrapped-key format: PBKDF2-SHA-256, 600 000 rounds, salt (16) ‖
// IV (12) ‖ AES-GCM ciphertext with tag, standard base64.
async function referenceWrappingKey(password: string, salt: Uint8Array<ArrayBuffer>) {
  // The round count below is written out instead of imported, so a changed `PBKDF2_ITERATIONS`
  // makes these tests fail.
  const material = await subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveKey",
  ]);
  return subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: 600_000 },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

async function referenceUnwrap(text: string, password: string): Promise<Uint8Array> {
  const bytes = new Uint8Array(Buffer.from(text, "base64"));
  // Bytes 0–15 are the salt, 16–27 the IV, and the rest is ciphertext with its tag.
  const key = await referenceWrappingKey(password, bytes.slice(0, 16));
  return new Uint8Array(
    await subtle.decrypt({ name: "AES-GCM", iv: bytes.slice(16, 28) }, key, bytes.slice(28)),
  );
}

async function referenceWrap(pkcs8: ArrayBuffer, password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await subtle.encrypt(
    { name: "AES-GCM", iv },
    await referenceWrappingKey(password, salt),
    pkcs8,
  );
  return Buffer.concat([salt, iv, new Uint8Array(sealed)]).toString("base64");
}

describe("the wrapped private key", () => {
  it("is salt ‖ IV ‖ ciphertext in standard base64 that an independent routine opens", async () => {
    const { privateKey } = await generateKeyPair(subtle);
    const pkcs8 = new Uint8Array(await subtle.exportKey("pkcs8", privateKey));
    // A Cyrillic password with spaces shows that it is encoded as UTF-8 and used untrimmed.
    const wrapped = await wrapPrivateKey(tools, privateKey, "пароль с пробелом");
    expect(wrapped).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // AES-GCM keeps the length of its input, so only salt and IV (16 + 12 = 28) and the 16-byte
    // tag are added.
    expect(Buffer.from(wrapped, "base64").length).toBe(28 + pkcs8.length + 16);
    expect(await referenceUnwrap(wrapped, "пароль с пробелом")).toEqual(pkcs8);
  });

  it("made independently, opens into the same key: exportable, ECDH P-256, for derivation only", async () => {
    const { privateKey } = await generateKeyPair(subtle);
    const pkcs8 = await subtle.exportKey("pkcs8", privateKey);
    const opened = await unwrapPrivateKey(subtle, await referenceWrap(pkcs8, "guest-Xy7"), "guest-Xy7");
    expect(opened.algorithm).toMatchObject({ name: "ECDH", namedCurve: "P-256" });
    // Sorted, so that the order in which usages are reported does not matter.
    expect([...opened.usages].sort()).toEqual(["deriveBits", "deriveKey"]);
    expect(new Uint8Array(await subtle.exportKey("pkcs8", opened))).toEqual(new Uint8Array(pkcs8));
  });

  it("does not open with a wrong password", async () => {
    const { privateKey } = await generateKeyPair(subtle);
    const wrapped = await wrapPrivateKey(tools, privateKey, "right one");
    // Deriving a key from the wrong password succeeds; the rejection comes from the tag check in
    // decryption.
    await expect(unwrapPrivateKey(subtle, wrapped, "wrong one")).rejects.toThrow();
  });

  it.each([
    ["empty", ""],
    ["salt and IV only (28 bytes)", Buffer.alloc(28).toString("base64")],
    ["one byte short of salt, IV and tag (43 bytes)", Buffer.alloc(43).toString("base64")],
    ["not base64", "@@not base64@@"],
  ])("fails to open when %s", async (_, text) => {
    // The least length is 16 + 12 + 16 = 44 bytes, so 43 is refused before any derivation. The
    // last text has 14 characters, not a multiple of 4, and fails in `fromBase64`.
    await expect(unwrapPrivateKey(subtle, text, "any")).rejects.toThrow();
  });
});
