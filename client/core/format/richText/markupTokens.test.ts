/*
 * Checks the markup scanner by comparing complete token lists, plain runs included, so lost text
 * or a wrong order fails as well as a wrong kind.
 */
import { describe, expect, it } from "vitest";
import { tokenizeMarkup } from "./markupTokens";

const t = (text: string) => ({ kind: "text", text });

describe("tokenizeMarkup", () => {
  // In "**a*b**" bold fails at the first asterisk because its inside may not hold one, and italic
  // fails there because the next character is an asterisk. One place further on italic matches
  // "*a*", which leaves "*" before it and "b**" after it as text. A fence drops everything up to
  // its first line break; without a break it keeps the whole inside.
  it.each([
    [
      "bold, plain, italic",
      "**жирный** и просто *курсив*",
      [{ kind: "bold", text: "жирный" }, t(" и просто "), { kind: "italic", text: "курсив" }],
    ],
    [
      "no bold around a text holding an asterisk",
      "**a*b**",
      [t("*"), { kind: "italic", text: "a" }, t("b**")],
    ],
    ["strikethrough", "~~нет~~", [{ kind: "strike", text: "нет" }]],
    ["single tildes are text", "~a~", [t("~a~")]],
    ["inline code", "x `a*b*c` y", [t("x "), { kind: "code", text: "a*b*c" }, t(" y")]],
    ["inline code does not cross a line break", "`a\nb`", [t("`a\nb`")]],
    ["empty inline code is text", "``", [t("``")]],
    [
      "a fenced block drops its language line",
      "```ts\nconst a = 1;\nlet b;```",
      [{ kind: "codeBlock", text: "const a = 1;\nlet b;" }],
    ],
    ["a fenced block on one line keeps it all", "```ts only```", [{ kind: "codeBlock", text: "ts only" }]],
    [
      "a fenced block is the shortest match and keeps markup as it is",
      "```**a**``` и ```b```",
      [{ kind: "codeBlock", text: "**a**" }, t(" и "), { kind: "codeBlock", text: "b" }],
    ],
    ["an unclosed fence is text", "```a", [t("```a")]],
    ["unbalanced markers stay text", "**a ~~b `c", [t("**a ~~b `c")]],
    ["a stray asterisk pairs with the next one", "**a *b", [t("*"), { kind: "italic", text: "a " }, t("b")]],
  ])("%s", (_case, text, expected) => {
    expect(tokenizeMarkup(text)).toEqual(expected);
  });
});
