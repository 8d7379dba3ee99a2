import { readFile } from "node:fs/promises";
import type { FastifyPluginAsync } from "fastify";
import { filesRest } from "../../../../protocol/rest/files";
import { openRoute } from "../../http/route";
import { defaultPictureDir, EMOJI_CODE, loadPictureIndex } from "./pictures";

export interface EmojiRoutesOptions {
  /** Folder of the PNG pictures; the installed picture set when not given. */
  pictureDir?: string;
}

/** Pictures change only with an upgrade of the picture set, so browsers may keep them for a month. */
const CACHE_CONTROL = "public, max-age=2592000";

/**
 * GET /emoji/{code}.png: the picture of one emoji, loaded by the client's <img> without any
 * credential. Malformed codes are refused before any lookup; the picture set is indexed once.
 */
export const emojiRoutes: FastifyPluginAsync<EmojiRoutesOptions> = async (app, options) => {
  const pictures = await loadPictureIndex(options.pictureDir ?? defaultPictureDir());

  openRoute(app, filesRest.emojiPicture, async ({ params: { code }, reply }) => {
    if (!EMOJI_CODE.test(code)) return reply.code(400).send({ error: "Неверный код эмодзи" });
    const file = pictures.find(code);
    if (!file) return reply.code(404).send({ error: "Такого эмодзи нет" });
    const bytes = await readFile(file);
    return reply
      .header("Content-Type", "image/png")
      .header("Cache-Control", CACHE_CONTROL)
      .header("X-Content-Type-Options", "nosniff")
      .send(bytes);
  });
};
