/*
 * Checks the pure presence functions, which take a state and a payload and return the next state.
 * Payloads are passed in directly and the time is a plain number, so no socket or timer is
 * involved. Many checks use `toBe`, because an event that changes nothing has to return the very
 * same object.
 */
import { describe, expect, it } from "vitest";
import { applyPresence, initialAppData } from "./appDataState";
import { initialPresence, onLastSeen, onPresence, onVoiceState, withOwnStatus } from "./presenceState";
import { conversation, user } from "./records.fixture";

describe("presence", () => {
  it("replaces the online set and writes status lines only onto the users it names", () => {
    let s = initialAppData(0);
    s = {
      ...s,
      social: {
        ...s.social,
        friends: [user("a", { statusText: "old a" }), user("b", { statusText: "keeps b" })],
      },
      direct: {
        ...s.direct,
        conversations: [conversation("c", "m1", { user: user("c", { statusText: "old c" }) })],
      },
    };
    // "a" brings a new line, "c" is listed without one and so loses its old line, and "b" is not
    // listed, so it keeps its line although it is offline.
    const next = applyPresence(s, [{ id: "a", statusText: "new a" }, { id: "c" }]);
    expect([...next.presence.online]).toEqual(["a", "c"]);
    expect(next.social.friends.map((f) => f.statusText)).toEqual(["new a", "keeps b"]);
    expect(next.direct.conversations[0]?.user.statusText).toBeNull();

    const later = applyPresence(next, [{ id: "b", statusText: "" }]);
    expect([...later.presence.online]).toEqual(["b"]);
    // "a" has left the online set, yet its last known line stays on the friend record.
    expect(later.social.friends[0]?.statusText).toBe("new a");
  });

  it("keeps the very same state when the same set arrives again", () => {
    const s = applyPresence(initialAppData(0), [{ id: "a", statusText: "x" }]);
    // The second payload is a new but equal array, so the state is kept by comparing values, not
    // references.
    expect(applyPresence(s, [{ id: "a", statusText: "x" }])).toBe(s);
  });

  it("treats a payload that is not a list as nobody online", () => {
    const s = onPresence(initialPresence(0), [{ id: "a" }]);
    expect(onPresence(s, undefined).online.size).toBe(0);
  });

  it("writes the own accepted status, adding the own entry when the list lacks it", () => {
    const s = onPresence(initialPresence(0), [{ id: "a", statusText: "x" }]);
    expect(withOwnStatus(s, "me", "busy").onlineList).toEqual([
      { id: "a", statusText: "x" },
      { id: "me", statusText: "busy" },
    ]);
    // The second call finds the own entry and replaces it in place at index 1; the empty text is
    // stored as null.
    const cleared = withOwnStatus(withOwnStatus(s, "me", "busy"), "me", "");
    expect(cleared.onlineList[1]).toEqual({ id: "me", statusText: null });
  });
});

describe("last seen", () => {
  // The starting point of the cases below: "a" last seen at 10:00, clock at 5.
  const base = onLastSeen(initialPresence(0), { id: "a", lastSeenAt: "2025-05-01T10:00:00Z" }, 5);

  it.each([
    ["no id", { lastSeenAt: "2025-05-01T11:00:00Z" }],
    ["no time", { id: "a" }],
    ["no payload", undefined],
  ])("ignores an event with %s, clock included", (_, payload) => {
    // Being the same object also proves that the clock is still 5 and did not take the 99.
    expect(onLastSeen(base, payload, 99)).toBe(base);
  });

  // The third row writes the same instant with milliseconds. Times are compared as numbers and
  // only a strictly later one wins, so the stored spelling survives.
  it.each([
    ["a newer time replaces the stored one", "2025-05-01T11:00:00Z", "2025-05-01T11:00:00Z"],
    ["an older time is dropped", "2025-05-01T09:00:00Z", "2025-05-01T10:00:00Z"],
    ["an equal time is dropped", "2025-05-01T10:00:00.000Z", "2025-05-01T10:00:00Z"],
  ])("%s, and the clock is read again", (_, incoming, kept) => {
    const s = onLastSeen(base, { id: "a", lastSeenAt: incoming }, 42);
    expect(s.lastSeen.a).toBe(kept);
    // Even a dropped time moves the clock, here from 5 to 42.
    expect(s.clock).toBe(42);
  });
});

describe("voice rooms", () => {
  it("takes the whole map and empties it on an absent payload", () => {
    const s = onVoiceState(initialPresence(0), { room1: [{ userId: "a" }] });
    expect(s.voice).toEqual({ room1: [{ userId: "a" }] });
    expect(onVoiceState(s, { room1: [{ userId: "a" }] })).toBe(s);
    expect(onVoiceState(s, undefined).voice).toEqual({});
  });
});
