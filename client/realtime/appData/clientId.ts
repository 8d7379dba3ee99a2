import type { RandomSource } from "../../platform";

const ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";
/** The largest multiple of 36 a byte can hold; bytes at or above it are drawn again, so every character is equally likely. */
const FAIR_LIMIT = 252;
const SUFFIX_LENGTH = 8;

/** The conversation kinds a client message id names. */
export type MessageKind = "dm" | "groupdm";

/** A client message id: the kind, the time in milliseconds and 8 random base-36 characters. */
export function makeClientId(kind: MessageKind, now: number, random: RandomSource): string {
  let suffix = "";
  while (suffix.length < SUFFIX_LENGTH) {
    for (const byte of random.bytes(SUFFIX_LENGTH)) {
      if (byte < FAIR_LIMIT && suffix.length < SUFFIX_LENGTH) suffix += ALPHABET[byte % ALPHABET.length];
    }
  }
  return `${kind}:${now}:${suffix}`;
}
