import type { ReactNode } from "react";
import { isLoneGif, isLoneSticker } from "./gifUrls";
import { renderEmoji } from "./renderEmoji";

/** The one-line preview of a message in lists: a word for a lone GIF or sticker, else the text with emoji pictures. */
export function shortPreview(text: string): ReactNode {
  if (isLoneGif(text)) return isLoneSticker(text) ? "Стикер" : "GIF";
  return renderEmoji(text, "preview", false);
}
