/** The GIF and sticker search, and the pictures the server serves for it. */
import { text, textUpTo, v } from "../schema";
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

/** Pages are counted from 1; a search goes no further than this. */
export const GIF_MAX_PAGE = 50;
const badPage = `Номер страницы — целое число от 1 до ${GIF_MAX_PAGE}`;
const NO_URL = "Не указан адрес картинки";

/** Bytes of a picture; nothing to parse. */
const bytes = v.unknown();

export const gifsRest = family({
  /** A blank query asks for the trending items. */
  searchGifs: get("/gifs", {
    query: {
      q: v.optional(v.pipe(textUpTo("текст поиска", 100), v.trim()), ""),
      page: v.optional(
        v.pipe(
          v.string(badPage),
          v.regex(/^\d{1,2}$/, badPage),
          v.transform(Number),
          v.minValue(1, badPage),
          v.maxValue(GIF_MAX_PAGE, badPage),
        ),
        "1",
      ),
      kind: v.optional(GifKind, "gifs"),
    },
    answer: GifPage,
  }),
  /** A picture of the server's own bundled set, loaded by `<img>` without any credential. */
  bundledGif: get("/gifs/bundled/:name", { params: { name: text("картинка") }, answer: bytes, auth: false }),
  /**
   * The picture fallback of a picker tile, loaded by `<img>` without any credential: a bundled
   * picture, or one from the GIF provider's own hosts read through the server. Nothing else.
   */
  gifMedia: get("/gifs/media", {
    query: {
      url: v.pipe(text("адрес картинки"), v.trim(), v.minLength(1, NO_URL), v.maxLength(2048, NO_URL)),
    },
    answer: bytes,
    auth: false,
  }),
});
