import type { FastifyInstance, FastifyRequest } from "fastify";
import { filesRest } from "../../../../protocol/rest/files";
import { newId } from "../../accounts/tokens";
import type { UserRow } from "../../db/schema";
import type { ServerDeps } from "../../deps";
import { badRequest, HttpError } from "../../http/errors";
import { routesOf } from "../../http/route";
import { megabytes } from "./megabytes";
import { overQuotaText, quotaOf } from "./quota";
import type { FileStorage } from "./storage";
import { insertUpload, storedBytesOf, uploadUrl } from "./uploadStore";

const NAME_MAX = 255;
const TYPE_MAX = 255;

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

type Caller = Pick<UserRow, "id" | "is_guest">;

/**
 * POST /upload: one multipart part `file`, written under a random name into the file storage and
 * recorded with its owner. A file over the size limit or over what is left of the owner's storage
 * quota, or a request that breaks off, leaves nothing.
 */
export function registerUploadRoute(app: FastifyInstance, deps: ServerDeps, storage: FileStorage): void {
  routesOf(app, deps.guard).signedIn(filesRest.uploadFile, async ({ caller: { user }, request }) => {
    try {
      return await receive(deps, storage, user, request);
    } catch (error) {
      // A client that goes away mid-upload (a closed tab, a lost link) is no failure of the server.
      if (!(error instanceof HttpError) && request.raw.readableAborted) {
        request.log.info("upload broken off by the client");
        throw badRequest("Загрузка файла прервалась");
      }
      throw error;
    }
  });
}

async function receive(deps: ServerDeps, storage: FileStorage, user: Caller, request: FastifyRequest) {
  const { maxUploadBytes } = deps.settings;
  const quota = quotaOf(deps.settings, user);
  const left = Math.max(0, quota - (await storedBytesOf(deps.db, user.id)));
  // The stream stops at whichever bound is nearer, so an upload over quota is never written whole.
  const limit = Math.min(maxUploadBytes, left);
  const overQuota = () => new HttpError(413, overQuotaText(quota));
  const part = await request.file({ limits: { fileSize: limit, files: 1 }, throwFileSizeLimit: false });
  if (!part) throw badRequest("Файл не получен");
  if (part.fieldname !== "file") {
    part.file.resume();
    throw badRequest("Файл должен быть в поле формы «file»");
  }
  const storedName = newId(24);
  try {
    const stored = await storage.put(storedName, part.file, limit);
    if (part.file.truncated || stored.overLimit) {
      if (limit < maxUploadBytes) throw overQuota();
      throw new HttpError(413, `Файл слишком большой (максимум ${megabytes(maxUploadBytes)})`);
    }
    const record = {
      id: newId(),
      owner_id: user.id,
      stored_name: storedName,
      original_name: cleanName(part.filename),
      type: cleanType(part.mimetype),
      size: stored.size,
      created_at: deps.now().toISOString(),
    };
    // Checked again with the row written, in one transaction, so that uploads running side by side
    // cannot pass the quota together. Writing first takes the write lock at once.
    await deps.db.transaction().execute(async (trx) => {
      await insertUpload(trx, record);
      if ((await storedBytesOf(trx, user.id)) > quota) throw overQuota();
    });
    return { url: uploadUrl(storedName), name: record.original_name, type: record.type, size: record.size };
  } catch (error) {
    await storage.remove(storedName);
    throw error;
  }
}
