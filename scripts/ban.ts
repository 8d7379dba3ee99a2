// npm run ban -- <username> [--reason "…"] [--days N]: bans the user (permanently without --days);
// npm run ban -- <username> --lift: lifts the ban.
import { banUser, liftBan, parseBanArgs, runOpsCommand } from "../server/src/ops";

process.exitCode = await runOpsCommand(process.env, (db) => {
  const command = parseBanArgs(process.argv.slice(2));
  return command.lift ? liftBan(db, command.username) : banUser(db, command.username, command, new Date());
});
