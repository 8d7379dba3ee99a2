import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { OwnAccount } from "../accounts/ownView";
import { buildServer, type RunningServer, type ServerOptions } from "../app";
import { MEMORY } from "../db/database";
import type { Unrouted } from "../http/errors";
import { MANY_ACCOUNTS } from "../limits/testSettings";
import { loadSettings } from "../settings";
import { testDatabase } from "./testDatabase";

export interface SignedInUser {
  token: string;
  mediaToken: string;
  user: OwnAccount;
  password: string;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  /** The settings that point another process (an ops command) at this server's data. */
  dataEnv: NodeJS.ProcessEnv;
  /** Every request so far that no route answered, oldest first. */
  unrouted: Unrouted[];
  /** POSTs JSON (a text body is sent as it is) and returns the status and parsed body. */
  post(
    path: string,
    body: unknown,
    token?: string,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  get(path: string, token?: string): Promise<{ status: number; body: Record<string, unknown> }>;
  /** Registers a new user (a fresh login unless given) and returns its session. */
  register(username?: string, password?: string): Promise<SignedInUser>;
  /** Stops and starts again on the same port and data folder (persistent servers only). */
  restart(): Promise<void>;
}

let counter = 0;

async function parsed(response: Response) {
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

const authHeader = (token?: string): Record<string, string> =>
  token ? { authorization: `Bearer ${token}` } : {};

/**
 * A server on a free loopback port with a temporary data folder and, unless `persistent`, an
 * in-memory database. A persistent one keeps its database in the data folder and can `restart()`
 * on the same port, as a real restart would. In the PostgreSQL run each server has a fresh
 * database of its own instead (kept across `restart()`), unless `env` names one.
 */
export async function startTestServer(
  options: {
    env?: NodeJS.ProcessEnv;
    now?: () => Date;
    persistent?: boolean;
    logger?: ServerOptions["logger"];
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestrune-test-"));
  const unrouted: Unrouted[] = [];
  // A database named in `env` (nodes sharing one) is the settings' own; else this run's kind.
  const named = Boolean(options.env?.KESTRUNE_DATABASE_URL);
  const postgres = named ? null : await testDatabase();
  const databaseFile = named || options.persistent ? postgres?.url : (postgres?.url ?? MEMORY);
  const boot = (port: string) =>
    buildServer({
      settings: loadSettings({
        PORT: port,
        HOST: "127.0.0.1",
        KESTRUNE_DATA_DIR: dataDir,
        KESTRUNE_CLIENT_DIR: join(dataDir, "client"),
        ...MANY_ACCOUNTS,
        ...options.env,
      }),
      ...(databaseFile ? { databaseFile } : {}),
      ...(options.now ? { now: options.now } : {}),
      ...(options.logger ? { logger: options.logger } : {}),
      onUnrouted: (request) => unrouted.push(request),
      // No test reaches outside the machine: link previews find no host.
      resolveName: async () => {
        throw new Error("no outside names in tests");
      },
    });
  let server = await boot("0");

  const post: TestServer["post"] = async (path, body, token) =>
    parsed(
      await fetch(server.url + path, {
        method: "POST",
        headers: { "content-type": "application/json", ...authHeader(token) },
        body: typeof body === "string" ? body : JSON.stringify(body),
      }),
    );
  const get: TestServer["get"] = async (path, token) =>
    parsed(await fetch(server.url + path, { headers: authHeader(token) }));

  return {
    get url() {
      return server.url;
    },
    get db() {
      return server.db;
    },
    get io() {
      return server.io;
    },
    dataDir,
    dataEnv: { KESTRUNE_DATA_DIR: dataDir, ...(postgres ? { KESTRUNE_DATABASE_URL: postgres.url } : {}) },
    unrouted,
    post,
    get,
    async register(username = `user_${++counter}_${process.pid}`, password = "correct horse") {
      const { status, body } = await post("/auth/register", { username, password, displayName: "" });
      if (status !== 200) throw new Error(`register ${username}: ${status} ${JSON.stringify(body)}`);
      return { ...(body as Omit<SignedInUser, "password">), password };
    },
    async restart() {
      if (!options.persistent) throw new Error("only a persistent test server can restart");
      const { port } = new URL(server.url);
      await server.close();
      server = await boot(port);
    },
    async close() {
      await server.close();
      await postgres?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
