import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import type { FastifyInstance } from "fastify";
import { filesRest } from "../../../../protocol/rest/files";
import { newId } from "../../accounts/tokens";
import type { ServerDeps } from "../../deps";
import { badRequest, HttpError } from "../../http/errors";
import { routesOf } from "../../http/route";
import { insertUpload, uploadUrl } from "./uploadStore";

const NAME_MAX = 255;
const TYPE_MAX = 255;

/** "50 МБ", "0,5 МБ": the limit as the refusal names it. */
export function megabytes(bytes: number): string {
  const value = Math.round((bytes / 1_048_576) * 10) / 10;
  return `${String(value).replace(".", ",")} МБ`;
}

/** The file name as the user chose it, without control characters and within a sane length. */
function cleanName(name: string): string {
  const cleaned = [...name.replace(/\p{Cc}/gu, "").trim()].slice(0, NAME_MAX).join("");
  return cleaned || "file";
}

/** The uploader's MIME type, kept as given when it looks like one (it is only a label here). */
function cleanType(type: string): string {
  const trimmed = type.trim();
  return trimmed.length <= TYPE_MAX && /^[\w.+-]+\/[\w.+-]+(\s*;[\x20-\x7e]*)?$/.test(trimmed)
    ? trimmed
    : "application/octet-stream";
}

/**
 * POST /upload: one multipart part `file`, written under a random name into the uploads folder and
 * recorded with its owner. A file over the limit, or a request that breaks off, leaves nothing.
 */
export function registerUploadRoute(app: FastifyInstance, deps: ServerDeps, uploadsDir: string): void {
  const limit = deps.settings.maxUploadBytes;
  routesOf(app, deps.guard).signedIn(filesRest.uploadFile, async ({ caller: { user }, request }) => {
    const part = await request.file({ limits: { fileSize: limit, files: 1 }, throwFileSizeLimit: false });
    if (!part) throw badRequest("Файл не получен");
    if (part.fieldname !== "file") {
      part.file.resume();
      throw badRequest("Файл должен быть в поле формы «file»");
    }
    const storedName = newId(24);
    const path = join(uploadsDir, storedName);
    try {
      const out = createWriteStream(path, { flags: "wx", mode: 0o600 });
      await pipeline(part.file, out);
      if (part.file.truncated)
        throw new HttpError(413, `Файл слишком большой (максимум ${megabytes(limit)})`);
      const record = {
        id: newId(),
        owner_id: user.id,
        stored_name: storedName,
        original_name: cleanName(part.filename),
        type: cleanType(part.mimetype),
        size: out.bytesWritten,
        created_at: deps.now().toISOString(),
      };
      await insertUpload(deps.db, record);
      return { url: uploadUrl(storedName), name: record.original_name, type: record.type, size: record.size };
    } catch (error) {
      await rm(path, { force: true });
      throw error;
    }
  });
}
