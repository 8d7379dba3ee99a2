import type { Attachment } from "../../../core/records";
import type { ImageCodec } from "../../../platform";
import type { ShrunkFile } from "../../image/shrinkImage";
import type { StagedFile } from "./attachments";
import type { DmCrypto } from "./engineDeps";

export interface UploadDeps {
  upload(file: File): Promise<Attachment>;
  crypto: Pick<DmCrypto, "encryptFile">;
}

/**
 * Uploads one file: sealed under a fresh key (kept as the message's file key) when the pair
 * encrypts, else as it is. The sealed upload keeps the plain file's name and type.
 */
export async function uploadOne(
  file: File,
  encrypted: boolean,
  deps: UploadDeps,
): Promise<{ attachment: Attachment; fileKey: string | null }> {
  if (!encrypted) return { attachment: await deps.upload(file), fileKey: null };
  const sealed = await deps.crypto.encryptFile(file);
  return { attachment: await deps.upload(sealed.file), fileKey: sealed.keyB64 };
}

export interface PrepareDeps extends UploadDeps {
  shrink(file: File): Promise<ShrunkFile>;
  previews: Pick<ImageCodec, "previewAddress" | "releasePreview">;
}

/**
 * Prepares picked files strictly one after another: shrinks pictures, makes a local preview of
 * each image, uploads. A picture's attachment carries its size, so that its bubble is drawn at
 * its final height before the bytes arrive. A file that fails loses its preview and is counted; the others go on.
 */
export async function prepareFiles(
  files: readonly File[],
  encrypted: boolean,
  deps: PrepareDeps,
): Promise<{ prepared: StagedFile[]; failed: number }> {
  const prepared: StagedFile[] = [];
  let failed = 0;
  for (const picked of files) {
    let previewUrl: string | null = null;
    try {
      const { file, width, height } = await deps.shrink(picked);
      previewUrl = file.type.startsWith("image/") ? deps.previews.previewAddress(file) : null;
      const { attachment, fileKey } = await uploadOne(file, encrypted, deps);
      const sized = width !== null && height !== null ? { ...attachment, width, height } : attachment;
      prepared.push({ attachment: sized, fileKey, previewUrl });
    } catch {
      if (previewUrl) deps.previews.releasePreview(previewUrl);
      failed++;
    }
  }
  return { prepared, failed };
}
