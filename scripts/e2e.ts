// Runs the browser suite: the client is built first when the build on disk is older
// than its sources, then Playwright runs with the project's config. Extra arguments
// go to `playwright test` (a file, `--grep`, `--headed`, …).
import { spawnSync } from "node:child_process";
import { ensureClientBuild } from "../e2e/support/clientBuild";
import { localBin, ROOT } from "../e2e/support/paths";

try {
  ensureClientBuild();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const result = spawnSync(
  localBin("playwright"),
  ["test", "--config", "playwright.config.ts", ...process.argv.slice(2)],
  // The suite drives the system's Chromium; no tool may fetch a browser of its own.
  { cwd: ROOT, stdio: "inherit", env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: "1" } },
);
process.exit(result.status ?? 1);
