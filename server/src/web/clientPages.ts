import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { registerDownloads } from "./downloads";

/** Our own pages beside the client: about, privacy and the like. */
const PUBLIC_DIR = fileURLToPath(new URL("../../public", import.meta.url));

/** What the client may load: its own scripts and styles, media from here and blobs, sockets to any host. */
export const CLIENT_CSP = [
  "default-src 'self'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob:",
  "connect-src 'self' ws: wss:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "frame-ancestors 'none'",
].join("; ");

const PAGE_HEADERS = { "content-security-policy": CLIENT_CSP, "x-content-type-options": "nosniff" };

/**
 * Serves the built client (`index.html` at `/`) and the public pages from one origin with the API,
 * and the app downloads from their folder, each with a Russian page while it is not published.
 */
export async function registerClientPages(
  app: FastifyInstance,
  clientDir: string,
  downloadDir: string,
): Promise<void> {
  const roots = [clientDir, PUBLIC_DIR].filter((dir) => existsSync(dir));
  await app.register(fastifyStatic, {
    root: roots,
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
    },
  });
  registerDownloads(app, downloadDir, PAGE_HEADERS);
}
