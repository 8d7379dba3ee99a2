import { type CryptoTools, fromBase64, openBytes, platformCrypto, sealBytes, toBase64 } from "../keys";

/**
 * An attachment sealed under a fresh AES-GCM 256 key of its own: IV (12 bytes) ‖ ciphertext with
 * its tag, under the plain file's name and type. `keyB64` (the 32 raw key bytes) rides inside the
 * message's envelope.
 */
export async function encryptFile(
  file: File,
  crypto: CryptoTools = platformCrypto(),
): Promise<{ file: File; keyB64: string }> {
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, true, ["encrypt", "decrypt"]);
  const sealed = await sealBytes(crypto, key, await file.arrayBuffer());
  return {
    file: new File([sealed], file.name, { type: file.type }),
    keyB64: toBase64(await crypto.subtle.exportKey("raw", key)),
  };
}

/** The plain file of a downloaded attachment; a wrong key or damaged bytes fail the AES-GCM check. */
export async function decryptFile(
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
  keyB64: string,
  type: string,
  subtle: SubtleCrypto = platformCrypto().subtle,
): Promise<Blob> {
  const key = await subtle.importKey("raw", fromBase64(keyB64), { name: "AES-GCM" }, false, ["decrypt"]);
  const body = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return new Blob([await openBytes(subtle, key, body)], { type });
}
