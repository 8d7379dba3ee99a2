import { type ImageCodec, platform } from "../../platform";

/** The longest side a picture keeps. */
export const MAX_SIDE_PX = 1600;
/** Encoding quality of a shrunk picture. */
export const SHRINK_QUALITY = 0.82;
/** A picture that already fits is kept as it is up to this size (1 MB). */
export const KEEP_BYTES = 1_048_576;

const SHRINKABLE_TYPES: ReadonlySet<string> = new Set(["image/jpeg", "image/png", "image/webp"]);

/**
 * Makes a picked picture small enough to send: at most 1600 px on its longest side, encoded again
 * in its own type. Anything that is not a JPEG, PNG or WebP picture, anything the platform cannot
 * decode or draw, and any result that would not be smaller comes back as the picked file itself,
 * so that shrinking never loses a file.
 */
export async function shrinkImage(file: File, codec: ImageCodec = platform().imageCodec): Promise<File> {
  if (!SHRINKABLE_TYPES.has(file.type) || !codec.canDecode()) return file;
  try {
    const image = await codec.decode(file);
    try {
      const scale = Math.min(1, MAX_SIDE_PX / Math.max(image.width, image.height));
      if (scale === 1 && file.size <= KEEP_BYTES) return file;
      const surface = codec.surface(Math.round(image.width * scale), Math.round(image.height * scale));
      if (!surface) return file;
      surface.draw(image);
      const encoded = await surface.encode(file.type, SHRINK_QUALITY);
      if (!encoded?.size || encoded.size >= file.size) return file;
      return new File([encoded], file.name, { type: file.type });
    } finally {
      image.release();
    }
  } catch {
    return file;
  }
}
