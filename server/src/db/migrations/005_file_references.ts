import { type Kysely, type Migration, sql } from "kysely";

/**
 * Which item refers to which uploaded file: a message, an avatar or anything else that shows a
 * file. `kind` is an open set of names that each family defines for its own items; a file is
 * served only to those who may see an item that refers to it, and goes when the last reference
 * goes. `file_removals` lists the files whose rows are gone but whose bytes are still on disk:
 * the bytes are removed once the deleting transaction has committed, and a removal cut short by a
 * crash is finished at the next start.
 */
export const fileReferences: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("file_references")
      .addColumn("upload_id", "text", (c) => c.notNull().references("uploads.id").onDelete("cascade"))
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("item_id", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("file_references_pk", ["kind", "item_id", "upload_id"])
      .execute();
    await db.schema.createIndex("file_references_upload").on("file_references").column("upload_id").execute();

    await db.schema
      .createTable("file_removals")
      .addColumn("stored_name", "text", (c) => c.primaryKey())
      .execute();

    // Files already stored keep every reader they had: a message (direct or group) that still
    // carries its file, a user's avatar and a group's avatar each become a reference.
    const upload = sql`'/uploads/' || uploads.stored_name`;
    await sql`
      insert into file_references (upload_id, kind, item_id)
      select uploads.id, case when messages.recipient_id is null then 'group_message' else 'dm_message' end, messages.id
      from messages join uploads on messages.attachment_url = ${upload}
      where messages.deleted_at is null`.execute(db);
    await sql`
      insert into file_references (upload_id, kind, item_id)
      select uploads.id, 'avatar', users.id
      from users join uploads on users.avatar_url = ${upload}`.execute(db);
    await sql`
      insert into file_references (upload_id, kind, item_id)
      select uploads.id, 'group_avatar', group_chats.id
      from group_chats join uploads on group_chats.avatar_url = ${upload}`.execute(db);
  },
};
