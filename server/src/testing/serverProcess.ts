// The server alone as its own process, for tests that must kill it outright (SIGKILL needs a
// process): settings from the environment, no media server beside it. It prints one line,
// `ready <url>`, once it listens.
import { buildServer } from "../app";
import { loadSettings } from "../settings";

const server = await buildServer({ settings: loadSettings(process.env) });
console.log(`ready ${server.url}`);
