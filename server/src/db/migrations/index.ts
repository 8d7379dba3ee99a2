import type { Migration, MigrationProvider } from "kysely";
import { accounts } from "./001_accounts";

/** Every migration in order; names sort in the order they must run. */
const migrations: Record<string, Migration> = {
  "001_accounts": accounts,
};

/** A fixed list instead of a folder scan, so bundling or moving files cannot drop a migration. */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
