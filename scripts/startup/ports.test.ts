/*
 * Checks the start-up's port check at two levels: its messages and probe called directly, and the
 * real entry script run as a child process. Busy ports are made by servers that really listen on
 * loopback, so the system's own refusal is what gets tested. Each held port and temporary
 * directory registers its undoing in `cleanups`, which is run after every test.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { firstPortProblem, type Listener, listenersOf, portProblem } from "./ports";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const TSX = join(ROOT, "node_modules", ".bin", "tsx");

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no cleanup runs again after the next
  // test; the reverse order undoes the newest first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Holds a loopback port, as a running Kestrune would; returns its number. */
async function takenPort(): Promise<number> {
  const holder: Server = createServer();
  // Port 0 lets the system pick a free one, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
  cleanups.push(() => new Promise((resolve) => holder.close(resolve)));
  return (holder.address() as AddressInfo).port;
}

/**
 * The two hosts differ on purpose: with equal ones the media listener's `hostSetting` would be
 * HOST, and the last row below would fail.
 */
const [server, media] = listenersOf({ host: "127.0.0.1", port: 8080, mediaHost: "::1", mediaPort: 8081 }) as [
  Listener,
  Listener,
];

describe("the start-up's port lines", () => {
  it.each([
    [server, "EADDRINUSE", "Порт 8080 уже занят: возможно, Kestrune уже запущен. Другой порт задаёт PORT"],
    [
      media,
      "EADDRINUSE",
      "Порт медиасервера 8081 уже занят: возможно, Kestrune уже запущен. Другой порт задаёт KESTRUNE_MEDIA_PORT",
    ],
    [server, "EACCES", "Порт 8080 недоступен без прав администратора. Другой порт задаёт PORT"],
    [server, "EADDRNOTAVAIL", "Адрес 127.0.0.1 не принадлежит этой машине. Другой адрес задаёт HOST"],
    [media, "EADDRNOTAVAIL", "Адрес ::1 не принадлежит этой машине. Другой адрес задаёт KESTRUNE_MEDIA_HOST"],
  ])("%j with %s", (listener, code, line) => {
    expect(portProblem(listener, code)).toBe(line);
  });

  it("finds the taken one of the ports and lets a free or any-port one pass", async () => {
    const port = await takenPort();
    const taken = { ...media, host: "127.0.0.1", what: `Порт медиасервера ${port}`, port };
    expect(await firstPortProblem([{ ...server, port: 0 }, taken])).toBe(portProblem(taken, "EADDRINUSE"));
    expect(await firstPortProblem([{ ...server, port: 0 }])).toBeNull();
  });
});

/** Runs `npm start`'s entry point with the settings and resolves with how it ended. */
function start(env: NodeJS.ProcessEnv): Promise<{ code: number; lines: string[] }> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestrune-ports-"));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  return new Promise((resolve) => {
    // The caller's settings are spread last and so win over the inherited environment. A child
    // killed at the 20 s limit has a null code, which counts as 1; the stderr lines then tell it
    // from a proper refusal.
    execFile(
      TSX,
      [join(ROOT, "scripts", "start.ts")],
      { env: { ...process.env, HOST: "127.0.0.1", KESTRUNE_DATA_DIR: dataDir, ...env }, timeout: 20_000 },
      (error, _stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, lines: stderr.trim().split("\n") }),
    );
  });
}

describe("a start while a port is taken", () => {
  it("names the taken port and its setting in one line and exits 1, the server's port first", async () => {
    const [first, second] = [await takenPort(), await takenPort()];
    const line = (what: string, port: number, setting: string) =>
      `Kestrune не запустился: ${what} ${port} уже занят: возможно, Kestrune уже запущен. Другой порт задаёт ${setting}`;
    // With both ports taken only the first is named, since the check stops at its first problem.
    // PORT=0 is skipped, which brings the media port's line out.
    expect(
      await Promise.all([
        start({ PORT: String(first), KESTRUNE_MEDIA_PORT: String(second) }),
        start({ PORT: "0", KESTRUNE_MEDIA_PORT: String(second) }),
      ]),
    ).toEqual([
      { code: 1, lines: [line("Порт", first, "PORT")] },
      { code: 1, lines: [line("Порт медиасервера", second, "KESTRUNE_MEDIA_PORT")] },
    ]);
  }, 30_000);
});
