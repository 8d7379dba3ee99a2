/**
 * Files: the upload (one multipart part `file`), the stored files it returns the path of, and the
 * emoji pictures. Stored files and pictures answer bytes, not JSON; the formats of their names
 * are the server's own.
 */
import { Attachment } from "../records";
import { text, v } from "../schema";
import { family, get, post } from "./operation";

/** Bytes of a file; nothing to parse. */
const bytes = v.unknown();

export const filesRest = family({
  /** Resolves with the stored file's record, which an outgoing message passes on whole. */
  uploadFile: post("/upload", { body: undefined, multipart: true, answer: Attachment }),
  /** Loaded by `<img>`, `<audio>`, `<video>` and `fetch` with the media token as `t`. */
  storedFile: get("/uploads/:name", {
    params: { name: text("файл") },
    query: { t: v.optional(text("ключ доступа")) },
    answer: bytes,
    auth: false,
  }),
  /** Loaded by `<img>` without any credential. */
  emojiPicture: get("/emoji/:code.png", { params: { code: text("код эмодзи") }, answer: bytes, auth: false }),
});
