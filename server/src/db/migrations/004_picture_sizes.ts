import type { Kysely, Migration } from "kysely";

/**
 * A picture on a message keeps its size in px, so that its bubble takes its final height before
 * the bytes arrive. Messages stored before have none and are drawn as before.
 */
export const pictureSizes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("messages").addColumn("attachment_width", "integer").execute();
    await db.schema.alterTable("messages").addColumn("attachment_height", "integer").execute();
  },
};
