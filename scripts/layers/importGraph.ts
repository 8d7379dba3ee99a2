// The project's import graph: every script and style sheet of the scanned folders, and one edge
// per relative import between them. Package imports are outside the graph.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { scriptSpecifiers, styleSpecifiers } from "./moduleNames";

export interface ImportEdge {
  /** Both paths relative to the root, with forward slashes. */
  from: string;
  to: string;
}

export interface ImportGraph {
  files: string[];
  edges: ImportEdge[];
  /** Relative imports that name no file. */
  unresolved: { from: string; specifier: string }[];
}

const SOURCE = /\.(tsx?|mts|css)$/;
const SKIPPED = new Set(["node_modules", "dist", "data", "test-results", "playwright-report"]);
const EXTENSIONS = [".ts", ".tsx", ".mts", ".d.ts"];

function walk(root: string, folder: string, out: string[]) {
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    if (entry.name.startsWith(".") || SKIPPED.has(entry.name)) continue;
    const relative = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) walk(root, relative, out);
    else if (SOURCE.test(entry.name)) out.push(relative);
  }
}

const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

/** The file a relative specifier names: as written, with a script extension, or a folder's index. */
function resolve(root: string, from: string, specifier: string): string | null {
  const base = path.resolve(root, path.dirname(from), specifier.replace(/[?#].*$/, ""));
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => path.join(base, `index${ext}`)),
  ];
  const found = candidates.find(isFile);
  return found ? path.relative(root, found).split(path.sep).join("/") : null;
}

/** Reads the given top-level folders (and the root's own files) of `root`. */
export function readImportGraph(root: string, folders: readonly string[]): ImportGraph {
  const files: string[] = [];
  for (const folder of folders) if (existsSync(path.join(root, folder))) walk(root, folder, files);
  for (const entry of readdirSync(root, { withFileTypes: true }))
    if (entry.isFile() && SOURCE.test(entry.name)) files.push(entry.name);

  const edges: ImportEdge[] = [];
  const seen = new Set<string>();
  const unresolved: ImportGraph["unresolved"] = [];
  for (const from of files) {
    const source = readFileSync(path.join(root, from), "utf8");
    const specifiers = from.endsWith(".css") ? styleSpecifiers(source) : scriptSpecifiers(source);
    for (const specifier of specifiers) {
      if (!specifier.startsWith(".")) continue;
      const to = resolve(root, from, specifier);
      if (to === null) unresolved.push({ from, specifier });
      else if (SOURCE.test(to) && !seen.has(`${from}\n${to}`)) {
        seen.add(`${from}\n${to}`);
        edges.push({ from, to });
      }
    }
  }
  return { files, edges, unresolved };
}
