/** How a one-to-one pair stands: a shared key, no key published by the peer, or none on this device. */
export type KeyState = "active" | "peer-not-ready" | "unavailable";

/**
 * How a one-to-one message goes out: `seal` into an envelope, `plain` without a word (the pair
 * has no encryption), or `ask` — the user says first whether it may go as plain text.
 */
export type Sealing = "seal" | "plain" | "ask";

/** Which of the pair's two accounts have published a public key. */
export interface Published {
  own: boolean;
  peer: boolean;
}

/**
 * The pair's key state and its published keys decide. When both accounts have keys, the pair is
 * encrypted and the peer expects sealed texts; a device that cannot seal (its own key is not
 * here) then sends plain text only once the user agrees. Where either account has no key the
 * pair has no encryption and texts go plain without a word.
 */
export function sealingOf(state: KeyState, published: Published): Sealing {
  if (state === "active") return "seal";
  return state === "unavailable" && published.own && published.peer ? "ask" : "plain";
}
