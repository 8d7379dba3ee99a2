/**
 * The user's own lists of the picker, kept in the device's persistent store: favourite GIFs and
 * stickers (newest first, 100 at most) and the most used GIFs, stickers and emoji (by times
 * picked, then by the last pick; 60 GIFs or stickers, 48 emoji). A value that cannot be read
 * counts as an empty list; a write that fails is ignored.
 */
import type { GifItem, GifKind } from "../../../protocol/rest/gifs";
import { GifItem as GifItemSchema } from "../../../protocol/rest/gifs";
import { parse, v } from "../../../protocol/schema";
import type { KeyValueStore } from "../../platform/storage";

export const FAVOURITES_LIMIT = 100;
export const GIF_USES_LIMIT = 60;
export const EMOJI_USES_LIMIT = 48;

export type MediaKind = GifKind | "emoji";

/** One picked item: how often (`n`) and when last (`t`, epoch ms). */
export interface Use<T> {
  item: T;
  n: number;
  t: number;
}

export const favouritesKey = (kind: GifKind, userId: string) => `ks:media:fav:${kind}:${userId}`;
export const usesKey = (kind: MediaKind, userId: string) => `ks:media:freq:${kind}:${userId}`;

const byUse = <T>(a: Use<T>, b: Use<T>) => b.n - a.n || b.t - a.t;

/** Counts one pick of `item`: a known one gets n + 1 and the newest copy, a new one n = 1. */
export function countUse<T>(
  uses: readonly Use<T>[],
  item: T,
  same: (a: T, b: T) => boolean,
  now: number,
  limit: number,
): Use<T>[] {
  const known = uses.find((use) => same(use.item, item));
  const others = uses.filter((use) => use !== known);
  return [...others, { item, n: (known?.n ?? 0) + 1, t: now }].sort(byUse).slice(0, limit);
}

/** Removes an item stored under the same id, else adds it in front. */
export function toggleFavourite(favourites: readonly GifItem[], item: GifItem): GifItem[] {
  return favourites.some((f) => f.id === item.id)
    ? favourites.filter((f) => f.id !== item.id)
    : [item, ...favourites].slice(0, FAVOURITES_LIMIT);
}

/** The most used items to show beside the favourites: the first `count`, less the favourites. */
export function usedBesideFavourites(used: readonly GifItem[], favourites: readonly GifItem[], count = 12) {
  const favourite = new Set(favourites.map((f) => f.id));
  return used.slice(0, count).filter((item) => !favourite.has(item.id));
}

const GifUse = v.object({ item: GifItemSchema, n: v.number(), t: v.number() });
const EmojiUse = v.object({ item: v.string(), n: v.number(), t: v.number() });

function readList<S extends v.GenericSchema>(
  storage: KeyValueStore,
  key: string,
  schema: S,
): v.InferOutput<S>[] {
  try {
    const raw = storage.get(key);
    const parsed = raw === null ? null : parse(v.array(schema), JSON.parse(raw));
    return parsed?.ok ? parsed.value : [];
  } catch {
    return [];
  }
}

function writeList(storage: KeyValueStore, key: string, list: unknown[]): void {
  try {
    storage.set(key, JSON.stringify(list));
  } catch {
    // A full or refused store keeps the old list; the pick itself still goes through.
  }
}

/** One signed-in user's lists in one store. */
export class MediaLists {
  constructor(
    private readonly storage: KeyValueStore,
    private readonly userId: string,
  ) {}

  favourites(kind: GifKind): GifItem[] {
    return readList(this.storage, favouritesKey(kind, this.userId), GifItemSchema);
  }

  mostUsed(kind: GifKind, count: number): GifItem[] {
    return readList(this.storage, usesKey(kind, this.userId), GifUse)
      .sort(byUse)
      .slice(0, count)
      .map((use) => use.item);
  }

  mostUsedEmoji(count: number): string[] {
    return readList(this.storage, usesKey("emoji", this.userId), EmojiUse)
      .sort(byUse)
      .slice(0, count)
      .map((use) => use.item);
  }

  pickEmoji(emoji: string, now: number): void {
    const key = usesKey("emoji", this.userId);
    const uses = readList(this.storage, key, EmojiUse);
    writeList(
      this.storage,
      key,
      countUse(uses, emoji, (a, b) => a === b, now, EMOJI_USES_LIMIT),
    );
  }

  pickGif(kind: GifKind, item: GifItem, now: number): void {
    const key = usesKey(kind, this.userId);
    const uses = readList(this.storage, key, GifUse);
    writeList(
      this.storage,
      key,
      countUse(uses, item, (a, b) => a.id === b.id, now, GIF_USES_LIMIT),
    );
  }

  toggleFavourite(kind: GifKind, item: GifItem): void {
    const key = favouritesKey(kind, this.userId);
    writeList(this.storage, key, toggleFavourite(this.favourites(kind), item));
  }
}
