import path from "node:path";

/** The repository's root folder. */
export const ROOT = path.resolve(import.meta.dirname, "../..");

/** Where the client build lands (vite.config.ts `build.outDir`). */
export const DIST_CLIENT = path.join(ROOT, "dist", "client");

/** A command installed by the project's own packages (never a global one). */
export function localBin(name: string): string {
  return path.join(ROOT, "node_modules", ".bin", name);
}
