import { createDatabase, dropDatabase } from "./postgres";

/** Set in the PostgreSQL run to the cluster's maintenance address; unset, tests run on SQLite. */
export const TEST_POSTGRES_ENV = "KESTRUNE_TEST_POSTGRES_ADMIN_URL";

/** A test server's own database: a fresh PostgreSQL one in that run, else none (SQLite as asked). */
export async function testDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const adminUrl = process.env[TEST_POSTGRES_ENV];
  if (!adminUrl) return null;
  const url = await createDatabase(adminUrl);
  return { url, drop: () => dropDatabase(adminUrl, url) };
}
