import { type Kysely, PostgresAdapter } from "kysely";

/**
 * True when `db` (a database, a transaction or what a migration is given) is on PostgreSQL: for
 * the few schema steps that only one engine needs. Queries never ask.
 */
export const onPostgres = (db: Pick<Kysely<unknown>, "getExecutor">) =>
  db.getExecutor().adapter instanceof PostgresAdapter;
