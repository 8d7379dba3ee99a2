import { randomBytes } from "node:crypto";
import { chmodSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Secrets the server shares with its media server; never printed, never logged. */
export interface Secrets {
  /** Signs media sessions; the media server verifies them with the same value. */
  mediaSecret: string;
  /** Signs control requests to the running server (the operator's commands use it). */
  controlSecret: string;
  /** Derives media tokens, so that a fresh one can be handed out again without storing it. */
  mediaTokenSecret: string;
}

const SECRET_ENV: Record<keyof Secrets, string> = {
  mediaSecret: "KESTRUNE_MEDIA_SECRET",
  controlSecret: "KESTRUNE_CONTROL_SECRET",
  mediaTokenSecret: "KESTRUNE_MEDIA_TOKEN_SECRET",
};
const MIN_SECRET_LENGTH = 32;

function readStored(file: string): Partial<Secrets> {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
  // An older or hand-edited file may be readable by others; tighten it before use.
  chmodSync(file, 0o600);
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null) throw new Error(`Файл ${file} повреждён`);
  return parsed as Partial<Secrets>;
}

/**
 * Each secret comes from its environment variable, else from `secrets.json` in the data folder;
 * one that is in neither is generated once and written there (mode 600).
 */
export function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv): Secrets {
  const file = join(dataDir, "secrets.json");
  const stored = readStored(file);
  const secrets = {} as Secrets;
  let changed = false;
  for (const key of Object.keys(SECRET_ENV) as (keyof Secrets)[]) {
    const fromEnv = env[SECRET_ENV[key]];
    if (fromEnv !== undefined && fromEnv !== "") {
      if (fromEnv.length < MIN_SECRET_LENGTH) {
        throw new Error(`${SECRET_ENV[key]} должен быть не короче ${MIN_SECRET_LENGTH} символов`);
      }
      secrets[key] = fromEnv;
    } else if (typeof stored[key] === "string" && stored[key].length >= MIN_SECRET_LENGTH) {
      secrets[key] = stored[key];
    } else {
      secrets[key] = randomBytes(32).toString("base64url");
      stored[key] = secrets[key];
      changed = true;
    }
  }
  if (changed) writeFileSync(file, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
  return secrets;
}
