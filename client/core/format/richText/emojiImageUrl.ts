import { emojiCategories } from "../../../assets/emoji/catalogue";
import { resolveMediaUrl } from "../../api";
import { emojiCode } from "./emojiCode";

const withoutVariationSelector = (emoji: string) => emoji.replace(/\u{FE0F}/gu, "");

let catalogueNames: Map<string, string> | null = null;

/** Catalogue emoji by their form without U+FE0F, giving the picture name of the catalogue form. */
function catalogueName(emoji: string): string | undefined {
  catalogueNames ??= new Map(
    emojiCategories.flatMap((c) => c.emoji).map((e) => [withoutVariationSelector(e), emojiCode(e)]),
  );
  return catalogueNames.get(withoutVariationSelector(emoji));
}

/**
 * The address of an emoji's picture. An emoji typed with or without U+FE0F gets the picture of
 * its catalogue form; one outside the catalogue is named after its own code points.
 */
export function emojiImageUrl(emoji: string): string {
  return resolveMediaUrl(`/emoji/${catalogueName(emoji) ?? emojiCode(emoji)}.png`);
}
