/** What a linked page says about itself, for the card under a link in a message. */
import { v } from "../schema";
import { family, get } from "./operation";

const NO_URL = "Не указан адрес страницы";

/** A card needs a title or a description; `{}` when the page could not or may not be read. */
export const LinkPreview = v.object({
  title: v.nullish(v.string()),
  description: v.nullish(v.string()),
  image: v.nullish(v.string()),
  site: v.nullish(v.string()),
});
export type LinkPreview = v.InferOutput<typeof LinkPreview>;

export const previewsRest = family({
  getLinkPreview: get("/og-preview", {
    query: { url: v.optional(v.pipe(v.string(NO_URL), v.trim(), v.minLength(1, NO_URL)), "") },
    answer: LinkPreview,
  }),
});
