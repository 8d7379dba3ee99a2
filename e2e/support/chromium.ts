import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";

/** Names under which distributions install Chromium. */
const CHROMIUM_NAMES = ["chromium", "chromium-browser"];

/** What to tell someone who has no Chromium. */
export const CHROMIUM_HINT = "install Chromium (apt-get install chromium) or set CHROMIUM_PATH";

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium the browser tests drive: `CHROMIUM_PATH` when set, else the first
 * `chromium` or `chromium-browser` on PATH; null when there is none.
 * A `CHROMIUM_PATH` that names no executable is an error, not a quiet fallback.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const chosen = env.CHROMIUM_PATH?.trim();
  if (chosen) {
    if (!isExecutableFile(chosen)) throw new Error(`CHROMIUM_PATH=${chosen} is not an executable file`);
    return chosen;
  }
  const dirs = (env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}
