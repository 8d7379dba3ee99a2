/*
 * Pins how a message text is cut into plain runs, web links and mentions. Each table row gives a
 * case name, an input and the complete token list expected from `tokenizeRichText`. The rows also
 * fix the edges: a link ends only at a blank, so the comma after `#z` stays in it, and whatever
 * fails a pattern remains in the surrounding text run.
 */
import { describe, expect, it } from "vitest";
import { tokenizeRichText } from "./richTokens";

describe("tokenizeRichText", () => {
  it.each([
    ["plain text", "привет", [{ kind: "text", text: "привет" }]],
    [
      "a link up to the next blank",
      "см. https://a.example/x?y=1#z, ок",
      [
        { kind: "text", text: "см. " },
        { kind: "url", url: "https://a.example/x?y=1#z," },
        { kind: "text", text: " ок" },
      ],
    ],
    ["an http link", "http://a.example", [{ kind: "url", url: "http://a.example" }]],
    [
      "other schemes stay text",
      "javascript:alert(1) ftp://a data:text/html,x",
      [{ kind: "text", text: "javascript:alert(1) ftp://a data:text/html,x" }],
    ],
    ["a scheme with nothing after it stays text", "https:// x", [{ kind: "text", text: "https:// x" }]],
    [
      "mentions of each kind",
      "<@u_1-A> <#c9> <@&moderator>",
      [
        { kind: "user", id: "u_1-A" },
        { kind: "text", text: " " },
        { kind: "channel", id: "c9" },
        { kind: "text", text: " " },
        { kind: "role", role: "moderator" },
      ],
    ],
    [
      "malformed mentions stay text",
      "<@> <@a b> <#a.b> <@&> <@!x>",
      [{ kind: "text", text: "<@> <@a b> <#a.b> <@&> <@!x>" }],
    ],
    [
      "a link swallows a mention glued to it",
      "https://a.example<@u1>",
      [{ kind: "url", url: "https://a.example<@u1>" }],
    ],
    [
      "a mention right before a link",
      "<@u1>https://a.example",
      [
        { kind: "user", id: "u1" },
        { kind: "url", url: "https://a.example" },
      ],
    ],
  ])("%s", (_case, text, expected) => {
    // The whole array is compared, so an empty text token slipped between two touching tokens,
    // such as a mention right before a link, would fail the case.
    expect(tokenizeRichText(text)).toEqual(expected);
  });
});
