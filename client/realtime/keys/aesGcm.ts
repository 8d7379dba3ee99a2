import { platform, type RandomSource } from "../../platform";

/** WebCrypto and randomness, as every sealing needs them. */
export interface CryptoTools {
  subtle: SubtleCrypto;
  random: RandomSource;
}

/** The platform's, read at each use so that tests may swap them. */
export const platformCrypto = (): CryptoTools => ({
  subtle: platform().crypto.subtle(),
  random: platform().random,
});

export const IV_BYTES = 12;
export const TAG_BYTES = 16;

/** AES-GCM under a fresh random IV: IV (12 bytes) ‖ ciphertext with the 16-byte tag appended. */
export async function sealBytes(
  { subtle, random }: CryptoTools,
  key: CryptoKey,
  data: BufferSource,
): Promise<Uint8Array<ArrayBuffer>> {
  const iv = new Uint8Array(random.bytes(IV_BYTES));
  const sealed = await subtle.encrypt({ name: "AES-GCM", iv }, key, data);
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return out;
}

/** Opens IV ‖ ciphertext in place (no copy); a wrong key or damaged bytes fail the AES-GCM check. */
export function openBytes(
  subtle: SubtleCrypto,
  key: CryptoKey,
  body: Uint8Array<ArrayBuffer>,
): Promise<ArrayBuffer> {
  if (body.length < IV_BYTES + TAG_BYTES) return Promise.reject(new Error("too short for AES-GCM"));
  return subtle.decrypt({ name: "AES-GCM", iv: body.subarray(0, IV_BYTES) }, key, body.subarray(IV_BYTES));
}
