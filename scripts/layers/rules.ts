// Which imports the project allows. The client is layered, lowest first:
//   assets ← platform ← core ← realtime ← ui ← features ← shell ← main.tsx
// and imports only downward; a feature reaches another feature only through its `index.ts`. The
// wire (`protocol/`) sits below the client, the server and the media server and imports nothing of
// the project; the client, the server and the media server never import each other, except in
// their tests. A server family, and the server's message core, is entered from outside only
// through its `index.ts`. Entry points and test tools (`e2e/`, `bench/`, `scripts/`, root
// configs) may import anything; nothing of the product imports them.
import type { ImportEdge } from "./importGraph";

export const FEATURES = ["conversations", "social", "communities", "voice", "admin"] as const;

/** The client's layers by rank; a file may import only its own rank or lower. */
const CLIENT_RANKS: Record<string, number> = {
  assets: 0,
  platform: 1,
  core: 2,
  realtime: 3,
  ui: 4,
  ...Object.fromEntries(FEATURES.map((f) => [f, 5])),
  shell: 6,
};
/** `main.tsx` and the client's other root files: above everything. */
const CLIENT_TOP = 7;

/** Folders that hold the product; every other top-level folder is a tool. */
const PRODUCT = new Set(["client", "server", "media-server", "protocol"]);

/**
 * Folders that only group modules. Folder cycles are read among the modules inside them: the
 * server's families count one by one, beside the shared modules next to them (`messaging`, `http`).
 */
export const GROUPING_FOLDERS: ReadonlySet<string> = new Set(["server/src/families"]);

/** Tests, fixtures, test kits and the integration harnesses they share. */
export function isTestSupport(file: string): boolean {
  return /(\.test|\.fixture|testKit)\.tsx?$/.test(file) || /(^|\/)(integration|testing)\//.test(file);
}

const project = (file: string) => (file.includes("/") ? (file.split("/")[0] as string) : "");

/** The client layer a client file belongs to: its first folder, or "main" for root files. */
export function clientLayer(file: string): string {
  const parts = file.split("/");
  return parts.length > 2 ? (parts[1] as string) : "main";
}

const rankOf = (layer: string) => (layer === "main" ? CLIENT_TOP : CLIENT_RANKS[layer]);

function clientRule(from: string, to: string): string | null {
  const a = clientLayer(from);
  const b = clientLayer(to);
  const rankA = rankOf(a);
  const rankB = rankOf(b);
  if (rankA === undefined) return `unknown client layer ${a}: place it in the layer list`;
  if (rankB === undefined) return `unknown client layer ${b}: place it in the layer list`;
  if (rankB > rankA) return `upward import: ${a} sits below ${b}`;
  if (a !== b && rankA === rankB && !/^client\/[^/]+\/index\.tsx?$/.test(to))
    return `feature internals: import ${b} through client/${b}/index.ts`;
  return null;
}

function projectRule(from: string, to: string): string | null {
  const a = project(from);
  const b = project(to);
  if (a === b || !PRODUCT.has(a)) return null;
  if (!PRODUCT.has(b)) return `${b || "root"} is a tool: the product never imports it`;
  if (a === "protocol") return "protocol imports nothing of the project";
  if (b === "protocol" || isTestSupport(from)) return null;
  return `${a} never imports ${b}`;
}

/** The server module a file sits in, when it is one of those reached only through `index.ts`. */
function serverModule(file: string): string | null {
  return /^server\/src\/(families\/[^/]+|messaging)\//.exec(file)?.[1] ?? null;
}

/** A server family, or the message core, is entered from outside only through its `index.ts`. */
function serverRule(from: string, to: string): string | null {
  const target = serverModule(to);
  if (target === null || target === serverModule(from) || to === `server/src/${target}/index.ts`) return null;
  return `module internals: import ${target} through server/src/${target}/index.ts`;
}

/** Why an edge is refused, or null when it is allowed. Tests may cross the client's layers. */
export function refusal(edge: ImportEdge): string | null {
  const { from, to } = edge;
  if (PRODUCT.has(project(from)) && isTestSupport(to) && !isTestSupport(from))
    return "test support is for tests only";
  const crossProject = projectRule(from, to);
  if (crossProject) return crossProject;
  if (project(from) === "client" && project(to) === "client" && !isTestSupport(from))
    return clientRule(from, to);
  if (project(from) === "server" && project(to) === "server" && !isTestSupport(from))
    return serverRule(from, to);
  return null;
}
