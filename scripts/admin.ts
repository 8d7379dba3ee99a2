// npm run admin -- <username>: makes the user a platform administrator.
import { adminCommand, runOpsCommand } from "../server/src/ops";

process.exitCode = await runOpsCommand(process.env, adminCommand(process.argv.slice(2)));
