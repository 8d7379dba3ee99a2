import { KeyManager } from "./KeyManager";

export { type CryptoTools, openBytes, platformCrypto, sealBytes } from "./aesGcm";
export { base64Length, decodeBase64Into, fromBase64, toBase64 } from "./base64";
export {
  KeyManager,
  type KeyManagerOptions,
  type KeysApi,
  REWRAP_REFUSED,
} from "./KeyManager";
export { type KeyState, type Published, type Sealing, sealingOf } from "./sealing";
export { PBKDF2_ITERATIONS } from "./wrapping";

/** The one key manager of the client process; sign-in, the store and the screens share it. */
export const keyManager = new KeyManager();
