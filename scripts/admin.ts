// npm run admin -- <username>: makes the user a platform administrator.
import { makeAdmin, runOpsCommand, usernameArg } from "../server/src/ops";

process.exitCode = await runOpsCommand(process.env, (db) =>
  makeAdmin(db, usernameArg(process.argv.slice(2), "Использование: npm run admin -- <логин>")),
);
