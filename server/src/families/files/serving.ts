/**
 * How a stored file is served. The uploader's MIME type is never trusted to decide whether a file
 * renders: only safe raster images, audio and video open inline; everything else is a download,
 * and HTML, SVG or any unknown type is served as plain bytes.
 */

const INLINE_TYPES = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "audio/mpeg",
  "audio/ogg",
  "audio/webm",
  "audio/wav",
  "audio/x-wav",
  "audio/mp4",
  "audio/x-m4a",
  "audio/aac",
  "audio/flac",
  "video/mp4",
  "video/webm",
  "video/ogg",
  "video/quicktime",
]);

/** Types worth naming on a download; none of them runs as a page. */
const DOWNLOAD_TYPES = new Set(["application/pdf", "application/zip", "text/plain", "text/csv"]);

const RASTER_IMAGES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

/** "Audio/WebM; codecs=opus" → "audio/webm". */
function essence(type: string): string {
  return (type.split(";")[0] ?? "").trim().toLowerCase();
}

export function isRasterImage(type: string): boolean {
  return RASTER_IMAGES.has(essence(type));
}

/** A download name in plain ASCII for old clients, beside the exact UTF-8 one. */
function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, "_");
  const exact = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${exact}`;
}

/** The response headers of a stored file, whatever type its uploader claimed. */
export function servingHeaders(type: string, originalName: string): Record<string, string> {
  const kind = essence(type);
  const inline = INLINE_TYPES.has(kind);
  const headers: Record<string, string> = {
    "content-type": inline || DOWNLOAD_TYPES.has(kind) ? kind : "application/octet-stream",
    "x-content-type-options": "nosniff",
    "content-security-policy": "sandbox; default-src 'none'",
    "cross-origin-resource-policy": "same-origin",
    "cache-control": "private",
    "accept-ranges": "bytes",
  };
  if (!inline) headers["content-disposition"] = attachment(originalName);
  return headers;
}
