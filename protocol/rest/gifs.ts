/** The GIF and sticker search. Pending: the server does not have it yet. */
import { text, v } from "../schema";
import { family, get } from "./operation";

export const GifKind = v.picklist(["gifs", "stickers"], "Вид — gifs или stickers");
export type GifKind = v.InferOutput<typeof GifKind>;

export const GifItem = v.object({
  id: v.string(),
  /** The full animation. */
  url: v.string(),
  /** A smaller animation or a still. */
  preview: v.string(),
  title: v.string(),
  width: v.number(),
  height: v.number(),
});
export type GifItem = v.InferOutput<typeof GifItem>;

export const GifPage = v.object({ items: v.array(GifItem), hasNext: v.boolean() });
export type GifPage = v.InferOutput<typeof GifPage>;

export const gifsRest = family({
  /** A blank query asks for the trending items. */
  searchGifs: get("/gifs", {
    query: { q: text("текст поиска"), page: text("страница"), kind: GifKind },
    answer: GifPage,
  }),
});
