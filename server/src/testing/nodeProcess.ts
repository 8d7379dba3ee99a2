import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * A server node as a process of its own (`serverProcess.ts`), for tests that kill one outright:
 * SIGKILL needs a process. It is started with the given settings on top of this process's
 * environment and answers its address once it listens.
 */
const ROOT = fileURLToPath(new URL("../../..", import.meta.url));
const START_WAIT_MS = 15_000;

export interface NodeProcess {
  url: string;
  /** Kills the process outright and resolves once it is gone. */
  kill(): Promise<void>;
}

export function startNodeProcess(env: NodeJS.ProcessEnv): Promise<NodeProcess> {
  // Node itself with tsx as a loader, not the tsx wrapper: the kill must reach the server's own process.
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(ROOT, "server", "src", "testing", "serverProcess.ts")],
    { cwd: ROOT, env: { ...process.env, HOST: "127.0.0.1", ...env }, stdio: ["ignore", "pipe", "pipe"] },
  );
  const kill = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once("exit", () => resolve());
      child.kill("SIGKILL");
    });
  let output = "";
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      kill();
      reject(new Error(`the server did not start: ${output}`));
    }, START_WAIT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /^ready (\S+)$/m.exec(output);
      if (ready?.[1]) {
        clearTimeout(timer);
        resolve({ url: ready[1], kill });
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}: ${output}`));
    });
  });
}
