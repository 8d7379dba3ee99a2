import type { Maybe } from "../../records";
import type { Wire } from "../call";
import { verbs } from "./verbs";

/** The own key pair as the server keeps it; either half may be missing on a new account. */
export interface OwnKeysResult {
  pubKey?: Maybe<string>;
  /** The private key wrapped under the password; the server never sees it in the clear. */
  encPrivKey?: Maybe<string>;
}

/** Another user's published public key, when there is one. */
export interface PeerKeyResult {
  pubKey?: Maybe<string>;
}

/** The end-to-end key operations. A re-wrapped key normally travels with the password change. */
export function keysOperations({ call }: Wire) {
  const { post } = verbs(call);
  return {
    keysMe: () => call<OwnKeysResult>("/keys/me"),
    keysInit: (pubKey: string, encPrivKey: string) => post("/keys/init", { pubKey, encPrivKey }),
    keysRewrap: (encPrivKey: string) => post("/keys/rewrap", { encPrivKey }),
    keysOf: (userId: string) => call<PeerKeyResult>(`/keys/${userId}`),
  };
}
