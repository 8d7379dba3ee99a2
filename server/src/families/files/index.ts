import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServerDeps } from "../../deps";
import type { Settings } from "../../settings";
import { registerDownloadRoute } from "./downloadRoute";
import type { ReferenceKind } from "./references";
import { registerUploadRoute } from "./uploadRoute";

export {
  itemsShowingFilesOf,
  type ReferenceKind,
  type ReferenceScope,
  referFile,
  releaseFiles,
  replaceFile,
} from "./references";
export { fileSweeper } from "./removals";
export { isRasterImage } from "./serving";
export { findOwnUpload, uploadsCleanup } from "./uploadStore";

/** Uploaded files live here, named by their random stored names. */
export const uploadsDirOf = (settings: Settings) => join(settings.dataDir, "uploads");

/**
 * Registers uploading and serving. `kinds` are every kind of item that shows files, each family's
 * own; a file is served to whoever may see one of its items. Files whose removal an earlier run
 * left unfinished are removed first.
 */
export async function registerFilesFamily(
  app: FastifyInstance,
  deps: ServerDeps,
  kinds: readonly ReferenceKind[],
): Promise<void> {
  const uploadsDir = uploadsDirOf(deps.settings);
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  await deps.files.sweep();
  registerUploadRoute(app, deps, uploadsDir);
  registerDownloadRoute(app, deps, uploadsDir, kinds);
}
