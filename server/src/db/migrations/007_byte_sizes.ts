import type { Kysely, Migration } from "kysely";
import { onPostgres } from "../engine";

/**
 * A file's size in bytes may pass 2^31 (the upload limit is a setting). SQLite's integers are 64-bit
 * already; on PostgreSQL `integer` is 32-bit, so the byte sizes widen to `bigint` there.
 */
export const byteSizes: Migration = {
  async up(db: Kysely<unknown>) {
    if (!onPostgres(db)) return;
    await db.schema
      .alterTable("uploads")
      .alterColumn("size", (c) => c.setDataType("bigint"))
      .execute();
    await db.schema
      .alterTable("messages")
      .alterColumn("attachment_size", (c) => c.setDataType("bigint"))
      .execute();
  },
};
