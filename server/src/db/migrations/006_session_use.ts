import { type Kysely, type Migration, sql } from "kysely";

/**
 * A session remembers when it was last used, so that one left idle too long ends. Sessions made
 * before count as used when they were made.
 */
export const sessionUse: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("sessions")
      .addColumn("last_used_at", "text", (c) => c.notNull().defaultTo(""))
      .execute();
    await sql`update sessions set last_used_at = created_at`.execute(db);
    await db.schema.createIndex("sessions_last_used").on("sessions").column("last_used_at").execute();
  },
};
