// Starts Kestrune with the settings from the environment — the server and, beside it, the media
// server — and prints the address to open. With `--check` it only proves the settings, the data
// folder and both ports (`npm start` does so before it builds the client) and exits. With
// `KESTRUNE_MEDIA_URLS` the media servers run on machines of their own, and none starts here.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { fileURLToPath } from "node:url";
import { buildServer, type RunningServer } from "../server/src/app";
import { loadSettings, type Settings } from "../server/src/settings";
import { firstPortProblem, listenersOf } from "./startup/ports";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const MEDIA_READY = /^Sonvara слушает /m;
const MEDIA_START_LIMIT_MS = 30_000;

/**
 * The media server runs as its own process, sharing the signing secret through its environment
 * (never through arguments, which other users of the machine can read). Resolves once it listens.
 */
async function startMediaServer(settings: Settings): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "media-server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      KESTRUNE_MEDIA_SECRET: settings.secrets.mediaSecret,
      KESTRUNE_MEDIA_PORT: String(settings.mediaPort),
      KESTRUNE_MEDIA_HOST: settings.mediaHost,
      KESTRUNE_ICE_ADDRESSES: settings.iceAddresses.join(","),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let output = "";
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("медиасервер не ответил за 30 с")), MEDIA_START_LIMIT_MS);
    child.stdout?.on("data", (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
      if (MEDIA_READY.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`медиасервер завершился с кодом ${code}`));
    });
  });
  await ready;
  return child;
}

async function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  await once(child, "exit");
}

/** Whether the media server runs here beside the server, as it does unless several are listed. */
const mediaBeside = !process.env.KESTRUNE_MEDIA_URLS?.trim();

/** The settings, once the data folder is writable and the ports are free; throws the one line to print. */
async function checkedSettings(): Promise<Settings> {
  const settings = loadSettings(process.env);
  const listeners = listenersOf(settings).filter((l) => mediaBeside || l.setting !== "KESTRUNE_MEDIA_PORT");
  const problem = await firstPortProblem(listeners);
  if (problem) throw new Error(problem);
  return settings;
}

let server: RunningServer | undefined;
let media: ChildProcess | undefined;
try {
  const settings = await checkedSettings();
  if (process.argv.includes("--check")) process.exit(0);
  if (mediaBeside) media = await startMediaServer(settings);
  server = await buildServer({ settings, logger: true });
} catch (error) {
  console.error(`Kestrune не запустился: ${error instanceof Error ? error.message : String(error)}`);
  await stopChild(media);
  process.exit(1);
}

console.log(`Kestrune работает: ${server.url}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.all([server?.close(), stopChild(media)]);
  process.exit(0);
}
// Chats keep working without the media server; only calls and rooms need it.
media?.once("exit", (code) => {
  if (!stopping) console.error(`Медиасервер остановился (код ${code}): звонки и комнаты недоступны.`);
});
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
