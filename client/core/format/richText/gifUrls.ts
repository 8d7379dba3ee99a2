/** The GIF services whose animations may come as `.webp`: two hosts of Klipy, Tenor and Giphy. */
const GIF_SERVICE_DOMAINS = ["klipy.com", "static.klipy.com", "tenor.com", "giphy.com"];

const STICKER_MARK = "#sticker";

function parseWebUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

const onGifService = (host: string) =>
  GIF_SERVICE_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));

/** Whether an address is an animation shown inline: any `.gif`, or a `.webp` of a GIF service. */
export function isGifUrl(text: string): boolean {
  const url = parseWebUrl(text);
  if (!url) return false;
  const path = url.pathname.toLowerCase();
  return path.endsWith(".gif") || (path.endsWith(".webp") && onGifService(url.hostname));
}

/** Whether a GIF address carries the sticker mark as its whole fragment. */
export function hasStickerMark(gifUrl: string): boolean {
  return parseWebUrl(gifUrl)?.hash === STICKER_MARK;
}

/** Whether the whole text is one GIF address and nothing else. */
export function isLoneGif(text: string): boolean {
  const trimmed = text.trim();
  return !/\s/.test(trimmed) && isGifUrl(trimmed);
}

/** Whether the whole text is one sticker address. */
export function isLoneSticker(text: string): boolean {
  return isLoneGif(text) && hasStickerMark(text.trim());
}

/** Marks a GIF address as a sticker; an address that already has a "#" is left as it is. */
export function asStickerUrl(url: string): string {
  return url.includes("#") ? url : url + STICKER_MARK;
}
