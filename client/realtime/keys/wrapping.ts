import { type CryptoTools, IV_BYTES, openBytes, sealBytes, TAG_BYTES } from "./aesGcm";
import { fromBase64, toBase64 } from "./base64";
import { importPrivateKey } from "./ecdh";

/**
 * PBKDF2-SHA-256 rounds that turn a password into the wrapping key. Every client uses this one
 * value: a key wrapped with another count cannot be opened, so it never changes.
 */
export const PBKDF2_ITERATIONS = 600_000;

const SALT_BYTES = 16;

const utf8 = new TextEncoder();

async function wrappingKey(subtle: SubtleCrypto, password: string, salt: BufferSource): Promise<CryptoKey> {
  const material = await subtle.importKey("raw", utf8.encode(password), "PBKDF2", false, ["deriveKey"]);
  return subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: PBKDF2_ITERATIONS },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/**
 * `encPrivKey`: base64 of salt (16 bytes) ‖ IV (12 bytes) ‖ AES-GCM ciphertext of the key's
 * PKCS#8 bytes with the 16-byte tag appended, under a key derived from the password and the salt.
 */
export async function wrapPrivateKey(crypto: CryptoTools, key: CryptoKey, password: string): Promise<string> {
  const { subtle, random } = crypto;
  const pkcs8 = await subtle.exportKey("pkcs8", key);
  const salt = new Uint8Array(random.bytes(SALT_BYTES));
  const sealed = await sealBytes(crypto, await wrappingKey(subtle, password, salt), pkcs8);
  const out = new Uint8Array(SALT_BYTES + sealed.length);
  out.set(salt);
  out.set(sealed, SALT_BYTES);
  return toBase64(out);
}

/** Opens an `encPrivKey` with the password; a wrong password or damaged text fails the AES-GCM check. */
export async function unwrapPrivateKey(subtle: SubtleCrypto, encPrivKey: string, password: string) {
  const bytes = fromBase64(encPrivKey);
  // Checked before the costly derivation: salt, IV and tag at the least.
  if (bytes.length < SALT_BYTES + IV_BYTES + TAG_BYTES) throw new Error("the wrapped key is too short");
  const salt = bytes.subarray(0, SALT_BYTES);
  const pkcs8 = await openBytes(
    subtle,
    await wrappingKey(subtle, password, salt),
    bytes.subarray(SALT_BYTES),
  );
  return importPrivateKey(subtle, { pkcs8 });
}
