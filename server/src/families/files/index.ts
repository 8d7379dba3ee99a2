import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { ServerDeps } from "../../deps";
import type { Settings } from "../../settings";
import { registerDownloadRoute } from "./downloadRoute";
import { localFolderStorage } from "./localFolderStorage";
import type { ReferenceKind } from "./references";
import type { FileStorage } from "./storage";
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
export type { FileStorage } from "./storage";
export { findOwnUpload, uploadsCleanup } from "./uploadStore";

/** Uploaded files live in the data folder's `uploads`, named by their random stored names. */
export const uploadStorageOf = (settings: Settings): FileStorage =>
  localFolderStorage(join(settings.dataDir, "uploads"));

/**
 * Registers uploading and serving from `storage`. `kinds` are every kind of item that shows files, each family's
 * own; a file is served to whoever may see one of its items. Files whose removal an earlier run
 * left unfinished are removed first.
 */
export async function registerFilesFamily(
  app: FastifyInstance,
  deps: ServerDeps,
  storage: FileStorage,
  kinds: readonly ReferenceKind[],
): Promise<void> {
  await deps.files.sweep();
  registerUploadRoute(app, deps, storage);
  registerDownloadRoute(app, deps, storage, kinds);
}
