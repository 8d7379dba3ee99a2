// npm run revoke -- <username>: ends every session of the user on every device, and tells the
// running server, which disconnects them at once.
import { revokeCommand, runOpsCommand } from "../server/src/ops";

process.exitCode = await runOpsCommand(process.env, revokeCommand(process.argv.slice(2)));
