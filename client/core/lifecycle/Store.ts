/**
 * One published value and the listeners that follow it. Controllers keep their snapshot in a
 * `Store` and screens read it through `useSyncExternalStore`: `set` tells the listeners only
 * when the value really changed, so a controller may publish freely and nothing re-renders for
 * an equal snapshot.
 */
export class Store<T> {
  #value: T;
  readonly #listeners = new Set<() => void>();
  readonly #equals: (a: T, b: T) => boolean;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this.#value = initial;
    this.#equals = equals;
  }

  get = (): T => this.#value;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Publishes `next` unless it equals the current value; answers whether it changed. */
  set(next: T): boolean {
    if (this.#equals(this.#value, next)) return false;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
    return true;
  }

  update(change: (value: T) => T): boolean {
    return this.set(change(this.#value));
  }

  /** How many listeners follow the store (leak checks in tests). */
  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/** What readers of a store may use: the value and its listeners, never `set`. */
export type ReadonlyStore<T> = Pick<Store<T>, "get" | "subscribe" | "listenerCount">;
