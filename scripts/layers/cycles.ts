// Import cycles, between files and between folders. A folder cycle is read among siblings: an
// import from a/x/… to a/y/… is an edge x → y inside a/, so a parent's index re-exporting its
// children never counts, while two subsystems that lean on each other do. A grouping folder is
// looked through: its modules are the siblings.
import type { ImportEdge } from "./importGraph";
import { GROUPING_FOLDERS } from "./rules";

type Graph = Map<string, Set<string>>;

function graphOf(edges: readonly ImportEdge[]): Graph {
  const graph: Graph = new Map();
  for (const { from, to } of edges) {
    if (!graph.has(from)) graph.set(from, new Set());
    if (!graph.has(to)) graph.set(to, new Set());
    graph.get(from)?.add(to);
  }
  return graph;
}

/** The strongly connected components that hold a cycle (Tarjan's algorithm). */
function tangles(graph: Graph): Set<string>[] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: Set<string>[] = [];

  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) as number, index.get(next) as number));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component = new Set<string>();
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      component.add(member);
    } while (member !== node);
    if (component.size > 1 || graph.get(node)?.has(node)) found.push(component);
  };

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

/** The shortest cycle through the first node of a component, as the list of its nodes. */
function shortestCycle(graph: Graph, component: Set<string>): string[] {
  const start = [...component].sort()[0] as string;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const node = queue[i] as string;
    for (const next of graph.get(node) ?? []) {
      if (!component.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0] as string) as string);
        return [...path, start];
      }
      if (!cameFrom.has(next) && next !== start) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** One line per tangle: its shortest cycle's first edge, the whole cycle, and the tangle's size. */
function describe(graph: Graph, kind: string): string[] {
  return tangles(graph).map((component) => {
    const cycle = shortestCycle(graph, component);
    const size = component.size > cycle.length - 1 ? `; ${component.size} ${kind}s tangled in all` : "";
    return `${cycle[0]} → ${cycle[1]} (${kind} cycle: ${cycle.join(" → ")}${size})`;
  });
}

export function fileCycles(edges: readonly ImportEdge[]): string[] {
  return describe(graphOf(edges), "file");
}

/** The folder of `parts` just below its first `depth` segments, looking through grouping folders. */
function folderAt(parts: string[], depth: number): string | null {
  let end = depth + 1;
  if (end >= parts.length) return null;
  while (GROUPING_FOLDERS.has(parts.slice(0, end).join("/")) && end + 1 < parts.length) end += 1;
  return parts.slice(0, end).join("/");
}

/** The sibling folders an edge joins, or null when one end sits directly in their common folder. */
function siblingFolders({ from, to }: ImportEdge): ImportEdge | null {
  const a = from.split("/");
  const b = to.split("/");
  let k = 0;
  while (k < a.length && k < b.length && a[k] === b[k]) k += 1;
  const folderA = folderAt(a, k);
  const folderB = folderAt(b, k);
  return folderA && folderB ? { from: folderA, to: folderB } : null;
}

export function folderCycles(edges: readonly ImportEdge[]): string[] {
  const folderEdges = edges.map(siblingFolders).filter((e): e is ImportEdge => e !== null);
  return describe(graphOf(folderEdges), "folder");
}
