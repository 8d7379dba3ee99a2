/*
 * Checks the sealed form of attachments in both directions against direct WebCrypto calls: a file
 * sealed by the module is opened by hand, and one sealed by hand is opened by the module. The last
 * cases spoil the key or the bytes of a good file and expect a rejection, since unlike message
 * texts a file has no lock text to fall back on.
 */
import { describe, expect, it } from "vitest";
import { webRandom } from "../../platform/random";
import { decryptFile, encryptFile } from "./files";

const subtle = globalThis.crypto.subtle;
const tools = { subtle, random: webRandom };
/**
 * The pattern repeats only after 256 bytes, as 31 is odd, so shifted or swapped pieces show up in
 * the comparison; index 9, for example, gives 279 % 256 = 23.
 */
const bytes = new Uint8Array(70_000).map((_, i) => (i * 31) % 256);

describe("encrypted attachments", () => {
  it("are IV ‖ ciphertext under a 32-byte key that an independent routine opens", async () => {
    const { file, keyB64 } = await encryptFile(new File([bytes], "снимок.png", { type: "image/png" }), tools);
    // The size is 12 bytes of IV, 70,000 of ciphertext and 16 of tag, 70,028 in all.
    expect([file.name, file.type, file.size]).toEqual(["снимок.png", "image/png", 12 + bytes.length + 16]);
    const raw = Buffer.from(keyB64, "base64");
    expect(raw.length).toBe(32);
    const key = await subtle.importKey("raw", raw, "AES-GCM", false, ["decrypt"]);
    const body = new Uint8Array(await file.arrayBuffer());
    const plain = await subtle.decrypt({ name: "AES-GCM", iv: body.subarray(0, 12) }, key, body.subarray(12));
    expect(new Uint8Array(plain)).toEqual(bytes);
  });

  it("made independently, open here with the given type", async () => {
    const raw = crypto.getRandomValues(new Uint8Array(32));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // This key is used for encryption alone; `decryptFile` imports its own from the base64 of the
    // same raw bytes.
    const key = await subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt"]);
    const sealed = Buffer.concat([
      iv,
      new Uint8Array(await subtle.encrypt({ name: "AES-GCM", iv }, key, bytes)),
    ]);
    const plain = await decryptFile(
      new Uint8Array(sealed),
      Buffer.from(raw).toString("base64"),
      "audio/webm",
      subtle,
    );
    expect(plain.type).toBe("audio/webm");
    expect(new Uint8Array(await plain.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    [
      "another file's key",
      async (sealed: Uint8Array<ArrayBuffer>) =>
        [sealed, (await encryptFile(new File(["x"], "x"), tools)).keyB64] as const,
    ],
    [
      "damaged bytes",
      async (sealed: Uint8Array<ArrayBuffer>, key: string) =>
        [sealed.map((b, i) => (i === 20 ? b ^ 1 : b)), key] as const,
    ],
    [
      "bytes too short to hold IV and tag",
      async (_: Uint8Array<ArrayBuffer>, key: string) => [new Uint8Array(27), key] as const,
    ],
  ])("do not open with %s", async (_, spoil) => {
    const { file, keyB64 } = await encryptFile(new File([bytes], "a.bin"), tools);
    // Each case returns the body and key to try. Byte 20 lies past the 12-byte IV, so flipping its
    // lowest bit damages the ciphertext, and 27 bytes are one fewer than the 28 that IV and tag
    // take.
    const [body, key] = await spoil(new Uint8Array(await file.arrayBuffer()), keyB64);
    await expect(decryptFile(body, key, "application/octet-stream", subtle)).rejects.toThrow();
  });
});
