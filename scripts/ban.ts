// npm run ban -- <username> [--reason "…"] [--days N]: bans the user (permanently without --days);
// npm run ban -- <username> --lift: lifts the ban. Either way the running server is told at once.
import { banCommand, runOpsCommand } from "../server/src/ops";

process.exitCode = await runOpsCommand(process.env, banCommand(process.argv.slice(2), new Date()));
