/*
 * Tests the list functions first on hand-written values, then `MediaLists` over a store in memory.
 * The first part fixes order, limits and matching by id; the second fixes the keys written and
 * what happens when the store holds unreadable values or refuses a write.
 */
import { describe, expect, it } from "vitest";
import type { GifItem } from "../../../protocol/rest/gifs";
import { memoryStore } from "../../platform/storage";
import {
  countUse,
  EMOJI_USES_LIMIT,
  FAVOURITES_LIMIT,
  favouritesKey,
  GIF_USES_LIMIT,
  MediaLists,
  toggleFavourite,
  type Use,
  usedBesideFavourites,
  usesKey,
} from "./mediaLists";

/**
 * A separate title makes two copies with the same id but different content, which is how the tests
 * show that the id alone decides a match.
 */
const gif = (id: string, title = id): GifItem => ({
  id,
  url: `https://a.example/${id}.gif`,
  preview: `https://a.example/${id}-s.gif`,
  title,
  width: 10,
  height: 10,
});
const same = (a: string, b: string) => a === b;
/**
 * Each row reads item, times picked, time of the last pick.
 */
const uses = (...rows: [string, number, number][]): Use<string>[] =>
  rows.map(([item, n, t]) => ({ item, n, t }));

describe("most-used ordering", () => {
  it.each([
    ["a new item starts at n = 1", uses(["a", 2, 1]), "b", uses(["a", 2, 1], ["b", 1, 100])],
    [
      "a known item gets n + 1 and the new time",
      uses(["a", 2, 1], ["b", 2, 5]),
      "a",
      uses(["a", 3, 100], ["b", 2, 5]),
    ],
    [
      "ties in n go to the later pick",
      uses(["a", 1, 1], ["b", 1, 5]),
      "c",
      uses(["c", 1, 100], ["b", 1, 5], ["a", 1, 1]),
    ],
    [
      "a pick that draws level moves ahead",
      uses(["a", 2, 50], ["b", 1, 5]),
      "b",
      uses(["b", 2, 100], ["a", 2, 50]),
    ],
  ])("%s", (_, before, picked, after) => {
    // Every pick happens at time 100 with room for 10, so only the order is tested. In the last
    // row b goes from 1 to 2 and equals a; 100 is later than a's 50, so b comes first.
    expect(countUse(before, picked, same, 100, 10)).toEqual(after);
  });

  it.each([
    ["GIFs and stickers", GIF_USES_LIMIT],
    ["emoji", EMOJI_USES_LIMIT],
  ])("cuts the list of %s to %i, dropping the least used, then the longest unused", (_, limit) => {
    // e0 has 5 picks and the others 1, with the index as time. The new item makes one too many;
    // sorted, e0 leads, "new" follows with time 1000, and e1, the oldest single pick, falls off
    // the end.
    const full = Array.from({ length: limit }, (_, i) => ({ item: `e${i}`, n: i === 0 ? 5 : 1, t: i }));
    const after = countUse(full, "new", same, 1000, limit);
    expect(after).toHaveLength(limit);
    expect(after.slice(0, 2).map((u) => u.item)).toEqual(["e0", "new"]);
    expect(after.map((u) => u.item)).not.toContain("e1");
    // A list full of items picked more often has no room for a first pick.
    const busy = full.map((u) => ({ ...u, n: 2 }));
    expect(countUse(busy, "new", same, 1000, limit).map((u) => u.item)).not.toContain("new");
  });

  // The ids match, so the count rises to 2 instead of a second entry appearing, and the copy just
  // picked replaces the stored one, title included.
  it("keeps the newest copy of a GIF picked again", () => {
    const renamed = countUse(
      [{ item: gif("1", "старое"), n: 1, t: 1 }],
      gif("1", "новое"),
      (a, b) => a.id === b.id,
      2,
      60,
    );
    expect(renamed).toEqual([{ item: gif("1", "новое"), n: 2, t: 2 }]);
  });
});

describe("favourites", () => {
  it("toggles by id: adds in front, removes a stored copy, keeps at most 100", () => {
    expect(toggleFavourite([gif("a")], gif("b")).map((f) => f.id)).toEqual(["b", "a"]);
    // Another object with another title still removes "a", because only the id is compared.
    expect(toggleFavourite([gif("a"), gif("b")], gif("a", "другое имя")).map((f) => f.id)).toEqual(["b"]);
    // With f0 to f99 stored, a new favourite makes 101, so f99 is cut and f98 becomes the last.
    const full = Array.from({ length: FAVOURITES_LIMIT }, (_, i) => gif(`f${i}`));
    const added = toggleFavourite(full, gif("new"));
    expect([added.length, added[0]?.id, added.at(-1)?.id]).toEqual([
      FAVOURITES_LIMIT,
      "new",
      `f${FAVOURITES_LIMIT - 2}`,
    ]);
  });

  it("the most used shown beside them are the first 12, never a favourite", () => {
    // The cut to 12 comes before the favourites are taken out. From u0 to u13 it keeps u0 to u11,
    // then u1 goes, leaving 11; u12 does not move up to fill the gap.
    const used = Array.from({ length: 14 }, (_, i) => gif(`u${i}`));
    const shown = usedBesideFavourites(used, [gif("u1"), gif("u13")]);
    expect(shown.map((g) => g.id)).toEqual(["u0", ...Array.from({ length: 10 }, (_, i) => `u${i + 2}`)]);
  });
});

describe("MediaLists in the store", () => {
  it("keeps each user's lists under their own keys, and reads them back in order", () => {
    const store = memoryStore();
    const mine = new MediaLists(store, "u1");
    // s2 is picked twice and s1 once, so s2 leads by count. In the check of keys at the end, lists
    // that were merely read, such as the most used GIFs or those of u2, leave no key behind.
    mine.pickGif("stickers", gif("s1"), 1);
    mine.pickGif("stickers", gif("s2"), 2);
    mine.pickGif("stickers", gif("s2"), 3);
    mine.pickEmoji("😀", 4);
    mine.toggleFavourite("gifs", gif("g1"));
    expect(mine.mostUsed("stickers", 12).map((g) => g.id)).toEqual(["s2", "s1"]);
    expect(mine.mostUsed("gifs", 12)).toEqual([]);
    expect(mine.mostUsedEmoji(24)).toEqual(["😀"]);
    expect(mine.favourites("gifs").map((g) => g.id)).toEqual(["g1"]);
    expect(new MediaLists(store, "u2").favourites("gifs")).toEqual([]);
    expect(Object.keys(store.dump()).sort()).toEqual(
      [favouritesKey("gifs", "u1"), usesKey("emoji", "u1"), usesKey("stickers", "u1")].sort(),
    );
  });

  it.each([
    ["not JSON", "[{"],
    ["not a list", '{"a":1}'],
    ["items of the wrong shape", '[{"item":{"id":1},"n":"x"}]'],
  ])("a stored value that is %s counts as an empty list, and the next pick replaces it", (_, raw) => {
    // The same bad text sits under both keys, so one case covers both readers. The pick then
    // counts from an empty list and overwrites the text with a list of one.
    const store = memoryStore({ [usesKey("gifs", "u1")]: raw, [favouritesKey("gifs", "u1")]: raw });
    const lists = new MediaLists(store, "u1");
    expect([lists.mostUsed("gifs", 12), lists.favourites("gifs")]).toEqual([[], []]);
    lists.pickGif("gifs", gif("g"), 1);
    expect(lists.mostUsed("gifs", 12)).toEqual([gif("g")]);
  });

  it("a store that refuses writes keeps the pick going", () => {
    // `get` returning null means nothing is stored, so the error from `set` is the one failure in
    // play. It must stay inside the lists, since the picker tells its host of a pick only after
    // the write.
    const refusing = {
      get: () => null,
      set: () => {
        throw new Error("квота");
      },
      remove: () => {},
    };
    const lists = new MediaLists(refusing, "u1");
    expect(() => lists.pickEmoji("😀", 1)).not.toThrow();
    expect(() => lists.toggleFavourite("gifs", gif("g"))).not.toThrow();
  });
});
