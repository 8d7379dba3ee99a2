// Vitest's global set-up for the server suite's run on PostgreSQL: one throwaway cluster for the
// whole run, its maintenance address handed to the workers (`postgresWorker.ts`).
import type { TestProject } from "vitest/node";
import { POSTGRES_HINT, startPostgres } from "./postgres";

declare module "vitest" {
  export interface ProvidedContext {
    postgresAdminUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startPostgres();
  if (!cluster) throw new Error(`The PostgreSQL run needs the PostgreSQL programs: ${POSTGRES_HINT}.`);
  project.provide("postgresAdminUrl", cluster.adminUrl);
  return () => cluster.stop();
}
