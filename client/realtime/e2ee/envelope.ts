import { base64Length, type CryptoTools, decodeBase64Into, sealBytes, toBase64 } from "../keys";

/** Begins every envelope; a text that begins with it is taken for one, any other text is plain. */
export const ENVELOPE_MARKER = "e2ee:1:";

const utf8 = new TextEncoder();

export function isEnvelope(value: unknown): value is string {
  return typeof value === "string" && value.startsWith(ENVELOPE_MARKER);
}

/** The envelope of a payload: the marker, then base64 of IV (12 bytes) ‖ AES-GCM ciphertext with its tag. */
export async function sealText(crypto: CryptoTools, key: CryptoKey, payload: string): Promise<string> {
  return ENVELOPE_MARKER + toBase64(await sealBytes(crypto, key, utf8.encode(payload)));
}

/**
 * Decodes the bodies of envelopes (IV ‖ ciphertext) into one buffer for the lot — one allocation
 * per page rather than per message — and hands each to `use` as soon as it is decoded, so that
 * its decryption runs while the next is decoded. A body that is not base64 is handed as none.
 */
export function eachEnvelopeBody<T>(
  envelopes: readonly string[],
  use: (body: Uint8Array<ArrayBuffer> | null) => T,
): T[] {
  const start = ENVELOPE_MARKER.length;
  const lengths = envelopes.map((envelope) => base64Length(envelope, start));
  const buffer = new ArrayBuffer(lengths.reduce((sum, n) => sum + Math.max(n, 0), 0));
  let at = 0;
  return envelopes.map((envelope, i) => {
    const length = lengths[i] ?? -1;
    if (length < 0) return use(null);
    const body = new Uint8Array(buffer, at, length);
    at += length;
    try {
      decodeBase64Into(envelope, start, body);
    } catch {
      return use(null);
    }
    return use(body);
  });
}
