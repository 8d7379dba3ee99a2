import { FETCH_LIMITS, type FetchLimits, type FetchWish, fetchOutside } from "./fetchOutside";
import type { Resolver } from "./target";
import type { Transport } from "./transport";

export { FETCH_LIMITS, type FetchLimits } from "./fetchOutside";

export interface FetchedPage {
  /** The address the page was finally read from. */
  url: URL;
  html: string;
}

/** Only HTML is read, and a long page is cut at the size limit: its head is what matters. */
const HTML: FetchWish = { accept: "text/html", wants: (type) => type === "text/html" };

/** The page's text by the header's charset, else one declared in its first bytes, else UTF-8. */
function decodePage(bytes: Buffer, headerCharset: string | undefined): string {
  const declared = /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(
    bytes.subarray(0, 2048).toString("latin1"),
  )?.[1];
  for (const label of [headerCharset, declared]) {
    if (!label) continue;
    try {
      return new TextDecoder(label).decode(bytes);
    } catch {
      // An unknown charset name: try the next source.
    }
  }
  return new TextDecoder().decode(bytes);
}

/** Reads an outside HTML page on a user's behalf (see `fetchOutside`); null when it cannot. */
export async function fetchPage(
  raw: string,
  resolve: Resolver,
  transport: Transport,
  limits: FetchLimits = FETCH_LIMITS,
): Promise<FetchedPage | null> {
  const body = await fetchOutside(raw, HTML, resolve, transport, limits);
  return body && { url: body.url, html: decodePage(body.bytes, body.charset) };
}
