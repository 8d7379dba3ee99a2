/*
 * Starts the real entry point as a child process and judges it by its output and exit code. One
 * test signals a running server, the other gives it an unusable secret.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
let child: ChildProcess | null = null;

afterEach(() => {
  child?.kill("SIGTERM");
  child = null;
});

/** Runs the entry with the given environment; resolves with its output once a line appears or it exits. */
function run(env: Record<string, string>): Promise<{ stdout: string; stderr: string; code: number | null }> {
  return new Promise((resolve) => {
    // The child gets only PATH and the given variables, so settings in the surrounding environment
    // cannot affect the result.
    const proc = spawn(process.execPath, ["--import", "tsx", MAIN], {
      env: { PATH: process.env.PATH ?? "", ...env },
    });
    child = proc;
    let stdout = "";
    let stderr = "";
    proc.stdout.on("data", (d: Buffer) => {
      stdout += d;
      // A promise settles once: after a printed line the code stays null, and the later exit
      // changes nothing.
      if (stdout.includes("\n")) resolve({ stdout, stderr, code: null });
    });
    proc.stderr.on("data", (d: Buffer) => {
      stderr += d;
    });
    proc.on("exit", (code) => resolve({ stdout, stderr, code }));
  });
}

describe("the runnable entry", () => {
  it("prints one line with its address once listening, and stops on SIGTERM", async () => {
    const { stdout } = await run({
      KESTRUNE_MEDIA_SECRET: "entry-test-secret-0123456789",
      KESTRUNE_MEDIA_PORT: "0",
    });
    expect(stdout).toMatch(/^Sonvara слушает ws:\/\/127\.0\.0\.1:\d+\n$/);
    // The listener is attached before the signal, so the exit cannot be missed. Code 0 proves the
    // handler ran, since a process killed by a signal reports null.
    const exited = new Promise((resolve) => child?.on("exit", resolve));
    child?.kill("SIGTERM");
    expect(await exited).toBe(0);
  }, 60_000);

  it("refuses to start without the shared secret and never echoes settings", async () => {
    const { code, stderr, stdout } = await run({ KESTRUNE_MEDIA_SECRET: "short" });
    expect(code).toBe(1);
    expect(stdout).toBe("");
    expect(stderr).toContain("KESTRUNE_MEDIA_SECRET");
    // The rejected value itself must not appear in the error text.
    expect(stderr).not.toContain("short");
  }, 60_000);
});
