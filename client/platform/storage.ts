/** A synchronous key-value store of texts: the device's persistent store or the per-launch one. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** Wraps a Web Storage area; a store that refuses access (private mode, quota) behaves as empty. */
export function webStore(area: () => Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return area().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        area().setItem(key, value);
      } catch (e) {
        console.warn("Не удалось сохранить настройку", key, e);
      }
    },
    remove(key) {
      try {
        area().removeItem(key);
      } catch {
        /* nothing stored, nothing to remove */
      }
    },
  };
}

/** An in-memory store, for tests and for places without Web Storage. */
export function memoryStore(
  initial: Record<string, string> = {},
): KeyValueStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}
