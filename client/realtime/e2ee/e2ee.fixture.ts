import type { SharedKeys } from "./endToEnd";

const subtle = globalThis.crypto.subtle;

/** Two parties' pairs and the AES-GCM key they share, derived the way WebCrypto does it. */
export async function sharedPair(): Promise<{ key: CryptoKey; raw: Uint8Array }> {
  const curve = { name: "ECDH", namedCurve: "P-256" };
  const a = (await subtle.generateKey(curve, true, ["deriveKey", "deriveBits"])) as CryptoKeyPair;
  const b = (await subtle.generateKey(curve, true, ["deriveKey", "deriveBits"])) as CryptoKeyPair;
  const key = await subtle.deriveKey(
    { name: "ECDH", public: b.publicKey },
    a.privateKey,
    { name: "AES-GCM", length: 256 },
    true,
    ["encrypt", "decrypt"],
  );
  return { key, raw: new Uint8Array(await subtle.exportKey("raw", key)) };
}

/** The keys shared with each named peer; any other peer has none. */
export function keysFor(byPeer: Record<string, CryptoKey>): SharedKeys & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    sharedKeyFor: async (peerId) => {
      asked.push(peerId);
      return byPeer[peerId] ?? null;
    },
  };
}
