import type { KeyDatabase, SecureStorage } from "../../platform";
import { importPrivateKey } from "./ecdh";
import { warnKeyFailure } from "./keyLog";

/** Where this device keeps the own private key between launches. */
export interface KeyDevice {
  database: KeyDatabase;
  /** The desktop shell's secure storage; none in a page or the Android shell. */
  secureStorage: SecureStorage | null;
}

/** The secure storage when it exists and says it is available now. */
async function availableSecureStorage(device: KeyDevice): Promise<SecureStorage | null> {
  const secure = device.secureStorage;
  return secure && (await secure.isAvailable()) ? secure : null;
}

/**
 * The user's own key as this device holds it: the sealed `self_encrypted` record first (when the
 * secure storage is available), else the plain `self` record. Records of other users are ignored;
 * every failure gives none.
 */
export async function loadDeviceKey(device: KeyDevice, subtle: SubtleCrypto, uid: string) {
  try {
    const secure = await availableSecureStorage(device);
    const sealed = secure && (await device.database.get("self_encrypted"));
    if (secure && sealed?.uid === uid && typeof sealed.encryptedPriv === "string") {
      const jwk = JSON.parse(await secure.decrypt(sealed.encryptedPriv)) as JsonWebKey;
      return await importPrivateKey(subtle, { jwk });
    }
  } catch (error) {
    warnKeyFailure("the sealed own key could not be opened; trying the plain record", error);
  }
  try {
    const plain = await device.database.get("self");
    return plain?.uid === uid && plain.priv?.type === "private" ? plain.priv : null;
  } catch (error) {
    warnKeyFailure("the key database could not be read", error);
    return null;
  }
}

/**
 * Keeps the own key on this device: sealed by the secure storage when available (the plain record
 * is then deleted), else as the plain `self` record. Rejects only when the plain write fails.
 */
export async function saveDeviceKey(device: KeyDevice, subtle: SubtleCrypto, uid: string, key: CryptoKey) {
  try {
    const secure = await availableSecureStorage(device);
    if (secure) {
      const encryptedPriv = await secure.encrypt(JSON.stringify(await subtle.exportKey("jwk", key)));
      await device.database.put("self_encrypted", { uid, encryptedPriv });
      await device.database.delete("self").catch(() => {});
      return;
    }
  } catch (error) {
    warnKeyFailure("the own key could not be sealed; keeping the plain record", error);
  }
  await device.database.put("self", { uid, priv: key });
}
