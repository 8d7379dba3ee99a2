import type { Plugin } from "vite";

/**
 * The client asks for the wire's definitions as soon as it starts (`core/api/definitions.ts`):
 * every answer is checked against them, the session check included. They are a script of their
 * own, so that they do not lengthen the entry script's parse; this plugin lists that script and
 * the scripts it imports in index.html as module preloads, so the browser fetches them beside the
 * entry instead of after it has run.
 */
export function preloadStartChunks(moduleSuffix: string): Plugin {
  return {
    name: "kestrune-preload-start-chunks",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((item) => item.type === "chunk");
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
        if (!start) throw new Error(`preloadStartChunks: no script is built from ${moduleSuffix}`);
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = [start.fileName, ...start.imports].filter((file) => !entries.has(file));
        return files.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
