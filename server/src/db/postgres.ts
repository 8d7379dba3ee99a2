import { Kysely, PostgresDialect, type Transaction, type TransactionBuilder } from "kysely";
import pg from "pg";
import type { Database } from "./schema";

/** True for a `postgres://` (or `postgresql://`) address, which selects PostgreSQL over SQLite. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/**
 * Counts come back as `int8`, and sums of byte sizes as `numeric`, which `pg` hands over as text
 * to keep every digit. Ours are whole and far below 2^53 (rows, bytes stored), so they are read as
 * numbers, as SQLite gives them.
 */
const NUMBERS = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    NUMBERS.has(oid) && format !== "binary"
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig["getTypeParser"],
};

/**
 * Kysely's PostgreSQL dialect on a `pg` pool. The tables keep the column types they have on
 * SQLite (ISO text times, 0/1 integer flags), so the families read the same values on both.
 */
export function postgresDialect(url: string, warn: (line: string) => void): PostgresDialect {
  const pool = new pg.Pool({ connectionString: url, types });
  // An idle connection the database ends (a restart, an administrator) is only told: the pool
  // opens a new one for the next query. Unheard, the error would end the process.
  pool.on("error", (error) => warn(`PostgreSQL connection lost: ${error.message}`));
  return new PostgresDialect({ pool });
}

/** PostgreSQL's codes for a transaction it rolled back so that another could commit. */
const RETRYABLE = new Set(["40001", "40P01"]);

/** How many times a transaction is tried before its conflict reaches the caller. */
const ATTEMPTS = 30;

/** The longest pause between two tries, in ms. */
const MAX_PAUSE_MS = 100;

/**
 * A random pause, its bound doubling with each try up to `MAX_PAUSE_MS`, so that transactions that
 * met once spread out instead of meeting again in step.
 */
const backOff = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(2 ** attempt, MAX_PAUSE_MS)));

/**
 * On SQLite the server's one connection runs its transactions one after another. On PostgreSQL a
 * pool runs them side by side, and several nodes do: each transaction runs `SERIALIZABLE`, so it
 * sees the same as it would have alone, and the one PostgreSQL rolls back for a conflict is run
 * again, whole. A family's checks made inside a transaction (a quota, a member limit) therefore
 * hold on both engines; its callback must leave nothing outside the database until it returns.
 */
export class SerializableKysely extends Kysely<Database> {
  override transaction(): TransactionBuilder<Database> {
    const builder = super.transaction().setIsolationLevel("serializable");
    const once = builder.execute.bind(builder);
    return Object.assign(builder, {
      execute: async <T>(callback: (trx: Transaction<Database>) => Promise<T>): Promise<T> => {
        for (let attempt = 1; ; attempt++) {
          try {
            return await once(callback);
          } catch (error) {
            const code = (error as { code?: unknown } | null)?.code;
            if (attempt === ATTEMPTS || typeof code !== "string" || !RETRYABLE.has(code)) throw error;
            await backOff(attempt);
          }
        }
      },
    });
  }
}
