import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServerDeps } from "../../deps";
import type { Settings } from "../../settings";
import { registerDownloadRoute } from "./downloadRoute";
import { registerUploadRoute } from "./uploadRoute";

export { isRasterImage } from "./serving";
export { findOwnUpload, uploadsCleanup } from "./uploadStore";

/** Uploaded files live here, named by their random stored names. */
export const uploadsDirOf = (settings: Settings) => join(settings.dataDir, "uploads");

export function registerFilesFamily(app: FastifyInstance, deps: ServerDeps): void {
  const uploadsDir = uploadsDirOf(deps.settings);
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  registerUploadRoute(app, deps, uploadsDir);
  registerDownloadRoute(app, deps, uploadsDir);
}
