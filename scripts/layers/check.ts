// Every way the project's imports break its layers: refused imports, imports that name no file,
// known exceptions no longer needed, and cycles between files or folders.
import { fileCycles, folderCycles } from "./cycles";
import { readImportGraph } from "./importGraph";
import { isTestSupport, KNOWN_EXCEPTIONS, type KnownException, refusal } from "./rules";

export const SCANNED = ["client", "protocol", "server", "media-server", "e2e", "bench", "scripts"];

/** The violations under `root`, one line each: `from → to (rule)`. */
export function checkLayers(
  root: string,
  exceptions: readonly KnownException[] = KNOWN_EXCEPTIONS,
): string[] {
  const graph = readImportGraph(root, SCANNED);
  const used = new Set<number>();
  const violations: string[] = [];
  for (const edge of graph.edges) {
    const rule = refusal(edge);
    if (!rule) continue;
    const excused = exceptions.findIndex((e) => e.to === edge.to && e.from.test(edge.from));
    if (excused >= 0) used.add(excused);
    else violations.push(`${edge.from} → ${edge.to} (${rule})`);
  }
  for (const { from, specifier } of graph.unresolved)
    violations.push(`${from} → ${specifier} (no such file)`);
  exceptions.forEach((e, i) => {
    if (!used.has(i))
      violations.push(`${e.from.source} → ${e.to} (known exception no longer used: remove it)`);
  });
  const layered = graph.edges.filter((e) => !isTestSupport(e.from) && !isTestSupport(e.to));
  return [...violations, ...fileCycles(graph.edges), ...folderCycles(layered)];
}
