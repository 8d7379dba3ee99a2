import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

// The bundler's output is read as text: static imports are `import … from"./x.js"`,
// `export … from"./x.js"` or `import"./x.js"`; chunks loaded on demand are
// `import(`./x.js`)`, each followed by the list of files preloaded with it
// (`__vite__mapDeps([i,…])`, indices into one list per chunk; the chunk comes first,
// its styles among the rest).
const QUOTE = "[\"'`]";
const STATIC_IMPORT = new RegExp(`(?:\\bfrom|\\bimport)\\s*${QUOTE}(\\.{1,2}/[^"'\`]+?\\.js)${QUOTE}`, "g");
const DYNAMIC_IMPORT = new RegExp(`\\bimport\\(\\s*${QUOTE}(\\.{1,2}/[^"'\`]+?\\.js)${QUOTE}\\s*\\)`, "g");
const PRELOAD_LIST = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/;
const PRELOAD_GROUP = /__vite__mapDeps\(\[([\d,\s]*)\]\)/g;

/** What one built JavaScript file links to, as absolute file names. */
export interface ChunkLinks {
  staticImports: string[];
  dynamicImports: string[];
  /** For each chunk loaded on demand, the files preloaded with it (itself first). */
  preloadGroups: string[][];
}

const parsed = new Map<string, ChunkLinks>();

function resolveAll(from: string, specifiers: Iterable<string>): string[] {
  return [...new Set([...specifiers].map((specifier) => path.resolve(path.dirname(from), specifier)))];
}

function preloadGroups(code: string, from: string): string[][] {
  const list = PRELOAD_LIST.exec(code)?.[1];
  if (!list) return [];
  const files = resolveAll(from, JSON.parse(list) as string[]);
  return [...code.matchAll(PRELOAD_GROUP)].map((match) =>
    (match[1] as string)
      .split(",")
      .filter((index) => index.trim() !== "")
      .map((index) => files[Number(index)])
      .filter((file): file is string => file !== undefined),
  );
}

export function chunkLinks(file: string): ChunkLinks {
  const known = parsed.get(file);
  if (known) return known;
  const code = readFileSync(file, "utf8");
  const links: ChunkLinks = {
    staticImports: resolveAll(
      file,
      [...code.matchAll(STATIC_IMPORT)].map((match) => match[1] as string),
    ),
    dynamicImports: resolveAll(
      file,
      [...code.matchAll(DYNAMIC_IMPORT)].map((match) => match[1] as string),
    ),
    preloadGroups: preloadGroups(code, file),
  };
  parsed.set(file, links);
  return links;
}

/** The scripts given and everything they import statically, transitively. */
export function staticClosure(roots: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...chunkLinks(file).staticImports);
  }
  return seen;
}

/** The chunks that the loaded scripts fetch on demand and that are not loaded yet. */
export function onDemand(loaded: Set<string>): string[] {
  const next = new Set<string>();
  for (const file of loaded) {
    for (const target of chunkLinks(file).dynamicImports) if (!loaded.has(target)) next.add(target);
  }
  return [...next];
}

/** The stylesheets that arrive with a chunk loaded on demand (as its importers preload them). */
export function stylesOf(chunk: string, importers: Iterable<string>): string[] {
  const styles = new Set<string>();
  for (const importer of importers) {
    for (const group of chunkLinks(importer).preloadGroups) {
      if (group[0] !== chunk) continue;
      for (const file of group) if (file.endsWith(".css")) styles.add(file);
    }
  }
  return [...styles];
}

/** What `index.html` loads at once: its module scripts and its stylesheets. */
export function htmlEntry(indexFile: string): { scripts: string[]; styles: string[] } {
  const html = readFileSync(indexFile, "utf8");
  const dir = path.dirname(indexFile);
  const attribute = (tag: string, name: string) => new RegExp(`\\b${name}=["']([^"']+)["']`).exec(tag)?.[1];
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    const src = attribute(tag, "src");
    if (src && /\btype=["']module["']/.test(tag)) scripts.push(path.resolve(dir, src));
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const href = attribute(tag, "href");
    if (href && /\brel=["']stylesheet["']/.test(tag)) styles.push(path.resolve(dir, href));
    // A module preload is fetched with the page, so it weighs on the first load like the entry.
    if (href && /\brel=["']modulepreload["']/.test(tag)) scripts.push(path.resolve(dir, href));
  }
  return { scripts, styles };
}

/** Every file under a folder. */
export function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? allFiles(full) : [full];
  });
}
