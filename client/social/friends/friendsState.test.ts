/*
 * Tests the pure logic behind the friends screen, without rendering or a store. A shared fixture
 * of five friends goes through `friendsView`, and each test overrides just the inputs it is about.
 * The card tests feed the resulting view on into `activityCard` and `favoritesCard`, so they also
 * cover the split between lists narrowed by a search and counts that are not. The last group
 * checks the start filter against untyped navigation state and the choice of empty text.
 */
import { describe, expect, it } from "vitest";
import type { PublicUser } from "../../core/records";
import { nameOfWith } from "../../realtime/appData/derived";
import {
  activityCard,
  emptyReason,
  type FriendsInput,
  favoritesCard,
  friendsView,
  wideStartFilter,
} from "./friendsState";

const friend = (id: string, displayName: string): PublicUser => ({
  id,
  username: `${id}_login`,
  displayName,
});

/**
 * The order is deliberately not alphabetical, so a missing sort shows up. Expected results
 * elsewhere are these ids in name order: a, b, e, z, x.
 */
const FRIENDS = [
  friend("z", "Яна"),
  friend("b", "Борис"),
  friend("e", "Ёлка"),
  friend("a", "Алла"),
  friend("x", "xenia"),
];

/**
 * Defaults: two friends online, two favourites with only "a" in both sets, three requests and no
 * nicknames. Overrides are spread last, so they replace a default whole; a set given by a test is
 * not merged.
 */
function view(overrides: Partial<FriendsInput> = {}) {
  return friendsView({
    friends: FRIENDS,
    online: new Set(["z", "a"]),
    favorites: new Set(["b", "a"]),
    requestCount: 3,
    nameOf: nameOfWith({}),
    filter: "all",
    search: "",
    ...overrides,
  });
}

const ids = (list: readonly PublicUser[]) => list.map((f) => f.id);

describe("friends lists", () => {
  it("orders by the shown name with Russian collation, so a nickname moves a friend", () => {
    // Ё sorts beside Е (not before А, as code points would have it), Latin after Cyrillic.
    expect(ids(view().shown)).toEqual(["a", "b", "e", "z", "x"]);
    // The nickname "Аааня" sorts before "Алла", so "z" moves from fourth place to first although
    // its display name is still "Яна".
    const nicknamed = view({ nameOf: nameOfWith({ z: "Аааня" }) });
    expect(ids(nicknamed.shown)).toEqual(["z", "a", "b", "e", "x"]);
  });

  // The requests filter has no friend list of its own, so `shown` falls back to all matches, the
  // same as for "all".
  it.each([
    { filter: "all", shown: ["a", "b", "e", "z", "x"] },
    { filter: "online", shown: ["a", "z"] },
    { filter: "favorites", shown: ["a", "b"] },
    { filter: "requests", shown: ["a", "b", "e", "z", "x"] },
  ] as const)("filter $filter shows $shown", ({ filter, shown }) => {
    expect(ids(view({ filter }).shown)).toEqual(shown);
  });

  it("a search narrows every list but none of the counts, matching names in any case", () => {
    // The spaces and capitals are there to be normalised: the query becomes "ал", which only
    // "Алла" contains. She is both online and a favourite, so all three lists hold just "a", while
    // the counts stay at 5, 2, 2 and 3.
    const found = view({ search: "  АЛ ", filter: "online" });
    expect(found.query).toBe("ал");
    expect(ids(found.matching)).toEqual(["a"]);
    expect(ids(found.shown)).toEqual(["a"]);
    expect(ids(found.favoriteMatches)).toEqual(["a"]);
    expect(found.counts).toEqual({ all: 5, online: 2, favorites: 2, requests: 3 });
  });

  it("a search matches the nickname, not the name it hides", () => {
    const nameOf = nameOfWith({ b: "Шеф" });
    expect(ids(view({ nameOf, search: "шеф" }).shown)).toEqual(["b"]);
    // The display name "Борис" is hidden by the nickname, so searching for it finds nobody.
    expect(ids(view({ nameOf, search: "борис" }).shown)).toEqual([]);
  });

  it("counts only friends: an online or favourite id of someone else is not counted", () => {
    // Counting goes through the friends list rather than taking the set's size: of "a" and
    // "stranger" only "a" is a friend, giving 1, and "gone" gives 0.
    const counts = view({ online: new Set(["a", "stranger"]), favorites: new Set(["gone"]) }).counts;
    expect(counts.online).toBe(1);
    expect(counts.favorites).toBe(0);
  });
});

describe("the activity card", () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => friend(`f${i}`, `Друг ${i}`));
  // Puts every generated friend online, so `n` is both the friend count and the online count.
  const withOnline = (n: number, search = "") =>
    activityCard(
      view({ friends: many(n), online: new Set(many(n).map((f) => f.id)), search, favorites: new Set() }),
    );

  // The rows sit on either side of the limit of seven: exactly seven fit and need no link, while
  // the eighth is cut off and brings it up.
  it.each([
    { online: 7, listed: 7, showAll: false },
    { online: 8, listed: 7, showAll: true },
    { online: 0, listed: 0, showAll: false },
  ])("$online online: lists $listed, offers all: $showAll", ({ online, listed, showAll }) => {
    const card = withOnline(online);
    expect(card.listed).toHaveLength(listed);
    expect(card.showAll).toBe(showAll);
  });

  it("lists only matches but offers all by the count of every online friend", () => {
    const card = withOnline(12, "друг 1");
    // Of "Друг 0" to "Друг 11", the text "друг 1" is found in numbers 1, 10 and 11. Three rows fit
    // easily, yet the offer stays because it compares the unfiltered count, 12, with 7.
    expect(ids(card.listed)).toEqual(["f1", "f10", "f11"]);
    expect(card.showAll).toBe(true);
  });
});

describe("the favourites card", () => {
  // The last row tells the two empty cases apart: "ёл" matches only "Ёлка", who is not a
  // favourite, so the list is empty while `any` stays true.
  it.each([
    { favorites: [], search: "", listed: [], any: false },
    { favorites: ["b", "a"], search: "", listed: ["a", "b"], any: true },
    { favorites: ["b", "a"], search: "ёл", listed: [], any: true },
  ])(
    "favourites $favorites, search '$search': lists $listed, any $any",
    ({ favorites, search, listed, any }) => {
      const card = favoritesCard(view({ favorites: new Set(favorites), search }));
      expect(ids(card.listed)).toEqual(listed);
      expect(card.any).toBe(any);
    },
  );
});

describe("start filter and empty texts", () => {
  // Navigation state may be anything, so wrong types, null and a missing state must all give
  // "all". The bare string "requests" does too: only a `tab` property counts.
  it.each([
    [{ tab: "requests" }, "requests"],
    [{ tab: "favorites" }, "favorites"],
    [{ tab: "nonsense" }, "all"],
    [{ tab: 3 }, "all"],
    [null, "all"],
    [undefined, "all"],
    ["requests", "all"],
  ])("navigation state %j starts the wide layout on %s", (state, filter) => {
    expect(wideStartFilter(state)).toBe(filter);
  });

  it("a search that found nobody overrides the filter's own empty text", () => {
    expect(emptyReason("favorites", "")).toBe("favorites");
    expect(emptyReason("favorites", "ю")).toBe("no-match");
  });
});
