import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";

/** The app files the client links to under `/download/`, each with the system it is built for. */
const RELEASES: ReadonlyArray<{ file: string; system: string }> = [
  { file: "kestrune-setup.exe", system: "Windows" },
  { file: "kestrune.apk", system: "Android" },
];

/** The page shown in place of an app file that has not been published yet. */
export function unpublishedPage(system: string): string {
  return `<!doctype html>
<html lang="ru">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Приложение для ${system} — Kestrune</title>
    <link rel="stylesheet" href="/page.css" />
  </head>
  <body>
    <main>
      <h1>Приложение для ${system} пока не опубликовано</h1>
      <p>Пользуйтесь Kestrune в браузере: всё работает и без приложения.</p>
      <p><a href="/">Открыть Kestrune</a></p>
    </main>
  </body>
</html>
`;
}

/**
 * Serves each app file from the download folder as an attachment while it is there, and otherwise
 * a Russian page that says the app is not published yet (never an error body saved as the app).
 */
export function registerDownloads(
  app: FastifyInstance,
  downloadDir: string,
  headers: Record<string, string>,
): void {
  for (const { file, system } of RELEASES) {
    app.get(`/download/${file}`, (_request, reply) => {
      if (existsSync(join(downloadDir, file))) {
        return reply
          .header("content-disposition", `attachment; filename="${file}"`)
          .sendFile(file, downloadDir);
      }
      return reply.code(404).headers(headers).type("text/html; charset=utf-8").send(unpublishedPage(system));
    });
  }
}
