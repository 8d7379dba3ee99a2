/*
 * Checks the fallbacks for people without a full profile: which name is shown, which letter and
 * hue stand in for a picture, and which roles get a badge.
 */
import { describe, expect, it } from "vitest";
import { avatarColour, avatarInitial, displayName, roleLabel } from "./people";

describe("displayName", () => {
  it.each([
    [{ displayName: "Аня", username: "anya" }, "Аня"],
    [{ displayName: "", username: "anya" }, "anya"],
    [{ displayName: "   ", username: "anya" }, "anya"],
    [{ displayName: null, username: "anya" }, "anya"],
    [{ username: "anya" }, "anya"],
  ])("%j → %s", (user, name) => {
    expect(displayName(user)).toBe(name);
  });
});

describe("avatarInitial", () => {
  it.each([
    ["мария", "М"],
    ["alex", "A"],
    [" ёж", "Ё"],
    ["😀 smile", "😀"],
    ["", ""],
  ])("%j → %j", (name, initial) => {
    // The first character is taken by code point, so the two halves of the emoji's surrogate pair
    // stay together.
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe("avatarColour", () => {
  // Hues worked out with exact integer arithmetic; the longer names wrap the 32-bit shift
  // and leave the running value outside the 32-bit range, negative as well as positive.
  it.each([
    ["a", 97],
    ["ab", 225],
    ["Алексей", 59],
    ["kestrune_user_42", 56],
    ["Мария Ивановна Петрова", 109],
    ["😀", 259],
    ["", 0],
  ])("%j has hue %d", (name, hue) => {
    // For "ab": 97 after the first letter, then 98 + 3104 - 97 = 3105, and 3105 % 360 = 225.
    expect(avatarColour(name)).toBe(`hsl(${hue}, 60%, 50%)`);
  });

  it("gives equal names the same colour", () => {
    expect(avatarColour("Алексей")).toBe(avatarColour(["Алек", "сей"].join("")));
  });
});

describe("roleLabel", () => {
  it.each([
    ["owner", "Владелец"],
    ["admin", "Админ"],
    ["moderator", "Модератор"],
    ["member", null],
    ["constructor", null],
    [null, null],
    [undefined, null],
  ])("%s → %s", (role, label) => {
    // "constructor" is inherited by every plain object, so it yields null only because the lookup
    // accepts own keys alone.
    expect(roleLabel(role)).toBe(label);
  });
});
