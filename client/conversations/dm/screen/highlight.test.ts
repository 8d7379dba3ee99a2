/*
 * Checks how a text is cut by a search query, joining the pieces back into one string with the
 * hits in brackets.
 */
import { describe, expect, it } from "vitest";
import { containsQuery, highlightPieces } from "./highlight";

const shown = (text: string, query: string) =>
  highlightPieces(text, query)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join("");

describe("highlightPieces", () => {
  // Hits never overlap: in the five-letter text the query is found at 0 and 2, and the search
  // resumes at 4, leaving one plain letter.
  it.each([
    ["Привет, привет!", "привет", "[Привет], [привет]!"],
    ["ааааа", "аа", "[аа][аа]а"],
    ["Встреча в ПЯТНИЦУ", " пятницу ", "Встреча в [ПЯТНИЦУ]"],
    ["без совпадений", "xyz", "без совпадений"],
    ["пусто", "  ", "пусто"],
  ])("%s / %s", (text, query, expected) => {
    expect(shown(text, query)).toBe(expected);
  });

  it("tells whether the text holds the query at all", () => {
    expect(containsQuery("Большой Текст", "текст")).toBe(true);
    expect(containsQuery("Большой Текст", "")).toBe(false);
  });
});
