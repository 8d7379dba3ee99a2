/**
 * The memory of GIF and sticker answers, shared by every picker of the running app. An answer is
 * fresh for 10 minutes (given at once), then stale until 6 hours (given at once and refreshed
 * quietly), then gone. The trending answer of each kind (blank query, page 1) is also kept in the
 * per-launch store, so a reload of the interface shows it without asking. One request per key
 * runs at a time; a second asker shares it.
 */
import type { GifKind, GifPage } from "../../../protocol/rest/gifs";
import { GifPage as GifPageSchema } from "../../../protocol/rest/gifs";
import { parse, v } from "../../../protocol/schema";
import { platform } from "../../platform";
import type { KeyValueStore } from "../../platform/storage";

export const FRESH_MS = 600_000;
export const STALE_MS = 21_600_000;
export const CACHE_CAPACITY = 80;

export interface CacheEntry {
  data: GifPage;
  freshUntil: number;
  staleUntil: number;
}

export type GifSearch = (query: string, page: number, kind: GifKind) => Promise<GifPage>;

export const cacheKey = (kind: GifKind, query: string, page: number) =>
  [kind, query.trim().toLowerCase(), page].join("|");

export const trendingKey = (kind: GifKind) => `ks:media:trending:v1:${kind}`;

const StoredEntry = v.object({ data: GifPageSchema, freshUntil: v.number(), staleUntil: v.number() });

export class GifCache {
  /** In the order stored: the first is the one dropped when the memory is full. */
  readonly #entries = new Map<string, CacheEntry>();
  readonly #inFlight = new Map<string, Promise<GifPage>>();

  constructor(private readonly deps: { now(): number; launchStorage: KeyValueStore }) {}

  async get(query: string, page: number, kind: GifKind, search: GifSearch): Promise<GifPage> {
    const key = cacheKey(kind, query, page);
    const trending = query.trim() === "" && page === 1;
    let entry = this.#entries.get(key);
    if (!entry && trending) {
      entry = this.#readTrending(kind);
      if (entry) this.#remember(key, entry);
    }
    const now = this.deps.now();
    if (entry && entry.freshUntil > now) return entry.data;
    if (entry && entry.staleUntil > now) {
      this.#fetch(key, query, page, kind, search).catch(() => {});
      return entry.data;
    }
    return await this.#fetch(key, query, page, kind, search);
  }

  /** How many answers memory holds (for tests of the capacity). */
  get size(): number {
    return this.#entries.size;
  }

  #fetch(key: string, query: string, page: number, kind: GifKind, search: GifSearch): Promise<GifPage> {
    const running = this.#inFlight.get(key);
    if (running) return running;
    const request = search(query, page, kind)
      .then((data) => {
        const now = this.deps.now();
        const entry = { data, freshUntil: now + FRESH_MS, staleUntil: now + STALE_MS };
        this.#remember(key, entry);
        if (query.trim() === "" && page === 1)
          this.deps.launchStorage.set(trendingKey(kind), JSON.stringify(entry));
        return data;
      })
      .finally(() => this.#inFlight.delete(key));
    this.#inFlight.set(key, request);
    return request;
  }

  #remember(key: string, entry: CacheEntry): void {
    if (!this.#entries.has(key) && this.#entries.size >= CACHE_CAPACITY) {
      const earliest = this.#entries.keys().next().value;
      if (earliest !== undefined) this.#entries.delete(earliest);
    }
    this.#entries.delete(key);
    this.#entries.set(key, entry);
  }

  /** The per-launch trending copy, while its 6 hours last; an unreadable copy counts as none. */
  #readTrending(kind: GifKind): CacheEntry | undefined {
    const raw = this.deps.launchStorage.get(trendingKey(kind));
    if (raw === null) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return undefined;
    }
    const stored = parse(StoredEntry, json);
    return stored.ok && stored.value.staleUntil > this.deps.now() ? stored.value : undefined;
  }
}

let shared: GifCache | null = null;

/** The one memory of the running app, on the platform's clock and per-launch store. */
export function sharedGifCache(): GifCache {
  shared ??= new GifCache({ now: () => platform().clock.now(), launchStorage: platform().launchStorage });
  return shared;
}
