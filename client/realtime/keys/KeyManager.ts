import { ApiClient } from "../../core/api";
import { Disposables, Store } from "../../core/lifecycle";
import { platform } from "../../platform";
import { secureStorageOf } from "../../platform/secureStorage";
import { platformCrypto } from "./aesGcm";
import { type KeyDevice, loadDeviceKey, saveDeviceKey } from "./deviceKeys";
import { deriveSharedKey, exportPublicKey, generateKeyPair, importPublicKey } from "./ecdh";
import { warnKeyFailure } from "./keyLog";
import { type KeyState, type Sealing, sealingOf } from "./sealing";
import { unwrapPrivateKey, wrapPrivateKey } from "./wrapping";

/** The key operations of the server the manager calls. */
export type KeysApi = Pick<ApiClient, "keysMe" | "keysInit" | "keysOf">;

export const REWRAP_REFUSED =
  "Не удалось открыть ключ шифрования на этом устройстве. Смените пароль с устройства, где уже доступна личная переписка.";

export interface KeyManagerOptions {
  /** The key operations over a token; by default the REST client. */
  api?: (token: string) => KeysApi;
  /** This device's key database and secure storage; by default the platform's. */
  device?: () => KeyDevice;
}

const restKeys = (token: string): KeysApi => new ApiClient(() => token);
const platformDevice = (): KeyDevice => ({
  database: platform().keyDatabase,
  secureStorage: secureStorageOf(platform().desktop),
});

/**
 * Caches a lookup that may find nothing: callers asking at the same time share one attempt, a
 * found key stays, and a miss is forgotten so that the next use asks again. `find` never rejects.
 */
function remembered(
  cache: Map<string, Promise<CryptoKey | null>>,
  id: string,
  find: () => Promise<CryptoKey | null>,
) {
  const known = cache.get(id);
  if (known) return known;
  const attempt = find();
  cache.set(id, attempt);
  void attempt.then((key) => {
    if (!key && cache.get(id) === attempt) cache.delete(id);
  });
  return attempt;
}

/**
 * The own key pair of the signed-in user and the keys shared with each peer. The private key is
 * published only wrapped under the password; on this device it sits in the key database (sealed
 * by the desktop shell where it can). One manager serves the whole process; a change of user
 * (or `forget`, at logout) ends the previous user's run and forgets everything held for it, and
 * work begun in that run lands nowhere. The own key is published in a `Store`.
 */
export class KeyManager {
  readonly #api: (token: string) => KeysApi;
  readonly #device: () => KeyDevice;
  #token = "";
  #userId = "";
  readonly #ownKey = new Store<CryptoKey | null>(null);
  #pendingLoad: Promise<void> | null = null;
  #peerKeys = new Map<string, Promise<CryptoKey | null>>();
  #sharedKeys = new Map<string, Promise<CryptoKey | null>>();
  /** The current user's run: ended at each change of user, releasing its caches and dropping its work. */
  #run = this.#newRun();

  constructor(options: KeyManagerOptions = {}) {
    this.#api = options.api ?? restKeys;
    this.#device = options.device ?? platformDevice;
  }

  /** Holds the token; a new user id also drops the own key, both caches and any pending load. */
  setIdentity = (token: string, userId: string): void => {
    this.#token = token;
    if (userId === this.#userId) return;
    this.#userId = userId;
    this.#run.dispose();
    this.#run = this.#newRun();
    this.#setOwnKey(null);
  };

  /** Drops the own key and every cached key from memory, as at logout (the device records stay). */
  forget = (): void => this.setIdentity("", "");

  /** `setIdentity`, then loads the own key from this device in the background. */
  startForUser = (token: string, userId: string): void => {
    this.setIdentity(token, userId);
    void this.#loadOwnKey();
  };

  /**
   * Sign-in set-up with the password just typed (or the generated guest password): opens the
   * key the server keeps, or makes, publishes and keeps a new pair. Never rejects; on any
   * failure the user goes on without a key.
   */
  prepareKeys = async (token: string, userId: string, password: string): Promise<void> => {
    try {
      this.startForUser(token, userId);
      const run = this.#run;
      const api = this.#api(token);
      const { subtle } = platformCrypto();
      const stored = await api.keysMe();
      let key: CryptoKey;
      if (stored.pubKey && stored.encPrivKey) {
        key = await unwrapPrivateKey(subtle, stored.encPrivKey, password);
      } else {
        const pair = await generateKeyPair(subtle);
        const pubKey = await exportPublicKey(subtle, pair.publicKey);
        const encPrivKey = await wrapPrivateKey(platformCrypto(), pair.privateKey, password);
        // Held only once published: a key the peers cannot see would seal texts they cannot open.
        await api.keysInit(pubKey, encPrivKey);
        key = pair.privateKey;
      }
      if (run.disposed) return;
      this.#setOwnKey(key);
      await saveDeviceKey(this.#device(), subtle, userId, key);
    } catch (error) {
      warnKeyFailure("end-to-end keys were not prepared", error);
    }
  };

  /**
   * The own key wrapped under a new password, for a password change or a guest's claim; none
   * when the account has no key at all. Rejects with `REWRAP_REFUSED` when the account has a key
   * this device cannot open, so that the server never keeps a key under an old password.
   */
  rewrapKey = async (newPassword: string): Promise<string | null> => {
    const key = await this.#loadOwnKey();
    if (key) return wrapPrivateKey(platformCrypto(), key, newPassword);
    const stored = await this.#api(this.#token).keysMe();
    if (stored.pubKey || stored.encPrivKey) throw new Error(REWRAP_REFUSED);
    return null;
  };

  /** The AES-GCM key shared with a peer, or none (no own key here, or no key published by the peer). */
  sharedKeyFor = (peerId: string): Promise<CryptoKey | null> =>
    remembered(this.#sharedKeys, peerId, async () => {
      const own = await this.#loadOwnKey();
      const peer = own && (await this.#peerKey(peerId));
      if (!own || !peer) return null;
      try {
        return await deriveSharedKey(platformCrypto().subtle, own, peer);
      } catch (error) {
        warnKeyFailure("no shared key could be derived", error);
        return null;
      }
    });

  keyStateFor = async (peerId: string): Promise<KeyState> => {
    if (await this.sharedKeyFor(peerId)) return "active";
    return this.#ownKey.get() ? "peer-not-ready" : "unavailable";
  };

  /**
   * How a message to the peer goes out. Only a device without its own key looks up the published
   * keys of both accounts: when both have one, a plain text waits for the user's word.
   */
  sealingFor = async (peerId: string): Promise<Sealing> => {
    const state = await this.keyStateFor(peerId);
    if (state !== "unavailable") return sealingOf(state, { own: true, peer: true });
    const [own, peer] = await Promise.all([this.#peerKey(this.#userId), this.#peerKey(peerId)]);
    return sealingOf(state, { own: own !== null, peer: peer !== null });
  };

  /** Whether this device holds the own key now. */
  hasOwnKey = (): boolean => this.#ownKey.get() !== null;

  /** Tells the listener each time the own key appears or is dropped; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => this.#ownKey.subscribe(listener);

  /** How many listeners follow the own key (leak checks in tests). */
  get listenerCount(): number {
    return this.#ownKey.listenerCount;
  }

  /** A user's run holds the pending load and the caches; ending it forgets them. */
  #newRun(): Disposables {
    const run = new Disposables();
    run.add(() => {
      this.#pendingLoad = null;
      this.#peerKeys = new Map();
      this.#sharedKeys = new Map();
    });
    return run;
  }

  #setOwnKey(key: CryptoKey | null): void {
    // Shared keys derived with a previous own key no longer hold.
    if (key !== this.#ownKey.get() && this.#ownKey.get()) this.#sharedKeys = new Map();
    this.#ownKey.set(key);
  }

  /** The own key, loading it from this device once at a time; every waiting caller gets the outcome. */
  async #loadOwnKey(): Promise<CryptoKey | null> {
    const held = this.#ownKey.get();
    if (held) return held;
    const run = this.#run;
    if (!this.#pendingLoad) {
      const userId = this.#userId;
      const load = (async () => {
        const key = await loadDeviceKey(this.#device(), platformCrypto().subtle, userId);
        // A key set up meanwhile (sign-in) comes from the server and wins over the device's.
        if (key && !run.disposed && !this.#ownKey.get()) this.#setOwnKey(key);
      })()
        .catch((error: unknown) => warnKeyFailure("the own key could not be loaded", error))
        .finally(() => {
          if (this.#pendingLoad === load) this.#pendingLoad = null;
        });
      this.#pendingLoad = load;
    }
    await this.#pendingLoad;
    return run.disposed ? null : this.#ownKey.get();
  }

  #peerKey(peerId: string): Promise<CryptoKey | null> {
    return remembered(this.#peerKeys, peerId, async () => {
      try {
        const { pubKey } = await this.#api(this.#token).keysOf(peerId);
        return pubKey ? await importPublicKey(platformCrypto().subtle, pubKey) : null;
      } catch (error) {
        warnKeyFailure("the peer's public key could not be had", error);
        return null;
      }
    });
  }
}
