import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  define: { __KESTRUNE_SERVICE_ORIGIN__: JSON.stringify("https://kestrune.test") },
  test: {
    // Client code runs in happy-dom; server and media-server tests in plain Node.
    environment: "node",
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["client/**/*.test.{ts,tsx}"],
          environment: "happy-dom",
          setupFiles: ["client/testSetup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: [
            "server/**/*.test.ts",
            "media-server/**/*.test.ts",
            "protocol/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          environment: "node",
        },
      },
    ],
  },
});
