// Every way the project's imports break its layers: refused imports, imports that name no file,
// and cycles between files or folders.
import { fileCycles, folderCycles } from "./cycles";
import { readImportGraph } from "./importGraph";
import { isTestSupport, refusal } from "./rules";

export const SCANNED = ["client", "protocol", "server", "media-server", "e2e", "bench", "scripts"];

/** The violations under `root`, one line each: `from → to (rule)`. */
export function checkLayers(root: string): string[] {
  const graph = readImportGraph(root, SCANNED);
  const refused = graph.edges.flatMap((edge) => {
    const rule = refusal(edge);
    return rule ? [`${edge.from} → ${edge.to} (${rule})`] : [];
  });
  const missing = graph.unresolved.map(({ from, specifier }) => `${from} → ${specifier} (no such file)`);
  const layered = graph.edges.filter((e) => !isTestSupport(e.from) && !isTestSupport(e.to));
  return [...refused, ...missing, ...fileCycles(graph.edges), ...folderCycles(layered)];
}
