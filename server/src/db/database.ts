import { chmodSync, closeSync, openSync } from "node:fs";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import {
  CompiledQuery,
  type Dialect,
  type SqliteDatabase as DialectDatabase,
  type Driver,
  Kysely,
  Migrator,
  SqliteDialect,
} from "kysely";
import { type CheckpointerOptions, startCheckpointer } from "./checkpointer";
import { migrationProvider } from "./migrations";
import { isPostgresUrl, postgresDialect, SerializableKysely } from "./postgres";
import type { Database } from "./schema";

export type Db = Kysely<Database>;

/** Where the database lives inside the data folder. */
export const databaseFileIn = (dataDir: string) => join(dataDir, "kestrune.db");

/** Where the server keeps its data: the PostgreSQL database when one is set, else the data folder's file. */
export const databaseLocation = (settings: { dataDir: string; databaseUrl: string | null }) =>
  settings.databaseUrl ?? databaseFileIn(settings.dataDir);

/** The in-memory database name, for tests. */
export const MEMORY = ":memory:";

/** How many distinct SQL texts stay prepared; the least recently used one goes first. */
export const STATEMENT_CACHE_SIZE = 500;

/** How long a statement waits for a write lock held by another connection (an ops command) before failing. */
const BUSY_TIMEOUT_MS = 5000;

/**
 * The database as Kysely's SQLite dialect sees it, with each SQL text prepared once and reused:
 * on the send path preparing costs about as much as running. A statement still being read by an
 * unfinished `iterate` is busy, so a query of the same text meanwhile gets a fresh one of its own.
 */
export function cachingStatements(
  sqlite: SqliteDatabase.Database,
  size = STATEMENT_CACHE_SIZE,
): DialectDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
    prepare(sql) {
      const cached = statements.get(sql);
      if (cached?.busy) return sqlite.prepare(sql);
      // A Map iterates in insertion order: moving a hit to the end leaves the coldest text first.
      statements.delete(sql);
      const statement = cached ?? sqlite.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value as string);
      return statement;
    },
  };
}

/** SQLite's own default: a commit that leaves the log this many pages long checkpoints it. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

/**
 * Kysely's SQLite dialect with two changes. A transaction begins `IMMEDIATE`, taking the write lock
 * at once (waiting up to the busy timeout for another connection, an ops command, to let go): a
 * deferred one that reads first cannot take it later when another connection wrote meanwhile, and
 * fails with SQLITE_BUSY whatever the timeout. And `destroy` first stops, and awaits, what runs
 * beside the connection.
 */
class ServerSqliteDialect extends SqliteDialect {
  readonly #stopFirst: () => Promise<void>;

  constructor(database: DialectDatabase, stopFirst: () => Promise<void>) {
    super({ database });
    this.#stopFirst = stopFirst;
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const destroy = driver.destroy.bind(driver);
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw("begin immediate"));
    };
    driver.destroy = async () => {
      await this.#stopFirst();
      await destroy();
    };
    return driver;
  }
}

/** Only the server's own user may read or write the database and its companion files. */
const PRIVATE_FILE_MODE = 0o600;

/**
 * Creates the database file private when it is missing, and tightens one left readable by others
 * together with its write-ahead log and shared-memory index. SQLite gives the log and the index it
 * creates later the mode of the database file, so they stay private too.
 */
function keepPrivate(file: string): void {
  closeSync(openSync(file, "a", PRIVATE_FILE_MODE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(path, PRIVATE_FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
}

/** For the checkpoint worker of a file database: when it runs; and where its, or a pool's, failures go. */
export type DatabaseOptions = Pick<CheckpointerOptions, "settings" | "warn">;

/** The SQLite database, WAL on a file so the ops commands can write while the server runs. */
function sqliteDialect(file: string, options: DatabaseOptions): Dialect {
  if (file !== MEMORY) keepPrivate(file);
  const sqlite = new SqliteDatabase(file, { timeout: BUSY_TIMEOUT_MS });
  // Under WAL, NORMAL syncs at checkpoints only: a power loss may take the last commits with it
  // but never corrupts the file. better-sqlite3's own build already starts WAL connections so;
  // saying it here keeps it whatever SQLite is linked. Without WAL (a file system that refuses
  // it) the safer default stays.
  const wal = file !== MEMORY && sqlite.pragma("journal_mode = WAL", { simple: true }) === "wal";
  if (wal) sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("foreign_keys = ON");
  // A checkpoint inside a commit would block the event loop on its fsync: a worker thread runs
  // them instead, and should it end unasked, SQLite checkpoints by itself again.
  const checkpointer = wal
    ? startCheckpointer(file, {
        ...options,
        lost: () => {
          if (sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
        },
      })
    : null;
  if (checkpointer) sqlite.pragma("wal_autocheckpoint = 0");
  return new ServerSqliteDialect(cachingStatements(sqlite), async () => {
    await checkpointer?.stop();
  });
}

/**
 * Opens the database at `location` — a `postgres://` address for PostgreSQL, otherwise an SQLite
 * file (or `MEMORY`) — and brings its schema to the latest migration. On PostgreSQL the migrator
 * holds an advisory lock while it works, so nodes starting together migrate once, one after
 * another. Everything above this layer speaks Kysely only.
 */
export async function openDatabase(location: string, options: DatabaseOptions = {}): Promise<Db> {
  const db = isPostgresUrl(location)
    ? new SerializableKysely({ dialect: postgresDialect(location, options.warn ?? console.warn) })
    : new Kysely<Database>({ dialect: sqliteDialect(location, options) });
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  if (error) {
    await db.destroy();
    if (!isPostgresUrl(location)) throw error;
    // The address may hold a password: it is never repeated, only the engine's own words.
    throw new Error(
      `База данных PostgreSQL из KESTRUNE_DATABASE_URL недоступна: ${(error as Error).message}`,
      {
        cause: error,
      },
    );
  }
  return db;
}
