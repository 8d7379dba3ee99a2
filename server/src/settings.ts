import { join, resolve } from "node:path";
import { prepareDataFolder } from "./dataFolder";
import { type MediaServer, readMediaServers } from "./mediaServers";
import { loadSecrets, type Secrets } from "./secrets";

/** Everything the server is configured with; read once at start from the environment. */
export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the folder holding the database, uploads and generated secrets. */
  dataDir: string;
  /** A `postgres://` address (`KESTRUNE_DATABASE_URL`) to keep the data in PostgreSQL; null keeps SQLite in the data folder. */
  databaseUrl: string | null;
  mediaPort: number;
  /** Address the media server listens on; `HOST` unless set apart. */
  mediaHost: string;
  /** The media servers rooms are placed on; at least one. */
  mediaServers: MediaServer[];
  /** Addresses the media server announces to peers for ICE. */
  iceAddresses: string[];
  maxUploadBytes: number;
  /** How many bytes of uploads an account may keep stored, and a guest account. */
  userQuotaBytes: number;
  guestQuotaBytes: number;
  /** Absolute path of the built client that is served at `/`. */
  clientDir: string;
  /** Absolute path of the folder holding the published app files offered under `/download/`. */
  downloadDir: string;
  /** Scale of every rate limit: 1 as designed, 2 twice as generous; `KESTRUNE_RATE_LIMITS=off` is 0, none. */
  rateLimitScale: number;
  /** New accounts, and guest accounts, that one address may open per hour. */
  signupsPerHour: number;
  guestsPerHour: number;
  /** The GIF provider's API key (`KESTRUNE_GIF_PROVIDER_KEY`); null keeps the search on the bundled set. */
  gifProviderKey: string | null;
  secrets: Secrets;
  /** A session unused for this many days ends (`KESTRUNE_SESSION_IDLE_DAYS`). */
  sessionIdleDays: number;
  /** The Redis that several nodes share events and state through; null: this node alone, in memory. */
  redisUrl: string | null;
  /** How long a node's presence entries outlive it unless renewed (`KESTRUNE_PRESENCE_TTL_SECONDS`). */
  presenceTtlSeconds: number;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`Неверное значение ${name}: ожидается целое число от ${min} до ${max}`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

function scale(env: NodeJS.ProcessEnv, name: string): number {
  const raw = env[name]?.trim();
  if (!raw) return 1;
  if (raw === "off") return 0;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`Неверное значение ${name}: ожидается «off» или положительное число`);
  }
  return value;
}

function postgresUrl(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  if (!URL.canParse(raw) || !["postgres:", "postgresql:"].includes(new URL(raw).protocol)) {
    throw new Error(`Неверное значение ${name}: ожидается адрес вида postgres://пользователь@хост:порт/база`);
  }
  return raw;
}

/** The address is never repeated in the error: it may carry a password. */
function redisUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = env.KESTRUNE_REDIS_URL?.trim();
  if (!raw) return null;
  if (!URL.canParse(raw) || !["redis:", "rediss:"].includes(new URL(raw).protocol)) {
    throw new Error("Неверное значение KESTRUNE_REDIS_URL: ожидается адрес вида redis://хост:порт");
  }
  return raw;
}

/** Reads the settings; creates the data folder and its secrets file when they are missing. */
export function loadSettings(env: NodeJS.ProcessEnv): Settings {
  const port = integer(env, "PORT", 8080, 0, 65535);
  const mediaPort = integer(env, "KESTRUNE_MEDIA_PORT", 8081, 1, 65535);
  const iceAddresses = text(env, "KESTRUNE_ICE_ADDRESSES", "127.0.0.1")
    .split(",")
    .map((address) => address.trim())
    .filter((address) => address !== "");
  if (iceAddresses.length === 0) throw new Error("KESTRUNE_ICE_ADDRESSES не содержит ни одного адреса");
  const host = text(env, "HOST", "127.0.0.1");
  const mediaHost = text(env, "KESTRUNE_MEDIA_HOST", host);
  const mediaServers = readMediaServers(env, mediaHost, mediaPort);
  const maxUploadBytes = integer(env, "KESTRUNE_MAX_UPLOAD_BYTES", 52_428_800, 1, Number.MAX_SAFE_INTEGER);
  const userQuotaBytes = integer(env, "KESTRUNE_USER_QUOTA_BYTES", 1_073_741_824, 0, Number.MAX_SAFE_INTEGER);
  const guestQuotaBytes = integer(env, "KESTRUNE_GUEST_QUOTA_BYTES", 104_857_600, 0, Number.MAX_SAFE_INTEGER);
  const limits = {
    rateLimitScale: scale(env, "KESTRUNE_RATE_LIMITS"),
    signupsPerHour: integer(env, "KESTRUNE_SIGNUPS_PER_HOUR", 20, 1, 1_000_000),
    guestsPerHour: integer(env, "KESTRUNE_GUESTS_PER_HOUR", 20, 1, 1_000_000),
  };
  const sessionIdleDays = integer(env, "KESTRUNE_SESSION_IDLE_DAYS", 90, 1, 36_500);
  const databaseUrl = postgresUrl(env, "KESTRUNE_DATABASE_URL");
  const cluster = {
    redisUrl: redisUrl(env),
    presenceTtlSeconds: integer(env, "KESTRUNE_PRESENCE_TTL_SECONDS", 30, 1, 3600),
  };
  // The data folder is made only once every other setting has been read without fault.
  const dataDir = resolve(text(env, "KESTRUNE_DATA_DIR", "./data"));
  prepareDataFolder(dataDir);
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    mediaPort,
    mediaHost,
    mediaServers,
    iceAddresses,
    maxUploadBytes,
    userQuotaBytes,
    guestQuotaBytes,
    clientDir: resolve(text(env, "KESTRUNE_CLIENT_DIR", "dist/client")),
    downloadDir: resolve(text(env, "KESTRUNE_DOWNLOAD_DIR", join(dataDir, "download"))),
    ...limits,
    gifProviderKey: env.KESTRUNE_GIF_PROVIDER_KEY?.trim() || null,
    secrets: loadSecrets(dataDir, env),
    sessionIdleDays,
    ...cluster,
  };
}
