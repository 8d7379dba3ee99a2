// Several Kestrune nodes on one machine for the benchmarks: a throwaway `redis-server` (no
// persistence) on a free loopback port, and N node processes (`benchNode.ts`) with the same
// settings and secrets on one shared data folder. Everything is bounded in time and stopped by
// `stop`.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { within } from "./loadKit";

const START_TIMEOUT_MS = 20_000;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Resolves with the first match of `pattern` in the process's standard output. */
function awaitLine(child: ChildProcess, pattern: RegExp, what: string): Promise<RegExpExecArray> {
  let seen = "";
  const found = new Promise<RegExpExecArray>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match) resolve(match);
    });
    child.once("exit", (code) => reject(new Error(`${what} exited (${code}) before it was ready`)));
  });
  return within(START_TIMEOUT_MS, what, found);
}

/** A `redis-server` in memory only, or null when it is not installed. */
export async function startRedis(): Promise<{ url: string; stop(): void } | null> {
  const port = await freePort();
  const child = spawn(
    "redis-server",
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const missing = new Promise<null>((resolve) => child.once("error", () => resolve(null)));
  const ready = awaitLine(child, /Ready to accept connections/, "redis-server").then(() => true);
  if ((await Promise.race([ready, missing])) === null) return null;
  return { url: `redis://127.0.0.1:${port}`, stop: () => child.kill() };
}

export interface Cluster {
  urls: string[];
  dataDir: string;
  stop(): Promise<void>;
}

/** `count` nodes sharing one data folder and `env` (the database and Redis settings). */
export async function startNodes(count: number, env: NodeJS.ProcessEnv): Promise<Cluster> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestrune-bench-nodes-"));
  const secret = () => randomBytes(32).toString("base64url");
  const shared = {
    ...process.env,
    ...env,
    HOST: "127.0.0.1",
    PORT: "0",
    KESTRUNE_DATA_DIR: dataDir,
    KESTRUNE_MEDIA_SECRET: secret(),
    KESTRUNE_CONTROL_SECRET: secret(),
    KESTRUNE_MEDIA_TOKEN_SECRET: secret(),
  };
  const script = join(import.meta.dirname, "benchNode.ts");
  const children: ChildProcess[] = [];
  const stop = async () => {
    await Promise.all(
      children.map((child) =>
        child.exitCode === null
          ? new Promise((resolve) => child.once("exit", resolve).kill("SIGTERM"))
          : null,
      ),
    );
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // One at a time: the first runs the migrations on the shared database.
    const urls: string[] = [];
    for (let i = 0; i < count; i++) {
      const child = spawn(process.execPath, [...process.execArgv, script], {
        env: shared,
        stdio: ["ignore", "pipe", "inherit"],
      });
      children.push(child);
      const [, url] = await awaitLine(child, /ready (\S+)/, `node ${i + 1}`);
      urls.push(url as string);
    }
    return { urls, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
