/*
 * Pins the contents of emojiCategories: each category's name, size and first three emoji, in
 * order, then the flattened list for duplicates and form. The category counts add up to the 847
 * checked below, so adding an emoji changes both numbers.
 */
import { describe, expect, it } from "vitest";
import { emojiCategories } from "./catalogue";

describe("emoji catalogue", () => {
  it("holds the eight categories in order with their counts and first emoji", () => {
    expect(emojiCategories.map((c) => [c.name, c.emoji.length, c.emoji.slice(0, 3).join(" ")])).toEqual([
      ["Смайлы", 108, "😀 😃 😄"],
      ["Жесты и люди", 64, "👋 🤚 🖐️"],
      ["Сердца и символы", 60, "❤️ 🧡 💛"],
      ["Животные и природа", 96, "🐶 🐱 🐭"],
      ["Еда и напитки", 112, "🍏 🍎 🍐"],
      ["Активности", 87, "⚽ 🏀 🏈"],
      ["Объекты", 208, "⌚ 📱 💻"],
      ["Путешествия", 112, "🚗 🚕 🚙"],
    ]);
  });

  const all = emojiCategories.flatMap((c) => c.emoji);

  it("holds 847 distinct emoji", () => {
    expect(all).toHaveLength(847);
    expect(new Set(all).size).toBe(847);
  });

  it("holds only fully qualified emoji sequences", () => {
    // biome-ignore lint/complexity/useRegexLiterals: the set-notation flag is newer than the compile target.
    const fullyQualified = new RegExp("^\\p{RGI_Emoji}$", "v");
    // Comparing the leftovers with an empty list makes a failure name the offenders, such as a ❤
    // without its variation selector.
    expect(all.filter((e) => !fullyQualified.test(e))).toEqual([]);
  });
});
