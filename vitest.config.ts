import react from "@vitejs/plugin-react";
import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";

/** The server suite once more on PostgreSQL: `KESTRUNE_TEST_DATABASE=postgres` (`npm run test:postgres`). */
const onPostgres = process.env.KESTRUNE_TEST_DATABASE === "postgres";

/**
 * The server's tests once more, each test server on a fresh PostgreSQL database. Left out: the SQLite
 * layer's own tests, those that start the server as a process on a data folder or read no data,
 * and the several-node tests, whose nodes are on PostgreSQL in every run.
 */
const postgresProject: TestProjectInlineConfiguration = {
  extends: true,
  test: {
    name: "server-postgres",
    include: ["server/src/**/*.test.ts"],
    exclude: [
      "server/src/db/**",
      "server/src/cluster/**",
      "server/src/testing/chaos.test.ts",
      "server/src/commands.test.ts",
      "server/src/settings.test.ts",
    ],
    environment: "node",
    globalSetup: ["server/src/testing/postgresSetup.ts"],
    setupFiles: ["server/src/testing/postgresWorker.ts"],
  },
};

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
      ...(onPostgres ? [postgresProject] : []),
    ],
  },
});
