/**
 * Builds client/assets/emoji/catalogue.ts, the picker's emoji by category, from the emoji data
 * that ships with the picture set the server draws emoji with (emoji-datasource-twitter).
 *
 * Rerun after changing a recipe below or upgrading the package:
 *   npx tsx scripts/build-emoji-catalogue.ts && npx biome check client/assets/emoji/catalogue.ts
 *
 * Each category is an explicit lead (the emoji it opens with), then the emoji of the listed
 * subgroups in their standard order (optionally only the first N new ones of a subgroup), until
 * the category holds its count. An emoji appears once in the whole catalogue. Only emoji of
 * version 14.0 or older are taken, so that the sender's own device can show what it picks.
 * The script stops with an error when a category cannot be filled or a picture is missing.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

interface SourceEmoji {
  unified: string;
  image: string;
  subcategory: string;
  sort_order: number;
  added_in: string;
  has_img_twitter: boolean;
}

/** A subgroup to fill from, alone (all of it) or with the number of new emoji to take from it. */
type Part = string | readonly [subgroup: string, take: number];

interface Recipe {
  name: string;
  count: number;
  lead: string;
  parts: readonly Part[];
}

const NEWEST_VERSION = 14.0;

const RECIPES: readonly Recipe[] = [
  {
    name: "Смайлы",
    count: 108,
    lead: "😀 😃 😄",
    parts: [
      "face-smiling",
      "face-affection",
      "face-tongue",
      "face-hand",
      "face-neutral-skeptical",
      "face-sleepy",
      "face-unwell",
      "face-hat",
      "face-glasses",
      "face-concerned",
      "face-negative",
      ["face-costume", 1],
      ["monkey-face", 1],
    ],
  },
  {
    name: "Жесты и люди",
    count: 64,
    lead: "👋 🤚",
    parts: [
      "hand-fingers-open",
      "hand-fingers-partial",
      "hand-single-finger",
      "hand-fingers-closed",
      "hands",
      "hand-prop",
      "body-parts",
      "person",
    ],
  },
  {
    name: "Сердца и символы",
    count: 60,
    lead: "❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎",
    parts: ["heart", "emotion", "punctuation", "other-symbol"],
  },
  {
    name: "Животные и природа",
    count: 96,
    lead:
      "🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐨 🐯 🦁 🐮 🐷 🐸 🐵 🐔 🐧 🐦 🐤 🦆 🦅 🦉 🦇 🐺 🐗 🐴 🦄 🐝 🐛 🦋 🐌 🐞 🐜 " +
      "🐢 🐍 🦎 🐙 🦑 🦐 🦀 🐠 🐟 🐬 🐳 🦈 🐊 🐅 🐆 🦓 🦍 🐘 🦒 🦘 🐪 🐑 🐐 🦌 🐿️ 🦔 🐾",
    parts: ["plant-flower", "plant-other", "animal-mammal", "animal-bird", "animal-marine", "animal-bug"],
  },
  {
    name: "Еда и напитки",
    count: 112,
    lead: "🍏 🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🫐 🍈 🍒 🍑 🥭 🍍 🥥 🥝",
    parts: ["food-fruit", "food-vegetable", "food-prepared", ["food-asian", 10], "food-sweet", "drink"],
  },
  {
    name: "Активности",
    count: 87,
    lead: "⚽ 🏀 🏈 ⚾ 🥎 🎾 🏐 🏉 🥏 🎱",
    parts: ["sport", "game", "event", "award-medal", "arts & crafts", "person-sport"],
  },
  {
    name: "Объекты",
    count: 208,
    lead: "⌚ 📱 💻 ⌨️ 🖥️ 🖨️ 🖱️",
    parts: [
      "phone",
      "computer",
      "light & video",
      ["time", 6],
      "sound",
      "music",
      "musical-instrument",
      "book-paper",
      "money",
      "mail",
      "writing",
      "office",
      "lock",
      "tool",
      "science",
      "medical",
      "other-object",
      "household",
    ],
  },
  {
    name: "Путешествия",
    count: 112,
    lead: "🚗 🚕 🚙 🚌 🚎 🏎️ 🚓 🚑 🚒 🚐 🛻 🚚 🚛 🚜",
    parts: [
      "transport-ground",
      "transport-air",
      "transport-water",
      "place-map",
      "place-building",
      "place-geographic",
    ],
  },
];

const VS16 = /\u{FE0F}/gu;

function asText(unified: string): string {
  return String.fromCodePoint(...unified.split("-").map((hex) => Number.parseInt(hex, 16)));
}

function buildCategories(source: readonly SourceEmoji[], pictureDir: string) {
  const usable = source
    .filter((e) => Number.parseFloat(e.added_in) <= NEWEST_VERSION)
    .sort((a, b) => a.sort_order - b.sort_order);
  const byBareForm = new Map(usable.map((e) => [asText(e.unified).replace(VS16, ""), e]));
  const taken = new Set<SourceEmoji>();

  return RECIPES.map(({ name, count, lead, parts }) => {
    const picked: SourceEmoji[] = [];
    const take = (e: SourceEmoji): boolean => {
      if (taken.has(e) || picked.length >= count) return false;
      if (!e.has_img_twitter || !existsSync(join(pictureDir, e.image))) {
        throw new Error(`${name}: no picture for ${e.unified}`);
      }
      taken.add(e);
      picked.push(e);
      return true;
    };
    for (const text of lead.split(" ")) {
      const e = byBareForm.get(text.replace(VS16, ""));
      if (!e) throw new Error(`${name}: ${text} is not in the emoji data`);
      take(e);
    }
    for (const part of parts) {
      const [subgroup, limit] = typeof part === "string" ? [part, Number.POSITIVE_INFINITY] : part;
      const members = usable.filter((e) => e.subcategory === subgroup);
      if (members.length === 0) throw new Error(`${name}: no subgroup ${subgroup}`);
      let added = 0;
      for (const e of members) if (added < limit && take(e)) added++;
    }
    if (picked.length !== count) throw new Error(`${name}: ${picked.length} emoji, ${count} wanted`);
    return { name, emoji: picked.map((e) => asText(e.unified)) };
  });
}

const EMOJI_PER_LINE = 20;

/** The category's emoji as quoted lines of space-separated emoji, each short enough to stay one line. */
function emojiLines(emoji: readonly string[]): string {
  const lines: string[] = [];
  for (let i = 0; i < emoji.length; i += EMOJI_PER_LINE) {
    lines.push(`      "${emoji.slice(i, i + EMOJI_PER_LINE).join(" ")}",\n`);
  }
  return lines.join("");
}

function moduleText(categories: ReturnType<typeof buildCategories>, version: string): string {
  const entries = categories
    .map(
      (c) =>
        `  {\n    name: ${JSON.stringify(c.name)},\n    emoji: words(\n${emojiLines(c.emoji)}    ),\n  },\n`,
    )
    .join("");
  return `// Generated by scripts/build-emoji-catalogue.ts from emoji-datasource-twitter ${version}; do not edit.
// Rerun: npx tsx scripts/build-emoji-catalogue.ts

/** One category of the emoji picker: its name and its emoji, fully qualified, in picker order. */
export interface EmojiCategory {
  readonly name: string;
  readonly emoji: readonly string[];
}

const words = (...lines: string[]): string[] => lines.join(" ").split(" ");

export const emojiCategories: readonly EmojiCategory[] = [
${entries}];
`;
}

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve("emoji-datasource-twitter/package.json"));
const { version } = JSON.parse(readFileSync(join(packageDir, "package.json"), "utf8")) as { version: string };
const source = JSON.parse(readFileSync(join(packageDir, "emoji.json"), "utf8")) as SourceEmoji[];
const categories = buildCategories(source, join(packageDir, "img", "twitter", "64"));
const target = fileURLToPath(new URL("../client/assets/emoji/catalogue.ts", import.meta.url));
writeFileSync(target, moduleText(categories, version));
for (const c of categories) console.log(`${c.name}: ${c.emoji.length}`);
