/** Cryptographically strong randomness. */
export interface RandomSource {
  bytes(length: number): Uint8Array;
  uuid(): string;
}

export const webRandom: RandomSource = {
  bytes(length) {
    const out = new Uint8Array(length);
    // Fills the array in place; the Web Crypto call throws when length exceeds 65536 bytes.
    crypto.getRandomValues(out);
    return out;
  },
  uuid: () => crypto.randomUUID(),
};
