// Prints the size of the built client beside its budgets: the entry (what the auth
// screen needs), the signed-in frame before any screen chunk, and the whole client.
// It builds the client first unless dist/client is newer than its sources. It prints
// figures and never fails on a budget.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { ensureClientBuild } from "../e2e/support/clientBuild";
import { DIST_CLIENT } from "../e2e/support/paths";
import { allFiles, htmlEntry, onDemand, staticClosure, stylesOf } from "./chunkGraph";

/** Names of the chunks that make up the signed-in frame when it is loaded on demand. */
const FRAME_CHUNKS = ["routes", "MainLayout", "AppFrame", "SignedInFrame"];

const KB = 1024;

interface Measure {
  files: number;
  raw: number;
  gzip: number;
}

/**
 * Sizes by path. The same file is counted in several rows and compared repeatedly while sorting,
 * so it is read and compressed once; the build must not change during the run.
 */
const sizes = new Map<string, { raw: number; gzip: number }>();

function sizeOf(file: string): { raw: number; gzip: number } {
  let size = sizes.get(file);
  if (!size) {
    const bytes = readFileSync(file);
    size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    sizes.set(file, size);
  }
  return size;
}

function measure(files: Iterable<string>): Measure {
  // A file reached by two routes counts once.
  const unique = [...new Set(files)];
  return unique.reduce<Measure>(
    (sum, file) => {
      const size = sizeOf(file);
      return { files: sum.files + 1, raw: sum.raw + size.raw, gzip: sum.gzip + size.gzip };
    },
    { files: 0, raw: 0, gzip: 0 },
  );
}

/** `MainLayout-Ab12cD.js` → `MainLayout`. */
function chunkName(file: string): string {
  // The suffix must be a hyphen and exactly eight word characters or hyphens:
  // `AppFrame-Ab12cD34.js` gives `AppFrame`. A name without one comes back whole, extension
  // included.
  return path.basename(file).replace(/-[\w-]{8}\.(js|css)$/, "");
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`.padStart(10);

/**
 * The budget is compared in bytes, before rounding: 120 KB is 122,880 bytes, so 122,881 prints as
 * 120.0 KB and still reads OVER.
 */
function row(label: string, figures: Measure, budgetKb?: number): string {
  const budget =
    budgetKb === undefined
      ? ""
      : `   budget ≤ ${budgetKb} KB gzip: ${figures.gzip <= budgetKb * KB ? "within" : "OVER"}`;
  return `${label.padEnd(36)}${String(figures.files).padStart(5)} files${kb(figures.raw)} raw${kb(figures.gzip)} gzip${budget}`;
}

function listFiles(files: Iterable<string>): string[] {
  // Largest gzip size first, without repeats.
  return [...new Set(files)]
    .sort((a, b) => sizeOf(b).gzip - sizeOf(a).gzip)
    .map(
      (file) =>
        `    ${path.relative(DIST_CLIENT, file).padEnd(46)}${kb(sizeOf(file).raw)}${kb(sizeOf(file).gzip)}`,
    );
}

// Has to run before anything below reads dist/client.
ensureClientBuild();

const entry = htmlEntry(path.join(DIST_CLIENT, "index.html"));
const entryScripts = staticClosure(entry.scripts);
const entryFiles = [...entryScripts, ...entry.styles];

const lazyFromEntry = onDemand(entryScripts);
/**
 * Empty when no on-demand chunk bears one of the frame's names. The frame row then measures just
 * the entry's files, and its label says so.
 */
const frameChunks = lazyFromEntry.filter((file) => FRAME_CHUNKS.includes(chunkName(file)));
/**
 * The entry scripts are roots here too, so the frame figure is the total a signed-in user loads,
 * not an addition to the entry. The printed list leaves the entry's files out.
 */
const frameScripts = staticClosure([...entryScripts, ...frameChunks]);
const frameFiles = [
  ...frameScripts,
  ...entry.styles,
  ...frameChunks.flatMap((chunk) => stylesOf(chunk, entryScripts)),
];

const everyFile = allFiles(DIST_CLIENT);
const code = everyFile.filter((file) => /\.(js|css)$/.test(file));

const lines = [
  "Kestrune client size (dist/client; 1 KB = 1024 bytes; gzip level 9, file by file)",
  "",
  row("entry (index.html and its imports)", measure(entryFiles), 120),
  ...listFiles(entryFiles),
  row(
    frameChunks.length > 0 ? "signed-in frame (no screen chunk)" : "signed-in frame (inside the entry)",
    measure(frameFiles),
    250,
  ),
  ...listFiles(frameFiles.filter((file) => !entryFiles.includes(file))),
  row("whole client (scripts and styles)", measure(code)),
  row("whole client (every file)", measure(everyFile)),
  "",
  `loaded on demand from the entry: ${lazyFromEntry.map(chunkName).sort().join(", ") || "nothing"}`,
];
console.log(lines.join("\n"));
