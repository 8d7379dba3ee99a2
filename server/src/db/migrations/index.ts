import type { Migration, MigrationProvider } from "kysely";
import { accounts } from "./001_accounts";
import { social } from "./002_social";
import { messaging } from "./003_messaging";
import { pictureSizes } from "./004_picture_sizes";
import { fileReferences } from "./005_file_references";
import { sessionUse } from "./006_session_use";
import { byteSizes } from "./007_byte_sizes";

/** Every migration in order; names sort in the order they must run. */
const migrations: Record<string, Migration> = {
  "001_accounts": accounts,
  "002_social": social,
  "003_messaging": messaging,
  "004_picture_sizes": pictureSizes,
  "005_file_references": fileReferences,
  "006_session_use": sessionUse,
  "007_byte_sizes": byteSizes,
};

/** A fixed list instead of a folder scan, so bundling or moving files cannot drop a migration. */
export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
