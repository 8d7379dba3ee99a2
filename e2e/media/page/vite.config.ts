import { defineConfig } from "vite";

// The media test page: built by the media e2e setup into a folder the test server serves, never shipped.
export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  logLevel: "warn",
  define: { __KESTRUNE_SERVICE_ORIGIN__: JSON.stringify("") },
  build: { outDir: process.env.MEDIA_PAGE_OUT_DIR ?? "dist", emptyOutDir: true, target: "es2022" },
});
