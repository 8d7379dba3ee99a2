/*
 * Follows a removed conversation through its three steps: reading the stored text, deciding
 * whether an entry still hides its conversation, and recording a new removal. Time is passed in as
 * a fixed moment, so no result depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { conversation } from "../../realtime/appData/records.fixture";
import { hideConversation, isHidden, parseHidden } from "./hiddenConvos";

const AT = "2025-05-01T12:00:00.000Z";

describe("the stored hidden conversations", () => {
  // Valid JSON that is not a plain object reads as empty, just like broken text. In the last row
  // only the bad entries are dropped and "a" survives.
  it.each([
    [null, {}],
    ["", {}],
    ["not json", {}],
    ["[]", {}],
    ["null", {}],
    ["5", {}],
    ['"text"', {}],
    [`{"a":"${AT}","b":3,"c":null}`, { a: AT }],
  ])("%j reads as %j", (stored, hidden) => {
    expect(parseHidden(stored)).toEqual(hidden);
  });
});

describe("whether a conversation is hidden", () => {
  // The comparison includes equality: a message at the very moment of removal stays hidden, and
  // one millisecond later it shows. "soon" parses to NaN, which hides nothing.
  it.each([
    ["no entry", {}, "2025-05-01T11:00:00Z", false],
    ["last message before the removal", { a: AT }, "2025-05-01T11:00:00Z", true],
    ["last message at the moment of removal", { a: AT }, AT, true],
    ["a newer message brings it back", { a: AT }, "2025-05-01T12:00:00.001Z", false],
    ["an unreadable removal time hides nothing", { a: "soon" }, "2025-05-01T11:00:00Z", false],
    ["another peer's entry", { b: AT }, "2025-05-01T11:00:00Z", false],
  ])("%s", (_, hidden, lastAt, expected) => {
    expect(isHidden(hidden, conversation("a", "m1", { lastAt }))).toBe(expected);
  });
});

describe("hiding a conversation", () => {
  const now = Date.parse(AT);

  it("records now for the peer, keeps the other entries, and a later message shows it again", () => {
    const before = { b: "2025-04-01T00:00:00.000Z" };
    const hidden = hideConversation(before, conversation("a", "m1", { lastAt: "2025-05-01T11:59:00Z" }), now);
    expect(hidden).toEqual({ b: "2025-04-01T00:00:00.000Z", a: AT });
    // The earlier record must stay unchanged, because hiding returns a new object.
    expect(before).toEqual({ b: "2025-04-01T00:00:00.000Z" });
    expect(isHidden(hidden, conversation("a", "m1", { lastAt: "2025-05-01T11:59:00Z" }))).toBe(true);
    expect(isHidden(hidden, conversation("a", "m2", { lastAt: "2025-05-01T12:00:05Z" }))).toBe(false);
  });

  // The message is 30 seconds ahead of `now`, so the later time is stored. Storing 12:00:00 would
  // leave the conversation visible right after its removal.
  it("takes the newest message's time when the device's clock lags behind the server's", () => {
    const ahead = conversation("a", "m1", { lastAt: "2025-05-01T12:00:30.000Z" });
    const hidden = hideConversation({}, ahead, now);
    expect(hidden.a).toBe("2025-05-01T12:00:30.000Z");
    expect(isHidden(hidden, ahead)).toBe(true);
  });

  // Relies on `timeMs` giving a number no later than `now` for "?": a NaN would pass through
  // `Math.max` and make `toISOString` throw.
  it("hides a conversation whose time is unreadable until a message with a time arrives", () => {
    const hidden = hideConversation({}, conversation("a", "m1", { lastAt: "?" }), now);
    expect(hidden.a).toBe(AT);
    expect(isHidden(hidden, conversation("a", "m1", { lastAt: "?" }))).toBe(true);
  });
});
