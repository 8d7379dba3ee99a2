import { describe, expect, it } from "vitest";
import { lastSeenLabelWith, nameOfWith, statusOfWith, voiceChannelOfWith } from "./derived";
import { conversation, user } from "./records.fixture";

describe("statusOf", () => {
  const statusOf = statusOfWith(
    [user("f", { statusText: "friend line" }), user("both", { statusText: "from friends" })],
    [
      conversation("both", "m1", { user: user("both", { statusText: "from conversation" }) }),
      conversation("cleared", "m2", { user: user("cleared", { statusText: "stale" }) }),
    ],
    [
      { id: "cleared", statusText: null },
      { id: "o", statusText: "online line" },
    ],
  );

  it.each([
    ["a friend's own line", "f", "friend line"],
    ["a conversation peer's line over the friend's", "both", "from conversation"],
    ["none for an online user who cleared it", "cleared", null],
    ["an online entry's line", "o", "online line"],
    ["none for someone unknown", "x", null],
  ])("gives %s", (_, id, expected) => {
    expect(statusOf(id)).toBe(expected);
  });
});

describe("lastSeenLabel", () => {
  const clock = Date.parse("2025-05-01T12:00:00Z");
  const label = lastSeenLabelWith({ a: "2025-05-01T11:00:00Z" }, clock);

  it.each([
    ["the stored time when it is newer", "a", "2025-05-01T10:00:00Z", "был(а) 1 ч назад"],
    ["the fallback when it is newer", "a", "2025-05-01T11:55:00Z", "был(а) 5 мин назад"],
    ["the stored time over an unparsable fallback", "a", "not a time", "был(а) 1 ч назад"],
    ["the fallback without a stored time", "b", "2025-05-01T11:59:30Z", "был(а) только что"],
    ["the absent text without any time", "b", null, "не в сети"],
  ])("uses %s", (_, id, fallback, expected) => {
    expect(label(id, fallback)).toBe(expected);
  });
});

describe("voiceChannelOf", () => {
  it("names the last room in the map's order that holds the user", () => {
    const of = voiceChannelOfWith({ r1: [{ userId: "a" }], "dmcall:x": [{ userId: "b" }, { userId: "a" }] });
    expect(of("a")).toBe("dmcall:x");
    expect(of("b")).toBe("dmcall:x");
    expect(of("c")).toBeNull();
  });
});

describe("nameOf", () => {
  const nameOf = nameOfWith({ a: "Сестра" });

  it.each([
    ["the nickname by id", { id: "a", username: "anna", displayName: "Анна" }, "Сестра"],
    ["the nickname by userId", { userId: "a", username: "anna" }, "Сестра"],
    ["the display name", { id: "b", username: "boris", displayName: "Борис" }, "Борис"],
    ["the login when the display name is empty", { id: "b", username: "boris", displayName: "" }, "boris"],
  ])("gives %s", (_, person, expected) => {
    expect(nameOf(person)).toBe(expected);
  });
});
