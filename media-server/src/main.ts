import { startMediaServer } from "./server";
import { loadSettings } from "./settings";

/** Runs the media server with the settings from the environment; stops cleanly on SIGINT and SIGTERM. */
async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  let server: Awaited<ReturnType<typeof startMediaServer>> | undefined;
  let stopping = false;
  // The handlers stand before anything starts, so a signal at any moment (a repeated one too)
  // ends in a clean stop rather than the default abrupt exit.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    (server?.close() ?? Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  server = await startMediaServer(settings);
  if (stopping) {
    await server.close();
    process.exit(0);
  }
  console.log(`Sonvara слушает ws://${settings.host}:${server.port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : "Медиасервер не запустился");
  process.exit(1);
});
