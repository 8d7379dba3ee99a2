import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import type { MediaServer } from "../mediaServers";
import type { Settings } from "../settings";
import { registerDownloads } from "./downloads";

/** Our own pages beside the client: about, privacy and the like. */
const PUBLIC_DIR = fileURLToPath(new URL("../../public", import.meta.url));

/**
 * Where the client may open connections besides its own origin: every media server a room may be
 * placed on. A source names its origin; an IPv6 literal, which a source cannot name, is allowed
 * by its scheme alone.
 */
function mediaSources(mediaServers: readonly MediaServer[]): string {
  const sources = mediaServers.map(({ url: raw }) => {
    const url = new URL(raw);
    return url.hostname.startsWith("[") ? url.protocol : url.origin;
  });
  return [...new Set(sources)].join(" ");
}

/**
 * What the client may load: its own scripts and styles, media from here and blobs; it talks only
 * to its own origin (REST and the real-time socket) and to the media server.
 */
export function clientCsp(mediaServers: readonly MediaServer[]): string {
  return [
    "default-src 'self'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob:",
    `connect-src 'self' ${mediaSources(mediaServers)}`,
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Every page the server sends: its policy, no type sniffing, and no address of it sent elsewhere. */
function pageHeaders(mediaServers: readonly MediaServer[]): Record<string, string> {
  return {
    "content-security-policy": clientCsp(mediaServers),
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  };
}

/**
 * Serves the built client (`index.html` at `/`) and the public pages from one origin with the API,
 * and the app downloads from their folder, each with a Russian page while it is not published.
 */
export async function registerClientPages(
  app: FastifyInstance,
  { clientDir, downloadDir, mediaServers }: Pick<Settings, "clientDir" | "downloadDir" | "mediaServers">,
): Promise<void> {
  const headers = pageHeaders(mediaServers);
  const roots = [clientDir, PUBLIC_DIR].filter((dir) => existsSync(dir));
  await app.register(fastifyStatic, {
    root: roots,
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    },
  });
  registerDownloads(app, downloadDir, headers);
}
