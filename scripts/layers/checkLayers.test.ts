/*
 * Tests the import checker at two levels. The two specifier readers get source text directly as
 * strings, while checkLayers gets small project trees written to a temporary folder, because it
 * reads its graph from disk. Both tables pair a title and an input with the exact list expected
 * back. Trees go through one helper that records each root in a shared list, and a hook empties
 * that list after each test, so no tree outlives the case that made it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkLayers } from "./check";
import { scriptSpecifiers, styleSpecifiers } from "./moduleNames";

// These sources are only tokenized, never resolved, so names like "./x" need no file behind them.
describe("scriptSpecifiers", () => {
  // The JSX row depends on strings ending with their line: the apostrophe in "it's" opens a string
  // that takes the rest of that line, and the import on the next line is still read. If strings
  // ran on to a matching quote, that import would be swallowed. In the template row, "${" raises
  // the brace depth to 1 and stores it; the "}" met at depth 1 resumes the template text, so the
  // tokens between them are read as code and give "./late".
  it.each([
    ["a default and named import", `import a, { b } from "./x";`, ["./x"]],
    ["a type-only import over several lines", `import type {\n  A,\n  B,\n} from "../y";`, ["../y"]],
    [
      "re-exports",
      `export { a } from "./a";\nexport * as b from "./b";\nexport * from "./c";`,
      ["./a", "./b", "./c"],
    ],
    [
      "a side-effect import and a lazy one",
      `import "./theme.css";\nconst P = lazy(() => import("./Page"));`,
      ["./theme.css", "./Page"],
    ],
    ["an import type", `let t: typeof import("./types").T;`, ["./types"]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source under test holds a template
    ["an import inside a template's expression", "const s = `${await import('./late')}`;", ["./late"]],
    ["imports in comments", `// import a from "./a"\n/* export * from "./b" */`, []],
    [
      "imports in strings and templates",
      `const a = 'import b from "./b"';\nconst c = \`export * from "./c"\`;`,
      [],
    ],
    ["a regex holding a quote", `const r = /"/g;\nimport a from "./a";`, ["./a"]],
    [
      "local exports and import.meta",
      `export const from = "./x";\nexport { a };\nconst d = import.meta.dirname;`,
      [],
    ],
    ["a method named import", `loader.import("./x");`, []],
    ["JSX text with an apostrophe", `const e = <p>it's</p>;\nimport("./after");`, ["./after"]],
  ])("%s", (_, source, expected) => {
    // The comparison is sensitive to order: specifiers must come back in the order they stand in
    // the source. Type-only imports count like others, since a layer can lean on another through
    // types alone.
    expect(scriptSpecifiers(source)).toEqual(expected);
  });
});

describe("styleSpecifiers", () => {
  it("reads composes and @import, not comments", () => {
    // The sheet holds one case for each branch of the pattern, plus a commented-out composes that
    // must vanish before matching. The class names "b c" between the colon and "from" have to be
    // skipped over.
    const css = `@import "./base.css";\n.a { composes: b c from "../x.module.css"; }\n/* composes: d from "./no.css"; */`;
    expect(styleSpecifiers(css)).toEqual(["./base.css", "../x.module.css"]);
  });
});

/**
 * Temporary roots made by the current test and not yet removed.
 */
let roots: string[] = [];
// Registered at the top level, so it also runs after the specifier tests, where the list is empty
// and the loop does nothing. It runs after a failed test too.
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  // Without the reset, later tests would go over folders that are already gone.
  roots = [];
});

/** A project tree of the given files (path → source) in a fresh folder. */
function tree(files: Record<string, string>): string {
  // The random suffix gives each case its own root. The graph also takes in source files lying
  // directly in the root, so a shared folder would mix cases.
  const root = mkdtempSync(path.join(tmpdir(), "layers-"));
  // Recorded before anything is written, so a failure halfway through still leaves the folder to
  // the cleanup.
  roots.push(root);
  for (const [file, source] of Object.entries(files)) {
    // The recursive option creates missing parents and accepts a folder that exists already, as
    // when two files share one.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), source);
  }
  return root;
}

/**
 * A file with no imports, used where only an edge's target matters. Importers may ask it for names
 * it doesn't export, since just the path is resolved.
 */
const leaf = "export const x = 1;\n";

describe("checkLayers", () => {
  // Expected lines follow the checker's order: refused edges, missing files, file cycles, folder
  // cycles. In the folder-cycle row, one/a → two/b and two/c → one/d become one → two and two →
  // one, while the files themselves form no loop; the index sits directly in the common folder and
  // adds no edge. In the families row, dm → messaging → files is no cycle because families count
  // separately; taken as one folder, they would form a loop with messaging.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "downward imports and a feature's index are allowed",
      {
        "client/main.tsx": `import "./shell/App";`,
        "client/shell/App.tsx": `import { x } from "../social/deep/Card";\nimport { y } from "../conversations";`,
        "client/conversations/index.ts": `export { y } from "./inner/y";`,
        "client/conversations/inner/y.ts": `import { x } from "../../social";\nexport const y = x;`,
        "client/social/index.ts": `export { x } from "./deep/Card";`,
        "client/social/deep/Card.tsx": `import { z } from "../../ui/z";\nexport const x = z;`,
        "client/ui/z.ts": `import type { P } from "../core/p";\nexport const z = 1;`,
        "client/core/p.ts": `import { q } from "../platform/q";\nexport type P = typeof q;`,
        "client/platform/q.ts": `import data from "../assets/data.ts";\nexport const q = data;`,
        "client/assets/data.ts": "export default 1;\n",
        "client/core/api.ts": `import type { W } from "../../protocol/wire";\nexport type A = W;`,
        "protocol/wire.ts": "export type W = string;\n",
      },
      [],
    ],
    [
      "an upward import, type-only or in a style sheet",
      {
        "client/core/a.ts": `import type { B } from "../ui/b";\nexport type A = B;`,
        "client/ui/b.ts": "export type B = 1;\n",
        "client/realtime/look.module.css": `.x { composes: y from "../shell/shared.module.css"; }`,
        "client/shell/shared.module.css": ".y { color: red; }\n",
      },
      [
        "client/core/a.ts → client/ui/b.ts (upward import: core sits below ui)",
        "client/realtime/look.module.css → client/shell/shared.module.css (upward import: realtime sits below shell)",
      ],
    ],
    [
      "a feature reaching into another feature's internals",
      {
        "client/social/Card.tsx": `import { Row } from "../conversations/list/Row";\nexport const Card = Row;`,
        "client/conversations/list/Row.tsx": leaf,
        "client/conversations/index.ts": `export * from "./list/Row";`,
      },
      [
        "client/social/Card.tsx → client/conversations/list/Row.tsx (feature internals: import conversations through client/conversations/index.ts)",
      ],
    ],
    [
      "an unknown client folder, a refused project import and a missing file",
      {
        "client/widgets/w.ts": `import { s } from "../../server/src/s";\nimport "./gone";`,
        "server/src/s.ts": `import { m } from "../../media-server/src/m";\nexport const s = m;`,
        "media-server/src/m.ts": leaf,
        "protocol/p.ts": `import { x } from "../client/core/x";`,
        "client/core/x.ts": leaf,
      },
      [
        "client/widgets/w.ts → server/src/s.ts (client never imports server)",
        "protocol/p.ts → client/core/x.ts (protocol imports nothing of the project)",
        "server/src/s.ts → media-server/src/m.ts (server never imports media-server)",
        "client/widgets/w.ts → ./gone (no such file)",
      ],
    ],
    [
      "tests may cross layers and projects, but code may not lean on test support",
      {
        "client/core/a.test.ts": `import { b } from "../ui/b";\nimport { s } from "../../server/src/testing/s";`,
        "client/ui/b.ts": `import { f } from "./f.fixture";\nexport const b = f;`,
        "client/ui/f.fixture.ts": leaf,
        "server/src/testing/s.ts": leaf,
      },
      ["client/ui/b.ts → client/ui/f.fixture.ts (test support is for tests only)"],
    ],
    [
      "file cycles, among fixtures too",
      {
        "client/core/a.ts": `import { b } from "./b";\nexport const a = 1;`,
        "client/core/b.ts": `import { c } from "./c";\nexport const b = 1;`,
        "client/core/c.ts": `import { a } from "./a";\nexport const c = 1;`,
        "client/ui/x.fixture.ts": `import { y } from "./y.fixture";\nexport const x = 1;`,
        "client/ui/y.fixture.ts": `import { x } from "./x.fixture";\nexport const y = 1;`,
      },
      [
        "client/core/a.ts → client/core/b.ts (file cycle: client/core/a.ts → client/core/b.ts → client/core/c.ts → client/core/a.ts)",
        "client/ui/x.fixture.ts → client/ui/y.fixture.ts (file cycle: client/ui/x.fixture.ts → client/ui/y.fixture.ts → client/ui/x.fixture.ts)",
      ],
    ],
    [
      "a folder cycle with no file cycle",
      {
        "client/realtime/one/a.ts": `import { b } from "../two/b";\nexport const a = b;`,
        "client/realtime/one/d.ts": leaf,
        "client/realtime/two/b.ts": leaf,
        "client/realtime/two/c.ts": `import { x } from "../one/d";\nexport const c = x;`,
        "client/realtime/index.ts": `export * from "./one/a";\nexport * from "./two/c";`,
      },
      [
        "client/realtime/one → client/realtime/two (folder cycle: client/realtime/one → client/realtime/two → client/realtime/one)",
      ],
    ],
    [
      "the server's families are looked at one by one",
      {
        "server/src/families/dm/routes.ts": `import { store } from "../../messaging";`,
        "server/src/messaging/index.ts": `import { files } from "../families/files";\nexport const store = files;`,
        "server/src/families/files/index.ts": leaf,
        "server/src/families/friends/index.ts": `export { list } from "./list";`,
        "server/src/families/friends/list.ts": `import { seen } from "../presence";\nexport const list = 1;`,
        "server/src/families/presence/index.ts": `export { seen } from "./seen";`,
        "server/src/families/presence/seen.ts": `export const seen = 1;`,
        "server/src/families/presence/notify.ts": `import { list } from "../friends";\nexport const notify = list;`,
      },
      [
        "server/src/families/friends → server/src/families/presence (folder cycle: server/src/families/friends → server/src/families/presence → server/src/families/friends)",
      ],
    ],
    [
      "a server family or the message core reached past its index",
      {
        "server/src/app.ts": `import { a } from "./families/dm";\nimport { r } from "./families/emoji/routes";`,
        "server/src/families/dm/index.ts": `import { s } from "../../messaging/store";\nexport const a = s;`,
        "server/src/families/groups/kind.ts": `import { t } from "../dm/threads";\nexport const k = t;`,
        "server/src/families/groups/kind.test.ts": `import { t } from "../dm/threads";`,
        "server/src/families/dm/threads.ts": leaf,
        "server/src/families/emoji/routes.ts": leaf,
        "server/src/messaging/store.ts": `import { i } from "./index";\nexport const s = i;`,
        "server/src/messaging/index.ts": leaf,
      },
      [
        "server/src/app.ts → server/src/families/emoji/routes.ts (module internals: import families/emoji through server/src/families/emoji/index.ts)",
        "server/src/families/dm/index.ts → server/src/messaging/store.ts (module internals: import messaging through server/src/messaging/index.ts)",
        "server/src/families/groups/kind.ts → server/src/families/dm/threads.ts (module internals: import families/dm through server/src/families/dm/index.ts)",
      ],
    ],
  ])("%s", (_, files, expected) => {
    // The whole list must match, so an extra violation fails a case as surely as a lost one, and
    // an empty list proves that nothing was refused. Reported paths are relative to the root,
    // which keeps the random folder name out of the expected text.
    expect(checkLayers(tree(files))).toEqual(expected);
  });
});
