import type { Kysely, Migration } from "kysely";

/** Direct and group messages, their reactions, direct conversations with read marks, group chats. */
export const messaging: Migration = {
  // Migrations see the database as it was then, not as the current schema types describe it.
  async up(db: Kysely<unknown>) {
    // One table for both kinds of conversation: `chat_id` is the pair key of a direct conversation
    // or the id of a group. `reply_to_id` has no foreign key on purpose: a cascading check on it
    // would scan the table for every message removed with a conversation.
    await db.schema
      .createTable("messages")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("chat_id", "text", (c) => c.notNull())
      .addColumn("sender_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("recipient_id", "text", (c) => c.references("users.id").onDelete("cascade"))
      .addColumn("client_id", "text")
      .addColumn("content", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("edited_at", "text")
      .addColumn("deleted_at", "text")
      .addColumn("attachment_url", "text")
      .addColumn("attachment_name", "text")
      .addColumn("attachment_type", "text")
      .addColumn("attachment_size", "integer")
      .addColumn("reply_to_id", "text")
      .addColumn("pinned", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    // Sends are idempotent by (sender, client id); several sends without a client id may coexist.
    await db.schema
      .createIndex("messages_client")
      .on("messages")
      .columns(["sender_id", "client_id"])
      .unique()
      .execute();
    await db.schema
      .createIndex("messages_chat_time")
      .on("messages")
      .columns(["chat_id", "created_at", "id"])
      .execute();

    await db.schema
      .createTable("message_reactions")
      .addColumn("message_id", "text", (c) => c.notNull().references("messages.id").onDelete("cascade"))
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("emoji", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("message_reactions_pk", ["message_id", "user_id", "emoji"])
      .execute();

    // A direct conversation as one side sees it, one row per side, made with its first message:
    // this side's read mark, which is the other side's `peerReadAt`. The newest message is looked
    // up through `messages_chat_time` when the list is read, so a send writes one row only.
    await db.schema
      .createTable("dm_threads")
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("peer_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("chat_id", "text", (c) => c.notNull())
      .addColumn("read_at", "text")
      .addPrimaryKeyConstraint("dm_threads_pk", ["user_id", "peer_id"])
      .execute();
    await db.schema.createIndex("dm_threads_peer").on("dm_threads").column("peer_id").execute();

    // The owner has no cascade: deleting an account hands its groups over first. The newest
    // message, and with it the last activity, is looked up when the list is read.
    await db.schema
      .createTable("group_chats")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("avatar_url", "text")
      .addColumn("owner_id", "text", (c) => c.notNull().references("users.id"))
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("group_chats_owner").on("group_chats").column("owner_id").execute();

    await db.schema
      .createTable("group_members")
      .addColumn("group_id", "text", (c) => c.notNull().references("group_chats.id").onDelete("cascade"))
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("joined_at", "text", (c) => c.notNull())
      .addColumn("read_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("group_members_pk", ["group_id", "user_id"])
      .execute();
    await db.schema.createIndex("group_members_user").on("group_members").column("user_id").execute();
  },
};
