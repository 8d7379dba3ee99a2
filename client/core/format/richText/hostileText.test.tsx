/*
 * Feeds generated texts to the renderer through one React root, then scans the resulting DOM
 * against a table of permitted elements and attributes. The texts mix a fixed list of awkward
 * fragments with random code points. User and channel names carry markup as well, so what mentions
 * insert goes through the same scan. The scan returns its findings as strings, so a failed
 * assertion prints the offending element or value.
 */
import { act } from "@testing-library/react";
import { createRoot } from "react-dom/client";
import { afterAll, describe, expect, it } from "vitest";
import { isGifUrl } from "./gifUrls";
import { type MentionChannels, type MentionUsers, renderRichText } from "./renderRichText";

/**
 * Thousands of adversarial texts go through the renderer; afterwards the DOM may hold only the
 * elements and attributes the renderer itself makes, every link must be a web address and every
 * picture an emoji picture or an inline GIF. The generator is seeded, so a failure repeats.
 */

/** A small seeded generator (mulberry32). */
function seeded(seed: number) {
  // The state lives in this closure as an unsigned 32-bit number, so two generators with the same
  // seed give the same sequence independently of each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which the index arithmetic below relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Whole tags stand next to half-open mentions, single markers and lone surrogates, so that joining
 * them at random can form constructs that no single entry holds.
 */
const PIECES = [
  "<script>alert(1)</script>",
  "<img src=x onerror=alert(1)>",
  '<a href="javascript:alert(1)">x</a>',
  '"><svg onload=alert(1)>',
  "<iframe srcdoc='<script>x</script>'>",
  "<style>*{display:none}</style>",
  "&lt;b&gt;&#x3C;script&#x3E;",
  "javascript:alert(1)",
  "JaVaScRiPt:alert(1)",
  "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==",
  "https://a.example/x?y=<b>",
  'https://a.example/"onmouseover="alert(1)',
  "https://javascript:alert(1)",
  "http://a.example/a.gif",
  "https://a.example/a.GIF#sticker",
  "https://media.tenor.com/a.webp",
  "https://a.example/a.webp",
  "http://",
  "<@u1>",
  "<@constructor>",
  "<@__proto__>",
  "<#c1>",
  "<#hasOwnProperty>",
  "<@&admin>",
  "<@&__proto__>",
  "<@",
  "<#",
  ">",
  "**",
  "*",
  "~~",
  "`",
  "```",
  "```html\n",
  "\n",
  " ",
  "\t",
  "\u{200D}",
  "\u{FE0F}",
  "\u{20E3}",
  "\u{202E}",
  "\u{0000}",
  "\u{D83D}",
  "\u{DE00}",
  "😀",
  "👍🏽",
  "👨‍👩‍👧‍👦",
  "🇷🇺",
  "1️⃣",
  "☺",
  "☺️",
  "🏳️‍🌈",
  "🏻",
  "слово",
  "$" + "{alert(1)}",
  "{{constructor.constructor('x')()}}",
];

function hostileText(random: () => number): string {
  // The generator stays below 1, so the index is at most length - 1 and the non-null assertion
  // holds for a non-empty list.
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  const parts: string[] = [];
  const count = 1 + Math.floor(random() * 24);
  for (let i = 0; i < count; i++) {
    // About one part in five is a random code point. The range includes the surrogates, which
    // fromCodePoint accepts, so malformed strings occur too.
    parts.push(random() < 0.8 ? pick(PIECES) : String.fromCodePoint(Math.floor(random() * 0x1fbff)));
  }
  return parts.join("");
}

/** Hostile texts joined up to the given length. */
function longText(random: () => number, length: number): string {
  let text = "";
  while (text.length < length) text += hostileText(random);
  // The loop overshoots by part of the last text; the cut makes the length exact and may split a
  // tag or a surrogate pair.
  return text.slice(0, length);
}

/** What the renderer may make, by element, with the attributes it may give each. */
const ALLOWED: Record<string, readonly string[]> = {
  DIV: [],
  SPAN: ["class"],
  A: ["class", "href", "target", "rel", "referrerpolicy"],
  IMG: ["class", "src", "alt", "loading", "draggable", "referrerpolicy"],
  BUTTON: ["class", "type"],
  STRONG: [],
  EM: [],
  S: [],
  CODE: ["class"],
  PRE: ["class"],
};

/**
 * Anchored at both ends, so the address must be the page's own origin, the emoji folder and a name
 * made of hexadecimal groups, such as 2764-fe0f, with nothing after the extension.
 */
const EMOJI_PICTURE = new RegExp(`^${window.location.origin}/emoji/[0-9a-f]{4,6}(-[0-9a-f]{4,6})*\\.png$`);

/**
 * Collects violations instead of stopping at the first. The root element itself is not checked,
 * only what lies below it.
 */
function intruders(root: Element): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll("*")) {
    const allowed = ALLOWED[element.tagName];
    if (!allowed) {
      found.push(`element ${element.tagName}`);
      // An element outside the table is reported once; its attributes are skipped because there is
      // no list to compare them with.
      continue;
    }
    for (const { name, value } of element.attributes) {
      if (!allowed.includes(name)) found.push(`attribute ${name} on ${element.tagName}`);
      if (name === "href" && !/^https?:\/\//.test(value)) found.push(`href ${value}`);
      // A picture source passes if it is either an emoji picture or an address the GIF check
      // accepts, so the scan uses the same GIF rule as the module under test.
      if (name === "src" && !EMOJI_PICTURE.test(value) && !isGifUrl(value)) found.push(`src ${value}`);
    }
  }
  return found;
}

/**
 * The id u1 matches a fragment in the list, so this markup really reaches the page as a mention's
 * label.
 */
const users: MentionUsers = {
  u1: { username: "<b>anna</b>", displayName: '<img src=x onerror="alert(1)">' },
};
const channels: MentionChannels = { c1: { id: "c1", name: "<script>x</script>", serverId: "s1" } };
/**
 * Passing handlers makes mentions render as buttons, so that branch is scanned too.
 */
const noop = () => {};

const container = document.createElement("div");
document.body.append(container);
/**
 * One root serves all the tests here, so each render replaces the previous texts instead of piling
 * up in the document.
 */
const root = createRoot(container);
afterAll(() => {
  act(() => root.unmount());
  container.remove();
});

function renderAll(texts: readonly string[]): void {
  // The act call flushes React's work, so the DOM is complete when the caller scans it.
  act(() =>
    root.render(
      texts.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed batch, never reordered.
        <div key={i}>{renderRichText(text, users, channels, noop, noop)}</div>
      )),
    ),
  );
}

describe("hostile message text", () => {
  // Building this much DOM takes seconds, so the bound is wide; it measures nothing.
  it("renders 10 000 random and adversarial texts with nothing injected", { timeout: 60_000 }, () => {
    const random = seeded(0x6b657374);
    // 20 batches of 500 make the 10 000 texts. The generator is created outside the loop, so each
    // batch continues the sequence instead of repeating it.
    for (let batch = 0; batch < 20; batch++) {
      renderAll(Array.from({ length: 500 }, () => hostileText(random)));
      expect(intruders(container)).toEqual([]);
      // Searches the whole body, because a dialog could be mounted outside the container.
      expect(document.body.querySelector("[role=dialog]")).toBeNull();
    }
  });

  // The inputs are functions, so a large text is built only when its case runs.
  it.each([
    ["a 100 000-character text", () => longText(seeded(7), 100_000)],
    ["a huge emoji run", () => "👨‍👩‍👧‍👦🇷🇺👍🏽1️⃣".repeat(1_000)],
    ["a run of joiners and selectors", () => "😀\u{200D}\u{FE0F}\u{20E3}🏻".repeat(1_000)],
    ["unbalanced markup", () => "**`~~*```".repeat(2_000)],
    ["nested-looking mentions", () => "<@<#<@&x>>>".repeat(2_000)],
  ])("renders %s with nothing injected", (_case, make) => {
    renderAll([make()]);
    expect(intruders(container)).toEqual([]);
  });
});
