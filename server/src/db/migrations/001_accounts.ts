import type { Kysely, Migration } from "kysely";

/** Accounts, their sessions and media tokens, uploaded files and wrapped keys. */
export const accounts: Migration = {
  // Migrations see the database as it was then, not as the current schema types describe it.
  async up(db: Kysely<unknown>) {
    // Uniqueness rests on `username_key` alone; `username` itself may repeat. Flags are integers,
    // 0 or 1, as SQLite has no boolean type.
    await db.schema
      .createTable("users")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("username", "text", (c) => c.notNull())
      .addColumn("username_key", "text", (c) => c.notNull().unique())
      .addColumn("display_name", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("avatar_url", "text")
      .addColumn("password_hash", "text", (c) => c.notNull())
      .addColumn("password_salt", "text", (c) => c.notNull())
      .addColumn("is_admin", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("is_guest", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("notify_dm", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("notify_mention", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("notify_call", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("dnd_enabled", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("banned_at", "text")
      .addColumn("banned_until", "text")
      .addColumn("banned_reason", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("status_text", "text")
      .addColumn("last_seen_at", "text")
      .execute();

    await db.schema
      .createTable("sessions")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("token_hash", "text", (c) => c.notNull().unique())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    // Neither engine indexes a referencing column by itself; without this, deleting a user would
    // scan all sessions.
    await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

    // Tokens hang on a session, not a user, so deleting one session drops just its own tokens.
    await db.schema
      .createTable("media_tokens")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("session_id", "text", (c) => c.notNull().references("sessions.id").onDelete("cascade"))
      .addColumn("expires_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("media_tokens_session").on("media_tokens").column("session_id").execute();
    await db.schema.createIndex("media_tokens_expiry").on("media_tokens").column("expires_at").execute();

    // The cascade removes rows only; it touches no file on disk.
    await db.schema
      .createTable("uploads")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("owner_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("stored_name", "text", (c) => c.notNull().unique())
      .addColumn("original_name", "text", (c) => c.notNull())
      .addColumn("type", "text", (c) => c.notNull())
      .addColumn("size", "integer", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("uploads_owner").on("uploads").column("owner_id").execute();

    // The user's id is the primary key, so a user has at most one row and the cascade needs no
    // further index. Either key may be null.
    await db.schema
      .createTable("user_keys")
      .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
      .addColumn("pub_key", "text")
      .addColumn("enc_priv_key", "text")
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();
  },
};
