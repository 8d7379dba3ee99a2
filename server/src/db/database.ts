import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect } from "kysely";
import { migrationProvider } from "./migrations";
import type { Database } from "./schema";

export type Db = Kysely<Database>;

/** Where the database lives inside the data folder. */
export const databaseFileIn = (dataDir: string) => join(dataDir, "kestrune.db");

/** The in-memory database name, for tests. */
export const MEMORY = ":memory:";

/**
 * Opens the SQLite database (WAL on a file, so the ops commands can write while the server runs)
 * and brings its schema to the latest migration. Everything above this layer speaks Kysely only.
 */
export async function openDatabase(file: string): Promise<Db> {
  const sqlite = new SqliteDatabase(file, { timeout: 5000 });
  if (file !== MEMORY) sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
  if (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
