import { baseOrigin } from "./origin";

let mediaToken: string | null = null;

/** Holds the media token that stored files under `/uploads/` are loaded with; null clears it. */
export function setMediaToken(token: string | null | undefined): void {
  mediaToken = token || null;
}

export function getMediaToken(): string | null {
  return mediaToken;
}

/** Absolute web addresses, inline data and local in-memory file addresses load as they are. */
const LOADABLE_AS_IS = /^(?:https?:|data:|blob:)/i;

/**
 * Turns a stored path (file, avatar, banner, emoji image, download) into a loadable address on
 * the base origin. Only stored files under `/uploads/` carry the media token, as query `t`.
 */
export function resolveMediaUrl(path: string): string {
  if (LOADABLE_AS_IS.test(path)) return path;
  let url = path.startsWith("/") ? path : `/${path}`;
  if (mediaToken && url.startsWith("/uploads/")) {
    url += `${url.includes("?") ? "&" : "?"}t=${encodeURIComponent(mediaToken)}`;
  }
  return baseOrigin() + url;
}
