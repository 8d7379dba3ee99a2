import { type ImageCodec, platform } from "../../platform";

/** The longest side a picture keeps. */
export const MAX_SIDE_PX = 1600;
/** Encoding quality of a shrunk picture. */
export const SHRINK_QUALITY = 0.82;
/** A picture that already fits is kept as it is up to this size (1 MB). */
export const KEEP_BYTES = 1_048_576;

const SHRINKABLE_TYPES: ReadonlySet<string> = new Set(["image/jpeg", "image/png", "image/webp"]);

/** A file ready to send; a picture with its size in px when it could be decoded here. */
export interface ShrunkFile {
  file: File;
  width: number | null;
  height: number | null;
}

/**
 * Makes a picked picture small enough to send: at most 1600 px on its longest side, encoded again
 * in its own type. Anything that is not a JPEG, PNG or WebP picture, anything the platform cannot
 * decode or draw, and any result that would not be smaller comes back as the picked file itself,
 * so that shrinking never loses a file. The answer tells the size of the picture it holds.
 */
export async function shrinkImage(
  file: File,
  codec: ImageCodec = platform().imageCodec,
): Promise<ShrunkFile> {
  const unsized = { file, width: null, height: null };
  if (!SHRINKABLE_TYPES.has(file.type) || !codec.canDecode()) return unsized;
  try {
    const image = await codec.decode(file);
    try {
      const kept = { file, width: image.width, height: image.height };
      const scale = Math.min(1, MAX_SIDE_PX / Math.max(image.width, image.height));
      if (scale === 1 && file.size <= KEEP_BYTES) return kept;
      const width = Math.round(image.width * scale);
      const height = Math.round(image.height * scale);
      const surface = codec.surface(width, height);
      if (!surface) return kept;
      surface.draw(image);
      const encoded = await surface.encode(file.type, SHRINK_QUALITY);
      if (!encoded?.size || encoded.size >= file.size) return kept;
      return { file: new File([encoded], file.name, { type: file.type }), width, height };
    } finally {
      image.release();
    }
  } catch {
    return unsized;
  }
}
