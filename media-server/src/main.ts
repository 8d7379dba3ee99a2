import { startMediaServer } from "./server";
import { loadSettings } from "./settings";

/** Runs the media server with the settings from the environment; stops cleanly on SIGINT and SIGTERM. */
async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const server = await startMediaServer(settings);
  console.log(`Sonvara слушает ws://${settings.host}:${server.port}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : "Медиасервер не запустился");
  process.exit(1);
});
