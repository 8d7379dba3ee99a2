import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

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
 * and a placeholder for the Android download until a build is published.
 */
export async function registerClientPages(app: FastifyInstance, clientDir: string): Promise<void> {
  const roots = [clientDir, PUBLIC_DIR].filter((dir) => existsSync(dir));
  await app.register(fastifyStatic, {
    root: roots,
    setHeaders: (res) => {
      for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
    },
  });
  app.get("/download/kestrune.apk", (_request, reply) =>
    reply
      .code(404)
      .headers(PAGE_HEADERS)
      .type("text/plain; charset=utf-8")
      .send("Приложение для Android пока не опубликовано. Откройте Kestrune в браузере."),
  );
}
