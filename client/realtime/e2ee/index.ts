import { keyManager } from "../keys";
import { endToEnd } from "./endToEnd";
import { storeE2ee } from "./storeSeam";

export {
  type Encrypted,
  type EndToEnd,
  endToEnd,
  LOCKED_TEXT,
  type SharedKeys,
  UNREADABLE_TEXT,
} from "./endToEnd";
export { ENVELOPE_MARKER, isEnvelope } from "./envelope";
export { decryptFile, encryptFile } from "./files";
export type { Opened } from "./payload";
export { SEAL_FAILED, storeE2ee } from "./storeSeam";

/** The client's envelopes, over the one key manager. */
export const e2ee = endToEnd(keyManager);

/** The data store's end-to-end seam (`AppDataOptions.e2ee`). */
export const appDataE2ee = storeE2ee(keyManager, e2ee);
