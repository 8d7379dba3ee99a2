/**
 * The device-local key database: a small object database private to the client that holds the
 * own private key between launches. Two records, each carrying the id of the user it belongs to:
 * `self` keeps the platform's key object, `self_encrypted` its JWK text sealed by the desktop
 * shell's secure storage.
 */
export interface KeyRecords {
  self: { uid: string; priv: CryptoKey };
  self_encrypted: { uid: string; encryptedPriv: string };
}

export type KeyRecordName = keyof KeyRecords;

export interface KeyDatabase {
  /** The stored record as it was found; fields may be missing when it was written by other code. */
  get<N extends KeyRecordName>(name: N): Promise<Partial<KeyRecords[N]> | undefined>;
  put<N extends KeyRecordName>(name: N, record: KeyRecords[N]): Promise<void>;
  delete(name: KeyRecordName): Promise<void>;
}

export const KEY_DATABASE_NAME = "kestrune-keys";
const STORE = "keys";

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("key database write aborted"));
  });
}

/**
 * The key database in IndexedDB: one object store whose records are keyed by their names. The
 * connection is opened on first use and kept; a failed open is tried again at the next use.
 */
export function indexedKeyDatabase(
  factory: () => IDBFactory = () => globalThis.indexedDB,
  name = KEY_DATABASE_NAME,
): KeyDatabase {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the database needs this connection gone; the next use reopens.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
  const write = async (change: (store: IDBObjectStore) => void) => {
    const transaction = (await open()).transaction(STORE, "readwrite");
    change(transaction.objectStore(STORE));
    await committed(transaction);
  };
  return {
    async get(record) {
      return settled((await open()).transaction(STORE, "readonly").objectStore(STORE).get(record));
    },
    put: (record, value) => write((store) => store.put(value, record)),
    delete: (record) => write((store) => store.delete(record)),
  };
}
