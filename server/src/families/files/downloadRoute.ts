import type { FastifyInstance } from "fastify";
import { filesRest } from "../../../../protocol/rest/files";
import { banMessage, isBanned } from "../../accounts/bans";
import { findMediaTokenOwner } from "../../accounts/sessions";
import type { ServerDeps } from "../../deps";
import { banned, HttpError, notFound, unauthorized } from "../../http/errors";
import { routesOf } from "../../http/route";
import { parseRange } from "./range";
import type { ReferenceKind } from "./references";
import { servingHeaders } from "./serving";
import type { FileStorage } from "./storage";
import { findVisibleUpload, STORED_NAME } from "./uploadStore";

const FILE_NOT_FOUND = "Файл не найден";

/**
 * GET /uploads/:name?t={mediaToken}: the stored file for a signed-in user holding a live media
 * token who may see it (its uploader before it is sent, or anyone who may see an item showing
 * it), with headers that keep it from ever running as a page of this origin, and byte ranges for
 * seeking in audio and video. Everyone else gets the same 404 as for a file that never existed.
 */
export function registerDownloadRoute(
  app: FastifyInstance,
  deps: ServerDeps,
  storage: FileStorage,
  kinds: readonly ReferenceKind[],
): void {
  routesOf(app, deps.guard).open(
    filesRest.storedFile,
    async ({ params, query: { t: token }, request, reply }) => {
      const owner = token === undefined ? undefined : await findMediaTokenOwner(deps.db, token, deps.now());
      if (!owner) throw unauthorized();
      if (isBanned(owner, deps.now())) throw banned(banMessage(owner));

      const { name } = params;
      const upload = STORED_NAME.test(name) ? await findVisibleUpload(deps.db, kinds, name, owner.id) : null;
      if (!upload) throw notFound(FILE_NOT_FOUND);
      const size = await storage.size(upload.stored_name);
      if (size === null) throw notFound(FILE_NOT_FOUND);

      const range = parseRange(request.headers.range, size);
      if (range === "unsatisfiable") {
        reply.header("content-range", `bytes */${size}`);
        throw new HttpError(416, "Запрошенная часть файла за его пределами");
      }
      reply.headers(servingHeaders(upload.type, upload.original_name));
      if (range === "whole") {
        return reply.header("content-length", size).send(storage.open(upload.stored_name));
      }
      return reply
        .code(206)
        .header("content-range", `bytes ${range.start}-${range.end}/${size}`)
        .header("content-length", range.end - range.start + 1)
        .send(storage.open(upload.stored_name, range));
    },
  );
}
