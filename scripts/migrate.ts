// npm run migrate: brings the configured database (KESTRUNE_DATABASE_URL, else the SQLite file of
// KESTRUNE_DATA_DIR) to the latest migration and exits. Before starting several nodes on a new
// version, run it once; a node that starts migrates too, so a single node needs no such step.
import { runOpsCommand } from "../server/src/ops";

const engine = process.env.KESTRUNE_DATABASE_URL?.trim() ? "PostgreSQL" : "SQLite";
process.exitCode = await runOpsCommand(process.env, async () => ({
  message: `База данных ${engine} обновлена до последней версии`,
}));
