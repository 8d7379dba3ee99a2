import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freeLoopbackPort } from "./freePort";

/**
 * A throwaway `redis-server` for tests: on a free loopback port, in a temporary folder, with
 * persistence off. Outside CI a machine without the program skips the tests that need it, with a
 * line saying how to install it; with `CI=true` it is required.
 */
const PROGRAM = "redis-server";
const INSTALL_HINT = "установите его: apt-get install -y redis-server";
const START_WAIT_MS = 10_000;

export const redisInstalled = spawnSync(PROGRAM, ["--version"], { stdio: "ignore" }).status === 0;

if (!redisInstalled) {
  if (process.env.CI === "true")
    throw new Error(`CI=true требует ${PROGRAM}, но он не найден: ${INSTALL_HINT}`);
  console.warn(`Тесты с Redis пропущены: нет ${PROGRAM}; ${INSTALL_HINT}`);
}

export interface TestRedis {
  url: string;
  stop(): Promise<void>;
}

export async function startTestRedis(): Promise<TestRedis> {
  const dir = mkdtempSync(join(tmpdir(), "kestrune-redis-"));
  const port = await freeLoopbackPort();
  const child: ChildProcess = spawn(
    PROGRAM,
    ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no", "--dir", dir],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start: ${output}`)), START_WAIT_MS);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("Ready to accept connections")) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited with ${code}: ${output}`));
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          rmSync(dir, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once("exit", done);
        child.kill("SIGTERM");
      }),
  };
}
