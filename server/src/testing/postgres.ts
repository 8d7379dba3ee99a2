// A throwaway PostgreSQL cluster for tests: made by `initdb` in a temporary folder, listening on a
// free loopback port with its socket in that folder, durability off (the cluster dies with the run),
// and a fresh database for each test server.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { freeLoopbackPort } from "./freePort";

/** Set in the server suite's PostgreSQL run to its cluster's maintenance address. */
export const TEST_POSTGRES_ENV = "KESTRUNE_TEST_POSTGRES_ADMIN_URL";

/** What to do when the PostgreSQL programs are missing. */
export const POSTGRES_HINT = "install PostgreSQL (apt-get install postgresql)";

/** The role every test database belongs to; the cluster trusts loopback, so it has no password. */
const ROLE = "kestrune";

/** Debian keeps each major version's programs in a folder of its own, off the PATH. */
const DEBIAN_VERSIONS = "/usr/lib/postgresql";

/** How long the cluster may take to start before the helper gives up. */
const START_TIMEOUT_MS = 30_000;

/** The folder holding `initdb` and `postgres` (the newest Debian version first, then the PATH), or null. */
export function findPostgresPrograms(): string | null {
  if (existsSync(DEBIAN_VERSIONS)) {
    const versions = readdirSync(DEBIAN_VERSIONS)
      .filter((name) => existsSync(join(DEBIAN_VERSIONS, name, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(DEBIAN_VERSIONS, versions[0], "bin");
  }
  for (const dir of (process.env.PATH ?? "").split(":")) {
    if (dir && existsSync(join(dir, "initdb")) && existsSync(join(dir, "postgres"))) return dir;
  }
  return null;
}

/**
 * PostgreSQL refuses to run as root: as root the programs run as the `postgres` user (which the
 * package creates) and the cluster's folder belongs to it; otherwise they run as the current user.
 */
function asClusterOwner(folder: string): { command: (program: string) => [string, string[]] } {
  if (process.getuid?.() !== 0) return { command: (program) => [program, []] };
  const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
  chownSync(folder, uid, gid);
  // setpriv replaces itself with the program, so signals reach PostgreSQL itself.
  return {
    command: (program) => ["setpriv", [`--reuid=${uid}`, `--regid=${gid}`, "--clear-groups", program]],
  };
}

/** Resolves once the server says it accepts connections; rejects if it ends or takes too long. */
function ready(server: ChildProcess, log: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      server.off("exit", ended);
      server.stderr?.off("data", said);
    };
    const fail = (error: Error) => {
      done();
      reject(new Error(`${error.message}\n${log()}`));
    };
    const ended = (code: number | null) => fail(new Error(`PostgreSQL ended at start (exit ${code})`));
    const said = () => {
      if (!log().includes("ready to accept connections")) return;
      done();
      resolve();
    };
    const timer = setTimeout(() => fail(new Error("PostgreSQL did not start in time")), START_TIMEOUT_MS);
    server.once("exit", ended);
    server.stderr?.on("data", said);
  });
}

let databases = 0;

/** Makes a new empty database in the cluster `adminUrl` points at and returns its address. */
export async function createDatabase(adminUrl: string): Promise<string> {
  const name = `kestrune_${process.pid}_${++databases}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    // A name cannot be a bound parameter; this one is made here of letters, digits and `_` only.
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

/** Removes a database made by `createDatabase`, closing whatever connections it still has. */
export async function dropDatabase(adminUrl: string, databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  if (!/^kestrune_\d+_\d+$/.test(name)) throw new Error("not a test database");
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`drop database if exists ${name} with (force)`);
  } finally {
    await client.end();
  }
}

export interface PostgresCluster {
  /** The cluster's maintenance database: for making and removing databases, not for a server. */
  adminUrl: string;
  /** A fresh, empty database of its own, for one server (or for several nodes sharing it). */
  newDatabaseUrl(): Promise<string>;
  /** Stops the cluster and removes its folder. */
  stop(): Promise<void>;
}

/**
 * Starts a throwaway cluster; `null` when the PostgreSQL programs are not installed (callers skip
 * with `POSTGRES_HINT`, or fail when `CI=true` needs them).
 */
export async function startPostgres(): Promise<PostgresCluster | null> {
  const programs = findPostgresPrograms();
  if (!programs) return null;
  const folder = mkdtempSync(join(tmpdir(), "kestrune-postgres-"));
  const owner = asClusterOwner(folder);
  const data = join(folder, "data");
  const [initdb, initdbArgs] = owner.command(join(programs, "initdb"));
  // The C collation orders text by code point, as SQLite does; UTF-8 holds every login and text.
  execFileSync(
    initdb,
    [...initdbArgs, "-D", data, "-U", ROLE, "--auth=trust", "--encoding=UTF8", "--locale=C", "--no-sync"],
    // Started in the cluster's folder: the `postgres` user may not enter the caller's.
    { stdio: "pipe", cwd: folder },
  );
  const port = await freeLoopbackPort();
  const [postgres, postgresArgs] = owner.command(join(programs, "postgres"));
  const server = spawn(
    postgres,
    [
      ...postgresArgs,
      ...["-D", data, "-p", String(port), "-k", folder, "-h", "127.0.0.1"],
      ...["-c", "fsync=off", "-c", "synchronous_commit=off", "-c", "full_page_writes=off"],
      ...["-c", "max_connections=400", "-c", "shared_buffers=64MB"],
    ],
    { stdio: ["ignore", "ignore", "pipe"], cwd: folder },
  );
  let log = "";
  server.stderr?.on("data", (chunk: Buffer) => {
    log += chunk.toString();
  });
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      const ended = new Promise((resolve) => server.once("exit", resolve));
      // SIGINT is PostgreSQL's fast shutdown: open connections are ended, nothing waits for them.
      server.kill("SIGINT");
      await ended;
    }
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    await ready(server, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  const adminUrl = `postgres://${ROLE}@127.0.0.1:${port}/postgres`;
  return { adminUrl, newDatabaseUrl: () => createDatabase(adminUrl), stop };
}

/**
 * A cluster for a test file: the run's own when the suite runs on PostgreSQL (its `stop` then
 * leaves it to the run), else a throwaway one. Without the programs it prints how to install them
 * and gives null, so that the file skips; with `CI=true` it fails instead.
 */
export async function startPostgresOrSkip(): Promise<PostgresCluster | null> {
  const shared = process.env[TEST_POSTGRES_ENV];
  if (shared) return { adminUrl: shared, newDatabaseUrl: () => createDatabase(shared), stop: async () => {} };
  const cluster = await startPostgres();
  if (cluster) return cluster;
  if (process.env.CI === "true")
    throw new Error(`CI=true needs PostgreSQL, but its programs were not found: ${POSTGRES_HINT}.`);
  console.log(`PostgreSQL was not found, so the tests that need it are skipped: ${POSTGRES_HINT}.`);
  return null;
}
