// npm run revoke -- <username>: ends every session of the user on every device.
import { revokeSessions, runOpsCommand, usernameArg } from "../server/src/ops";

process.exitCode = await runOpsCommand(process.env, (db) =>
  revokeSessions(db, usernameArg(process.argv.slice(2), "Использование: npm run revoke -- <логин>")),
);
