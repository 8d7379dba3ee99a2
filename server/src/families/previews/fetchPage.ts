import { type PinnedTarget, pinTarget, type Resolver, vetUrl } from "./target";
import type { PageResponse, Transport } from "./transport";

export interface FetchLimits {
  /** The whole fetch, redirects and reading included. */
  timeLimitMs: number;
  /** At most this many bytes of the page are read; the rest is never asked for. */
  maxBytes: number;
  maxRedirects: number;
}

export const FETCH_LIMITS: FetchLimits = { timeLimitMs: 5000, maxBytes: 512 * 1024, maxRedirects: 3 };

export interface FetchedPage {
  /** The address the page was finally read from. */
  url: URL;
  html: string;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** `text/html; charset=windows-1251` → its type and charset. */
function mediaType(contentType: string | undefined): { type: string; charset?: string } {
  const [type = "", ...params] = (contentType ?? "").split(";");
  const charset = params
    .map((param) => /^\s*charset\s*=\s*"?([\w.:-]+)"?\s*$/i.exec(param)?.[1])
    .find((value) => value !== undefined);
  return { type: type.trim().toLowerCase(), ...(charset ? { charset } : {}) };
}

async function readAtMost(body: AsyncIterable<Uint8Array>, maxBytes: number, signal: AbortSignal) {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body) {
    signal.throwIfAborted();
    const room = maxBytes - size;
    chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
    size += Math.min(chunk.length, room);
    if (size >= maxBytes) break;
  }
  return Buffer.concat(chunks);
}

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

/** Answers are closed as soon as their head says they are not a page to read. */
async function readHtml(
  response: PageResponse,
  limits: FetchLimits,
  signal: AbortSignal,
): Promise<string | null> {
  try {
    const { type, charset } = mediaType(response.contentType);
    if (response.status !== 200 || type !== "text/html") return null;
    return decodePage(await readAtMost(response.body, limits.maxBytes, signal), charset);
  } finally {
    response.close();
  }
}

async function follow(
  raw: string,
  resolve: Resolver,
  transport: Transport,
  limits: FetchLimits,
  signal: AbortSignal,
): Promise<FetchedPage | null> {
  let url = vetUrl(raw);
  for (let hop = 0; url && hop <= limits.maxRedirects; hop++) {
    const target: PinnedTarget | null = await pinTarget(url, resolve, signal);
    if (!target) return null;
    const response = await transport(target, signal);
    if (!REDIRECTS.has(response.status)) {
      const html = await readHtml(response, limits, signal);
      return html === null ? null : { url, html };
    }
    response.close();
    url =
      response.location && URL.canParse(response.location, url)
        ? vetUrl(new URL(response.location, url))
        : null;
  }
  return null;
}

/**
 * Reads an outside HTML page on a user's behalf. Every address on the way, the first and each
 * redirect's, is vetted and pinned to a public address before anything connects. Anything else
 * (a refused address, an error, a timeout, another type, too many redirects) gives null.
 */
export async function fetchPage(
  raw: string,
  resolve: Resolver,
  transport: Transport,
  limits: FetchLimits = FETCH_LIMITS,
): Promise<FetchedPage | null> {
  try {
    return await follow(raw, resolve, transport, limits, AbortSignal.timeout(limits.timeLimitMs));
  } catch {
    return null;
  }
}
