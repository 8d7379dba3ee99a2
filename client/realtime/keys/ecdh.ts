import { fromBase64, toBase64 } from "./base64";

/** The curve of every key pair. */
export const P256: EcKeyImportParams = { name: "ECDH", namedCurve: "P-256" };

/** The private key serves only to derive shared keys and shared secrets. */
const PRIVATE_USAGES: KeyUsage[] = ["deriveKey", "deriveBits"];

/** A fresh pair; the private key is exportable so that it can be wrapped and kept on the device. */
export function generateKeyPair(subtle: SubtleCrypto): Promise<CryptoKeyPair> {
  return subtle.generateKey(P256, true, PRIVATE_USAGES) as Promise<CryptoKeyPair>;
}

/** `pubKey`: the SPKI form in base64. */
export async function exportPublicKey(subtle: SubtleCrypto, key: CryptoKey): Promise<string> {
  return toBase64(await subtle.exportKey("spki", key));
}

export function importPublicKey(subtle: SubtleCrypto, pubKey: string): Promise<CryptoKey> {
  return subtle.importKey("spki", fromBase64(pubKey), P256, true, []);
}

/** An own private key from its PKCS#8 bytes or its JWK form: exportable, for derivation only. */
export function importPrivateKey(
  subtle: SubtleCrypto,
  key: { pkcs8: BufferSource } | { jwk: JsonWebKey },
): Promise<CryptoKey> {
  return "pkcs8" in key
    ? subtle.importKey("pkcs8", key.pkcs8, P256, true, PRIVATE_USAGES)
    : subtle.importKey("jwk", key.jwk, P256, true, PRIVATE_USAGES);
}

/** The AES-GCM 256 key both parties of a pair derive alike; it never leaves WebCrypto. */
export function deriveSharedKey(subtle: SubtleCrypto, own: CryptoKey, peer: CryptoKey): Promise<CryptoKey> {
  return subtle.deriveKey({ name: "ECDH", public: peer }, own, { name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
}
