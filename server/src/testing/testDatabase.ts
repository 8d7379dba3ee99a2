import { createDatabase, dropDatabase, TEST_POSTGRES_ENV } from "./postgres";

/**
 * A test server's own database: in the suite's PostgreSQL run a fresh database of the run's cluster,
 * else none (the server stays on SQLite).
 */
export async function testDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  const adminUrl = process.env[TEST_POSTGRES_ENV];
  if (!adminUrl) return null;
  const url = await createDatabase(adminUrl);
  return { url, drop: () => dropDatabase(adminUrl, url) };
}
