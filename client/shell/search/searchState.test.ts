/*
 * Checks the search logic without any rendering: normalising, matching against fixed lists, and
 * the delayed server search. For the last, time is faked and each request stays open until the
 * test answers it by its query, so answers can arrive late, out of order or not at all. What the
 * searcher publishes is collected as lists of ids, one entry per call.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { SearchResult, SearchResults } from "../../core/api";
import type { Community, Conversation, PublicUser } from "../../core/records";
import { systemClock } from "../../platform/clock";
import {
  contentSearch,
  hasHits,
  localHits,
  NO_LOCAL_HITS,
  normalizeQuery,
  type SearchSources,
} from "./searchState";

const person = (id: string, displayName: string | null, username = `${id}_login`): PublicUser => ({
  id,
  username,
  displayName,
});
const chat = (peer: PublicUser): Conversation => ({
  user: peer,
  lastMessageId: `m-${peer.id}`,
  lastContent: "привет",
  lastAt: "2025-05-01T10:00:00Z",
});
const community = (id: string, name: string): Community => ({
  id,
  name,
  ownerId: "o",
  members: [],
  channels: [],
});

const anna = person("u1", "Анна");
/**
 * Has no display name, so only the login can match.
 */
const boris = person("u2", null, "boris");
const nicknamed = person("u3", "Настоящее Имя");
/**
 * Shares «Анна» with a friend but is only a conversation peer, so the same query has to put the
 * two in different groups.
 */
const stranger = person("u4", "Анна Незнакомая");

/**
 * Each list holds more matches than its limit: six friends «Фёдор» against 5, five peers
 * «Фёдорова» against 4 (the query «фёдор» is part of that name), and seven communities with «кино»
 * against 5.
 */
const sources: SearchSources = {
  friends: [anna, boris, nicknamed, ...Array.from({ length: 6 }, (_, i) => person(`f${i}`, `Фёдор ${i}`))],
  conversations: [
    chat(anna),
    chat(stranger),
    ...Array.from({ length: 5 }, (_, i) => chat(person(`c${i}`, `Фёдорова ${i}`))),
  ],
  servers: [
    community("s1", "Клуб любителей кино"),
    ...Array.from({ length: 6 }, (_, i) => community(`s${i + 2}`, `Кино ${i}`)),
  ],
  // Nickname first, then display name, then login; `||` also passes over an empty display name.
  nameOf: (u) => (u.id === "u3" ? "Ника" : u.displayName || u.username),
};

const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

describe("normalizeQuery", () => {
  it.each([
    ["  АнНа ", "анна"],
    ["\tКИНО\n", "кино"],
    ["   ", ""],
  ])("%j → %j", (raw, normalized) => expect(normalizeQuery(raw)).toBe(normalized));
});

describe("localHits", () => {
  it.each([
    { query: "", people: [], conversations: [], communities: [] },
    // A friend who is also a peer is listed only among the people.
    { query: "анна", people: ["u1"], conversations: ["u4"], communities: [] },
    // The login counts when there is no display name.
    { query: "bor", people: ["u2"], conversations: [], communities: [] },
    // The nickname is the name that is matched, not the display name behind it.
    { query: "ника", people: ["u3"], conversations: [], communities: [] },
    { query: "настоящее", people: [], conversations: [], communities: [] },
    // People stop at 5, conversations at 4, communities at 5.
    { query: "фёдор", people: ["f0", "f1", "f2", "f3", "f4"], conversations: ["c0", "c1", "c2", "c3"] },
    { query: "кино", people: [], conversations: [], communities: ["s1", "s2", "s3", "s4", "s5"] },
  ])("$query", ({ query, people, conversations = [], communities = [] }) => {
    // A case that leaves out a group expects it to be empty, through the defaults above.
    const hits = localHits(query, sources);
    expect(ids(hits.people)).toEqual(people);
    expect(hits.conversations.map((c) => c.user.id)).toEqual(conversations);
    expect(ids(hits.communities)).toEqual(communities);
  });

  it("hasHits counts the content hits too", () => {
    // The texts are empty because only the number of hits counts.
    const hit: SearchResult = {
      kind: "post",
      id: "p1",
      serverId: "s1",
      discussionId: "d1",
      serverName: "",
      text: "",
    };
    expect(hasHits(NO_LOCAL_HITS, [])).toBe(false);
    expect(hasHits(NO_LOCAL_HITS, [hit])).toBe(true);
    expect(hasHits(localHits("анна", sources), [])).toBe(true);
  });
});

describe("contentSearch", () => {
  const hit = (id: string): SearchResult => ({
    kind: "discussion",
    id,
    serverId: "s1",
    discussionId: id,
    serverName: "Клуб",
    text: `тема ${id}`,
  });
  // Open requests by query. Asking the same query twice would replace the first entry, so each
  // test uses a query for one request only.
  let pending: Map<string, { resolve: (r: SearchResults) => void; reject: (e: Error) => void }>;
  let published: string[][];
  let search: Mock<(q: string) => Promise<SearchResults>>;
  let searcher: ReturnType<typeof contentSearch>;

  beforeEach(() => {
    vi.useFakeTimers();
    pending = new Map();
    published = [];
    search = vi.fn(
      (q) => new Promise<SearchResults>((resolve, reject) => pending.set(q, { resolve, reject })),
    );
    // A new searcher for each test, because it remembers the last settled query and its request
    // count.
    searcher = contentSearch({
      clock: systemClock,
      search,
      publish: (hits) => published.push(hits.map((h) => h.id)),
    });
  });
  afterEach(() => {
    // Stopped while the timers are still faked, so that a running pause is cancelled on the same
    // timers that started it.
    searcher.stop();
    vi.useRealTimers();
  });

  it("asks once, 300 ms after the last change", async () => {
    searcher.query("к");
    await vi.advanceTimersByTimeAsync(200);
    searcher.query("ки");
    // 499 ms after the first change: had «ки» not restarted the pause, «к» would have settled at
    // 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledExactlyOnceWith("ки");
    pending.get("ки")?.resolve({ results: [hit("d1"), hit("d2")] });
    // Moves no time, only lets the promise callbacks run, which is where publishing happens.
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual([["d1", "d2"]]);
  });

  it("a query under 2 characters empties the hits and never asks", async () => {
    searcher.query("к");
    await vi.advanceTimersByTimeAsync(300);
    searcher.query("");
    await vi.advanceTimersByTimeAsync(300);
    expect(search).not.toHaveBeenCalled();
    // Two entries, since «к» and the empty query are different settled queries and each one
    // publishes an empty list.
    expect(published).toEqual([[], []]);
  });

  it.each([
    ["a failure", (q: string) => pending.get(q)?.reject(new Error("offline"))],
    ["an answer without results", (q: string) => pending.get(q)?.resolve({} as SearchResults)],
  ])("%s empties the hits", async (_, answer) => {
    searcher.query("кино");
    await vi.advanceTimersByTimeAsync(300);
    answer("кино");
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual([[]]);
  });

  it("drops an answer that arrives after another query has settled", async () => {
    searcher.query("ки");
    await vi.advanceTimersByTimeAsync(300);
    searcher.query("кино");
    await vi.advanceTimersByTimeAsync(300);
    // «ки» was request 1 and «кино» request 2, so this answer no longer has the latest number and
    // is dropped, even though it arrives first.
    pending.get("ки")?.resolve({ results: [hit("old")] });
    pending.get("кино")?.resolve({ results: [hit("new")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual([["new"]]);
  });

  it("keeps an answer while the next query is still pausing", async () => {
    searcher.query("ки");
    await vi.advanceTimersByTimeAsync(300);
    // Only starts a pause. The request number rises when a query settles, so «ки» is still the
    // latest request and its answer counts.
    searcher.query("кин");
    pending.get("ки")?.resolve({ results: [hit("d1")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(published).toEqual([["d1"]]);
  });

  it("stop cancels the pause and drops what is on its way", async () => {
    searcher.query("кино");
    await vi.advanceTimersByTimeAsync(300);
    searcher.query("кинотеатр");
    // Cancels the pause of «кинотеатр» and also raises the request number from 1 to 2, so the
    // answer to «кино» below no longer matches.
    searcher.stop();
    pending.get("кино")?.resolve({ results: [hit("d1")] });
    // Longer than the 300 ms pause, so a pause left running would have led to a second request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).toHaveBeenCalledTimes(1);
    expect(published).toEqual([]);
  });
});
