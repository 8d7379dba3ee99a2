import { IDBFactory } from "fake-indexeddb";
import type { OwnKeysResult } from "../../core/api";
import type { KeyDatabase, SecureStorage } from "../../platform";
import { indexedKeyDatabase } from "../../platform/keyDatabase";
import type { KeyDevice } from "./deviceKeys";
import { KeyManager, type KeysApi } from "./KeyManager";

/**
 * The server's key routes for tests: what each user has published, and every call in order as
 * `keysMe alice`, `keysInit alice`, `keysOf bob` (the caller is the user named in `t-{user}`).
 */
export function fakeKeyServer() {
  const published = new Map<string, OwnKeysResult>();
  const calls: string[] = [];
  const as = (token: string): KeysApi => {
    const me = token.replace(/^t-/, "");
    return {
      keysMe: async () => {
        calls.push(`keysMe ${me}`);
        return { ...published.get(me) };
      },
      keysInit: async (pubKey, encPrivKey) => {
        calls.push(`keysInit ${me}`);
        published.set(me, { pubKey, encPrivKey });
      },
      keysOf: async (userId) => {
        calls.push(`keysOf ${userId}`);
        return { pubKey: published.get(userId)?.pubKey };
      },
    };
  };
  return { published, calls, as };
}

export type FakeKeyServer = ReturnType<typeof fakeKeyServer>;

/** A device of its own: a fresh IndexedDB, and the given secure storage (none by default). */
export function fakeDevice(secureStorage: SecureStorage | null = null): KeyDevice & { factory: IDBFactory } {
  const factory = new IDBFactory();
  return { factory, database: indexedKeyDatabase(() => factory), secureStorage };
}

/** A key database that counts reads, to show how often the device is asked. */
export function countingReads(database: KeyDatabase) {
  const reads: string[] = [];
  const counted: KeyDatabase = {
    ...database,
    get: (name) => {
      reads.push(name);
      return database.get(name);
    },
  };
  return { database: counted, reads };
}

/** A manager for one device, talking to the fake server. */
export function managerOn(server: FakeKeyServer, device: KeyDevice): KeyManager {
  return new KeyManager({ api: server.as, device: () => device });
}

/** Signs `user` in on a device of their own with the password; returns that device's manager. */
export async function signedIn(server: FakeKeyServer, user: string, password: string, device = fakeDevice()) {
  const manager = managerOn(server, device);
  await manager.prepareKeys(`t-${user}`, user, password);
  return manager;
}
