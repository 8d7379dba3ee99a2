import type { keysRest } from "../../../../protocol/rest/keys";
import type { AnswerOf } from "../../../../protocol/rest/operation";
import { operations, type Wire } from "../call";

type Keys = typeof keysRest;

/** The own key pair as the server keeps it; either half may be missing on a new account. */
export type OwnKeysResult = AnswerOf<Keys["keysMe"]>;
/** Another user's published public key, when there is one. */
export type PeerKeyResult = AnswerOf<Keys["keysOf"]>;

/** The end-to-end key operations. A re-wrapped key normally travels with the password change. */
export function keysOperations({ send }: Wire) {
  return operations(send, {
    keysMe: () => ({}),
    keysInit: (pubKey: string, encPrivKey: string) => ({ body: { pubKey, encPrivKey } }),
    keysRewrap: (encPrivKey: string) => ({ body: { encPrivKey } }),
    keysOf: (userId: string) => ({ params: { userId } }),
  });
}
