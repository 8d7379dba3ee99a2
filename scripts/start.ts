// Starts Kestrune with the settings from the environment and prints the address to open.
import { buildServer, type RunningServer } from "../server/src/app";
import { loadSettings } from "../server/src/settings";

let server: RunningServer;
try {
  const settings = loadSettings(process.env);
  server = await buildServer({ settings, logger: true });
  // The media server will be started here, beside the server, with the same settings.
} catch (error) {
  console.error(`Kestrune не запустился: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

console.log(`Kestrune работает: ${server.url}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
