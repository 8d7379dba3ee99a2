import { spawnSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { DIST_CLIENT, localBin, ROOT } from "./paths";

/** Inputs of the client build besides the client's own sources (test files excluded). */
const BUILD_INPUTS = ["protocol", "vite.config.ts", "package.json", "tsconfig.json"];
const TEST_FILE = /\.test\.tsx?$/;

function newestMtime(entry: string): number {
  const stats = statSync(entry, { throwIfNoEntry: false });
  if (!stats) return 0;
  if (!stats.isDirectory()) return TEST_FILE.test(entry) ? 0 : stats.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** True when dist/client exists and is newer than every source it is built from. */
export function clientBuildIsFresh(): boolean {
  const built = statSync(path.join(DIST_CLIENT, "index.html"), { throwIfNoEntry: false });
  if (!built) return false;
  const sources = [path.join(ROOT, "client"), ...BUILD_INPUTS.map((file) => path.join(ROOT, file))];
  return sources.every((source) => newestMtime(source) <= built.mtimeMs);
}

/** Builds the client unless the build on disk is fresh; throws when the build fails. */
export function ensureClientBuild(): void {
  if (clientBuildIsFresh()) return;
  const result = spawnSync(localBin("vite"), ["build"], { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0)
    throw new Error(`the client build failed (exit ${result.status ?? result.signal})`);
}
