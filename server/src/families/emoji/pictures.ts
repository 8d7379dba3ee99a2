import { readdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/** The folder of 64 px emoji pictures in the installed picture set, one PNG per emoji sequence. */
export function defaultPictureDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve("emoji-datasource-twitter/package.json")), "img", "twitter", "64");
}

/** Emoji picture names: code points in lower-case hex, at least four digits each, joined by "-". */
export const EMOJI_CODE = /^[0-9a-f]{4,6}(-[0-9a-f]{4,6})*$/;

const withoutVariationSelector = (code: string) => code.replace(/-fe0f/g, "");

/**
 * Finds the picture of an emoji code. A sender's device may type an emoji with or without
 * U+FE0F while the set names each file after one of the two forms, so a code that is not a file
 * name itself is looked up by its form without U+FE0F. Only names read from the folder are
 * ever returned, so no request can reach any other file.
 */
export interface PictureIndex {
  /** The absolute path of the picture, or null when the set has none for this code. */
  find(code: string): string | null;
}

export async function loadPictureIndex(dir: string): Promise<PictureIndex> {
  const exact = new Set<string>();
  const bare = new Map<string, string>();
  for (const file of await readdir(dir)) {
    if (!file.endsWith(".png")) continue;
    const code = file.slice(0, -".png".length);
    exact.add(code);
    const key = withoutVariationSelector(code);
    if (!bare.has(key)) bare.set(key, code);
  }
  return {
    find(code) {
      const name = exact.has(code) ? code : bare.get(withoutVariationSelector(code));
      return name === undefined ? null : join(dir, `${name}.png`);
    },
  };
}
