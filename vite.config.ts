import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { preloadStartChunks } from "./scripts/build/preloadStartChunks";

// The client is one single-page app; the server serves dist/client at its origin.
export default defineConfig({
  root: "client",
  base: "./",
  plugins: [react(), preloadStartChunks("/protocol/rest/index.ts")],
  define: {
    // The service origin the desktop and Android shells talk to (a deployment setting).
    __KESTRUNE_SERVICE_ORIGIN__: JSON.stringify(process.env.KESTRUNE_SERVICE_ORIGIN ?? ""),
  },
  build: {
    outDir: "../dist/client",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
  },
});
