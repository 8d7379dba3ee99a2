import { type PinnedTarget, pinTarget, type Resolver, vetUrl } from "./target";
import type { PageResponse, Transport } from "./transport";

export interface FetchLimits {
  /** The whole fetch, redirects and reading included. */
  timeLimitMs: number;
  /** At most this many bytes of the answer are read; the rest is never asked for. */
  maxBytes: number;
  maxRedirects: number;
}

export const FETCH_LIMITS: FetchLimits = { timeLimitMs: 5000, maxBytes: 512 * 1024, maxRedirects: 3 };

/** What one kind of outside fetch asks for and accepts. */
export interface FetchWish {
  /** The Accept header sent. */
  accept: string;
  /** Whether an answer of this media type (lower case, without parameters) is read at all. */
  wants(type: string): boolean;
  /** Narrows the addresses asked for, each hop's included (a provider's hosts, say). */
  allows?(url: URL): boolean;
  /** A body past `maxBytes` is refused whole instead of being cut there (a picture, not a page). */
  whole?: boolean;
}

export interface FetchedBody {
  /** The address the answer was finally read from. */
  url: URL;
  type: string;
  charset?: string;
  bytes: Buffer;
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

/** At most `maxBytes` of the body; null when `whole` and the body runs past them. */
async function readAtMost(
  body: AsyncIterable<Uint8Array>,
  maxBytes: number,
  whole: boolean,
  signal: AbortSignal,
): Promise<Buffer | null> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of body) {
    signal.throwIfAborted();
    const room = maxBytes - size;
    if (whole && chunk.length > room) return null;
    chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk);
    size += Math.min(chunk.length, room);
    if (size >= maxBytes && !whole) break;
  }
  return Buffer.concat(chunks);
}

/** Answers are closed as soon as their head says they are not what was asked for. */
async function readBody(
  url: URL,
  response: PageResponse,
  wish: FetchWish,
  limits: FetchLimits,
  signal: AbortSignal,
): Promise<FetchedBody | null> {
  try {
    const { type, charset } = mediaType(response.contentType);
    if (response.status !== 200 || !wish.wants(type)) return null;
    const bytes = await readAtMost(response.body, limits.maxBytes, wish.whole ?? false, signal);
    return bytes && { url, type, ...(charset ? { charset } : {}), bytes };
  } finally {
    response.close();
  }
}

/** A vetted address the wish also allows, else null. */
function permitted(raw: string | URL, wish: FetchWish): URL | null {
  const url = vetUrl(raw);
  return url && (wish.allows?.(url) ?? true) ? url : null;
}

async function follow(
  raw: string,
  wish: FetchWish,
  resolve: Resolver,
  transport: Transport,
  limits: FetchLimits,
  signal: AbortSignal,
): Promise<FetchedBody | null> {
  let url = permitted(raw, wish);
  for (let hop = 0; url && hop <= limits.maxRedirects; hop++) {
    const target: PinnedTarget | null = await pinTarget(url, resolve, signal);
    if (!target) return null;
    const response = await transport(target, signal, wish.accept);
    if (!REDIRECTS.has(response.status)) return await readBody(url, response, wish, limits, signal);
    response.close();
    url =
      response.location && URL.canParse(response.location, url)
        ? permitted(new URL(response.location, url), wish)
        : null;
  }
  return null;
}

/**
 * Reads an outside address on a user's behalf. Every address on the way, the first and each
 * redirect's, is vetted and pinned to a public address before anything connects. Anything else
 * (a refused address, an error, a timeout, another type, too many redirects) gives null.
 */
export async function fetchOutside(
  raw: string,
  wish: FetchWish,
  resolve: Resolver,
  transport: Transport,
  limits: FetchLimits = FETCH_LIMITS,
): Promise<FetchedBody | null> {
  try {
    return await follow(raw, wish, resolve, transport, limits, AbortSignal.timeout(limits.timeLimitMs));
  } catch {
    return null;
  }
}
