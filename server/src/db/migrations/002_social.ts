/*
 * Builds the tables for relations between users, and for reports and announcements, one awaited
 * statement after another, each index after its table. The foreign keys all point at `users`,
 * which must therefore exist before this runs. Deleting an account removes its rows by cascade,
 * except that reports only lose the id and announcements hold no reference to an account. Pair
 * tables use the pair itself as their key, so a duplicate is refused by the database.
 */
import type { Kysely, Migration } from "kysely";

/** Friendships and requests, nicknames, favourites, blocks, reports and announcements. */
export const social: Migration = {
  // Migrations see the database as it was then, not as the current schema types describe it.
  async up(db: Kysely<unknown>) {
    // One row per direction, so "friends of X" is a plain lookup by `user_id`.
    await db.schema
      .createTable("friendships")
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("friend_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("friendships_pk", ["user_id", "friend_id"])
      .execute();

    // The pair is unique in one direction only: a second request from ann to ben fails, while one
    // from ben to ann is a different pair and is accepted here.
    await db.schema
      .createTable("friend_requests")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("from_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("to_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addUniqueConstraint("friend_requests_pair", ["from_id", "to_id"])
      .execute();
    // The unique constraint's index starts with `from_id`, so finding the requests sent to a user
    // needs an index of its own.
    await db.schema.createIndex("friend_requests_to").on("friend_requests").column("to_id").execute();

    // The key allows one nickname per owner and target, and its leading `owner_id` finds all the
    // names one user has given.
    await db.schema
      .createTable("nicknames")
      .addColumn("owner_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("target_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("nickname", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("nicknames_pk", ["owner_id", "target_id"])
      .execute();

    // `item_id` is a user or a community: no foreign key.
    await db.schema
      .createTable("favorites")
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("item_id", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("favorites_pk", ["user_id", "item_id"])
      .execute();

    await db.schema
      .createTable("blocks")
      .addColumn("blocker_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("blocked_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("blocks_pk", ["blocker_id", "blocked_id"])
      .execute();
    // The primary key answers whom a user blocks; this index answers who blocks that user, and
    // spares the cascade from `blocked_id` a table scan.
    await db.schema.createIndex("blocks_blocked").on("blocks").column("blocked_id").execute();

    // A report outlives the accounts it names: the ids are cleared, the snapshots stay.
    await db.schema
      .createTable("reports")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("reporter_id", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("target_type", "text", (c) => c.notNull())
      .addColumn("target_id", "text", (c) => c.notNull())
      .addColumn("target_user_id", "text", (c) => c.references("users.id").onDelete("set null"))
      .addColumn("reason", "text", (c) => c.notNull())
      .addColumn("content_snapshot", "text")
      .addColumn("author_name_snapshot", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("resolved_at", "text")
      .addColumn("resolved_by", "text", (c) => c.references("users.id").onDelete("set null"))
      .execute();
    // Unresolved reports share a null `resolved_at`, so they lie together in this index, ordered
    // by `created_at`.
    await db.schema
      .createIndex("reports_open")
      .on("reports")
      .columns(["resolved_at", "created_at"])
      .execute();

    // `created_by` is plain text without a foreign key, so an announcement stays unchanged when an
    // account is deleted.
    await db.schema
      .createTable("announcements")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("body", "text", (c) => c.notNull())
      .addColumn("created_by", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("announcements_created").on("announcements").column("created_at").execute();

    // One time per user, not one row per announcement. `seen_at` cannot be null, so a user who has
    // never opened them simply has no row.
    await db.schema
      .createTable("announcement_seen")
      .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
      .addColumn("seen_at", "text", (c) => c.notNull())
      .execute();
  },
};
