/*
 * Starts the server as a child process on a temporary data directory and runs the admin, ban and
 * revoke scripts beside it as further processes, checking their effect over HTTP and on a live
 * socket. The order matters: the setup reads the real address from the server's output and puts
 * its port into the environment the scripts get, and the last test stops the server, so nothing
 * that needs it can follow. What the server prints gathers in one string, used for error messages
 * and the final log check.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { io as connect } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/** The real entry points, run as the e2e suite and an operator run them. */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const TSX = join(ROOT, "node_modules", ".bin", "tsx");

let dataDir: string;
let env: NodeJS.ProcessEnv;
let server: ChildProcess;
let url: string;
let output = "";

/**
 * Resolves with the address the server prints, and fails after 20 seconds or when the process
 * exits first. The output listeners stay attached afterwards, so later lines are still collected.
 */
function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address line: ${output}`)), 20_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kestrune работает: (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

function run(script: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      [join(ROOT, "scripts", script), ...args],
      { env, timeout: 20_000 },
      (error, stdout, stderr) => {
        // A failed run is a result here, not a rejection: the exit code comes from the error, and
        // 1 stands in when it has none, as after the timeout kills the script.
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
      },
    );
  });
}

/**
 * A body turns the request into a POST. The reply is always read as JSON, so pages and downloads
 * are fetched directly instead.
 */
async function call(path: string, init: { token?: string; body?: unknown } = {}) {
  const response = await fetch(url + path, {
    method: init.body === undefined ? "GET" : "POST",
    headers: {
      ...(init.body === undefined ? {} : { "content-type": "application/json" }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  return { status: response.status, body: await response.json() };
}

/** A port nothing listens on now, for the media server started beside the server. */
async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port; the probe must be closed before the
  // number is handed on, or the port would still be taken.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "kestrune-commands-"));
  const clientDir = join(dataDir, "client");
  mkdirSync(clientDir);
  writeFileSync(join(clientDir, "index.html"), "<!doctype html><title>Kestrune</title>");
  // Port 0 again leaves the choice to the system, so the server's port is known only once its
  // address line appears.
  env = {
    ...process.env,
    PORT: "0",
    KESTRUNE_MEDIA_PORT: String(await freePort()),
    HOST: "127.0.0.1",
    KESTRUNE_DATA_DIR: dataDir,
    KESTRUNE_CLIENT_DIR: clientDir,
  };
  server = spawn(TSX, [join(ROOT, "scripts", "start.ts")], { env, stdio: ["ignore", "pipe", "pipe"] });
  url = await waitForAddress(server);
  // The commands run with the server's own settings, its port included.
  env = { ...env, PORT: new URL(url).port };
}, 30_000);

afterAll(async () => {
  // Null while the process still runs, for instance when the stopping test failed or was not
  // selected.
  if (server.exitCode === null) {
    server.kill("SIGKILL");
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe("the started server and the ops commands beside it", () => {
  it("serves the client and the public pages", async () => {
    const index = await fetch(`${url}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain("<title>Kestrune</title>");
    expect(index.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
    expect(index.headers.get("content-security-policy")).toContain("script-src 'self'");
    for (const page of ["/privacy.html", "/about.html"]) {
      const response = await fetch(url + page);
      expect(response.status).toBe(200);
      expect(await response.text()).toMatch(/lang="ru"/);
    }
    const apk = await fetch(`${url}/download/kestrune.apk`);
    expect(apk.status).toBe(404);
    expect(await apk.text()).toMatch(/Android/);
    expect(await call("/no/such/route")).toEqual({ status: 404, body: { error: "Не найдено" } });
  });

  it("takes admin, ban and revoke at once on the running server", async () => {
    const { body } = await call("/auth/register", { body: { username: "operated", password: "secret-pw" } });
    const token = body.token as string;

    expect(await run("admin.ts", "operated")).toMatchObject({
      code: 0,
      stdout: expect.stringContaining("администратор"),
    });
    // The token from before the command shows the new right at once, without a fresh login.
    expect((await call("/auth/me", { token })).body.user).toMatchObject({ isAdmin: true });

    expect((await run("ban.ts", "operated", "--reason", "спам", "--days", "2")).code).toBe(0);
    expect(await call("/auth/me", { token })).toMatchObject({
      status: 403,
      body: { code: "banned", error: expect.stringContaining("Причина: спам") },
    });
    // Lifting the ban makes the old token work again; the ban had not revoked it.
    expect((await run("ban.ts", "operated", "--lift")).code).toBe(0);
    expect((await call("/auth/me", { token })).status).toBe(200);

    const socket = connect(url, { auth: { token }, transports: ["websocket"], reconnection: false });
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    let reason = "";
    // Listens before the command starts, because the socket may drop while it is still running;
    // the reason kept here is then used instead of waiting.
    socket.once("disconnect", (why) => {
      reason = why;
    });
    const revoked = await run("revoke.ts", "operated");
    expect(revoked).toMatchObject({ code: 0, stdout: expect.stringContaining("уведомлён") });
    // Told at once: the socket is gone within a second of the command's end.
    const dropped = await new Promise<string>((resolve, reject) => {
      if (reason) return resolve(reason);
      const timer = setTimeout(() => reject(new Error("still connected 1 s after the command")), 1000);
      socket.once("disconnect", (why) => {
        clearTimeout(timer);
        resolve(why);
      });
    });
    // Socket.IO gives this reason when the server itself disconnects the socket, which tells it
    // from a lost connection.
    expect(dropped).toBe("io server disconnect");
    expect((await call("/auth/me", { token })).status).toBe(401);
  }, 60_000);

  it("exits 1 with a message for an unknown user or a wrong command line", async () => {
    expect(await run("ban.ts", "nobody")).toMatchObject({
      code: 1,
      stderr: expect.stringContaining("не найден"),
    });
    expect(await run("revoke.ts")).toMatchObject({
      code: 1,
      stderr: expect.stringContaining("Использование"),
    });
  }, 30_000);

  it("logs no token and stops cleanly on SIGTERM", async () => {
    const { body } = await call("/auth/register", { body: { username: "quiet_one", password: "secret-pw" } });
    // Carries the media token in the query string, where a logged request address would show it.
    await fetch(`${url}/uploads/${"A".repeat(32)}?t=${body.mediaToken}`);
    await call("/auth/me", { token: body.token });
    const exited = new Promise<number | null>((resolve) => server.once("exit", resolve));
    server.kill("SIGTERM");
    // A process ended by the signal itself would report null, so 0 means the server handled it and
    // exited on its own.
    expect(await exited).toBe(0);
    expect(output).not.toContain(body.token);
    expect(output).not.toContain(body.mediaToken);
    // Covers both output streams: apart from the filtered lines, the address line must be the only
    // thing printed during the whole run.
    expect(
      output
        .trim()
        .split("\n")
        .filter((line) => !line.startsWith("Sonvara слушает")),
    ).toEqual([`Kestrune работает: ${url}`]);
  }, 30_000);
});
