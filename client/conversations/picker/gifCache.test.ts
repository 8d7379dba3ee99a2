/*
 * Checks the cache by moving a fake clock and counting the searches that get through. Each answer
 * carries its query, page and a running number in the title, so a test can tell a remembered
 * answer from a new one. A reload is played by building a second cache over the launch store of
 * the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GifKind, GifPage } from "../../../protocol/rest/gifs";
import { memoryStore } from "../../platform/storage";
import { CACHE_CAPACITY, FRESH_MS, GifCache, STALE_MS, trendingKey } from "./gifCache";

const MIN = 60_000;
const pageOf = (title: string): GifPage => ({
  items: [
    {
      id: title,
      url: `https://a.example/${title}.gif`,
      preview: `https://a.example/${title}.gif`,
      title,
      width: 1,
      height: 1,
    },
  ],
  hasNext: false,
});

/** A cache on the fake clock, with a search that answers by query and counts its calls. */
function setup(launch = memoryStore(), tag = "") {
  // Counts answers over all keys of one setup, so "v2" means the second search made, not the
  // second for that query.
  let version = 0;
  const calls: string[] = [];
  // Logs the query exactly as the cache passes it on, which lets a test tell the text searched for
  // from the normalised key.
  const search = vi.fn(async (query: string, page: number, kind: GifKind) => {
    calls.push(`${kind}|${query}|${page}`);
    return pageOf(`${tag}${query || "trend"}-${page}-v${++version}`);
  });
  const cache = new GifCache({ now: () => Date.now(), launchStorage: launch });
  const get = (query = "", page = 1, kind: GifKind = "gifs") => cache.get(query, page, kind, search);
  const title = async (query = "", page = 1, kind: GifKind = "gifs") =>
    (await get(query, page, kind)).items[0]?.title;
  return { cache, get, title, calls, launch };
}

// The fake timers replace `Date` too, and the cache reads `Date.now()`, so `setSystemTime` ages
// its entries.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

describe("the GIF answer cache", () => {
  it.each([
    // age of the entry when asked again, the answer given, requests made in all
    [0, "trend-1-v1", 1],
    [FRESH_MS - 1, "trend-1-v1", 1],
    [FRESH_MS, "trend-1-v1", 2], // stale: the old answer at once, refreshed behind it
    [STALE_MS - 1, "trend-1-v1", 2],
    [STALE_MS, "trend-1-v2", 2], // gone: asked and waited for
  ])("an answer %i ms old gives %s after %i requests", async (age, expected, requests) => {
    const { title, calls } = setup();
    await title();
    // Both limits are exclusive. Stored at 1,000,000, the entry is fresh until 1,600,000; at an
    // age of 600,000 the clock reads exactly that, `freshUntil > now` fails, and the answer counts
    // as stale.
    vi.setSystemTime(Date.now() + age);
    expect(await title()).toBe(expected);
    await vi.runAllTimersAsync();
    expect(calls).toHaveLength(requests);
  });

  it("a stale answer is replaced by its quiet refresh, and a failed refresh keeps it", async () => {
    const { title, calls } = setup();
    await title();
    // Eleven minutes is past the 10 of freshness and well inside the 6 hours, so the old answer
    // returns while a second search runs.
    vi.setSystemTime(Date.now() + 11 * MIN);
    expect(await title()).toBe("trend-1-v1");
    await vi.runAllTimersAsync();
    expect(await title()).toBe("trend-1-v2");
    // Has a launch store of its own, so it cannot pick up the trending copy written by the first
    // cache. Its refresh rejects, and since an entry is replaced only on success, "old" stays.
    const failing = new GifCache({ now: () => Date.now(), launchStorage: memoryStore() });
    await failing.get("", 1, "gifs", async () => pageOf("old"));
    vi.setSystemTime(Date.now() + 11 * MIN);
    const answer = await failing.get("", 1, "gifs", () => Promise.reject(new Error("нет сети")));
    expect(answer.items[0]?.title).toBe("old");
    expect(calls).toHaveLength(2);
  });

  it("keys by kind, trimmed lower-cased query and page", async () => {
    const { title, calls } = setup();
    // Five asks make three keys. The first three differ only in blanks and case, so one search
    // serves them, and it gets the text as first typed, blanks included.
    await title(" Кот ", 1, "gifs");
    await title("кот", 1, "gifs");
    await title("КОТ ", 1, "gifs");
    await title("кот", 2, "gifs");
    await title("кот", 1, "stickers");
    expect(calls).toEqual(["gifs| Кот |1", "gifs|кот|2", "stickers|кот|1"]);
  });

  it("shares one request per key while it runs, and forgets it when it ends", async () => {
    const { get, calls } = setup();
    // `toBe` compares identity: both askers get the very page object of the one search.
    const [a, b] = await Promise.all([get("кот"), get("кот")]);
    expect(a).toBe(b);
    expect(calls).toHaveLength(1);
    const failing = new GifCache({ now: () => Date.now(), launchStorage: memoryStore() });
    // The two simultaneous asks cost one call. The running request is removed before its failure
    // reaches them, so the third ask starts a new one, making two.
    const refuse = vi.fn(() => Promise.reject(new Error("нет")));
    await expect(
      Promise.all([failing.get("x", 1, "gifs", refuse), failing.get("x", 1, "gifs", refuse)]),
    ).rejects.toThrow();
    await expect(failing.get("x", 1, "gifs", refuse)).rejects.toThrow();
    expect(refuse).toHaveBeenCalledTimes(2);
  });

  it(`holds ${CACHE_CAPACITY} answers and drops the one stored earliest for a new key`, async () => {
    const { cache, get, calls } = setup();
    for (let i = 0; i < CACHE_CAPACITY; i++) await get(`q${i}`);
    // Reading does not move an entry. Although q0 was asked for last, it is still the earliest
    // stored and so the one that "new" pushes out.
    await get("q0"); // still held
    expect(calls).toHaveLength(CACHE_CAPACITY);
    await get("new");
    expect(cache.size).toBe(CACHE_CAPACITY);
    // Has to come before q0 is asked for again: storing q0 in a full memory drops the next
    // earliest, which is q1.
    await get("q1"); // held
    await get("q0"); // dropped, asked again
    expect(calls.slice(CACHE_CAPACITY)).toEqual(["gifs|new|1", "gifs|q0|1"]);
  });

  it("keeps the trending answer of each kind for the launch, and only that one", async () => {
    const { get, launch } = setup();
    // Four answers are remembered, but only the two with a blank query and page 1 reach the store.
    // The GIF one is "v1" because it was the first search, and its times match `Date.now()`
    // because the clock has not moved.
    await get("", 1, "gifs");
    await get("", 1, "stickers");
    await get("", 2, "gifs");
    await get("кот", 1, "gifs");
    expect(Object.keys(launch.dump()).sort()).toEqual([trendingKey("gifs"), trendingKey("stickers")]);
    expect(JSON.parse(launch.dump()[trendingKey("gifs")]!)).toEqual({
      data: pageOf("trend-1-v1"),
      freshUntil: Date.now() + FRESH_MS,
      staleUntil: Date.now() + STALE_MS,
    });
  });

  it.each([
    ["within 10 minutes: from the copy, no request", 5 * MIN, "trend-1-v1", 0],
    ["within 6 hours: from the copy at once, refreshed quietly", 3 * 60 * MIN, "trend-1-v1", 1],
    ["after 6 hours: asked again", 6 * 60 * MIN, "new-trend-1-v1", 1],
  ])("after a reload %s", async (_, age, expected, requests) => {
    const first = setup();
    await first.title();
    vi.setSystemTime(Date.now() + age);
    // Shares only the launch store; its memory, its call log and its count start empty. The "new-"
    // tag marks answers from the second search, so a plain "trend-1-v1" must come from the copy.
    // The copy holds absolute times, so a reload does not renew it: at 6 hours `staleUntil` equals
    // the clock and it is refused.
    const reloaded = setup(first.launch, "new-");
    expect(await reloaded.title()).toBe(expected);
    await vi.runAllTimersAsync();
    expect(reloaded.calls).toHaveLength(requests);
  });

  // The times of 9e15 lie far ahead, so those copies can be refused only for their shape, not for
  // their age.
  it.each([
    ["not JSON", "{"],
    ["no list of items", JSON.stringify({ data: { hasNext: false }, freshUntil: 9e15, staleUntil: 9e15 })],
    [
      "a malformed item",
      JSON.stringify({ data: { items: [{ id: 1 }], hasNext: false }, freshUntil: 9e15, staleUntil: 9e15 }),
    ],
  ])("an unreadable per-launch copy (%s) counts as none", async (_, raw) => {
    const { title, calls } = setup(memoryStore({ [trendingKey("gifs")]: raw }));
    expect(await title()).toBe("trend-1-v1");
    expect(calls).toHaveLength(1);
  });
});
