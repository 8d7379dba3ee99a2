/*
 * Checks how the file references migration fills its table from data that was there before it. An
 * in-memory SQLite database is migrated up to the step just before, filled with users, files, a
 * group and messages, then migrated to the end. The rows go in parents first, since later ones
 * refer to earlier ones by id.
 */
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, SqliteDialect } from "kysely";
import { afterEach, expect, it } from "vitest";
import { migrationProvider } from ".";

/** The tables as they were before this migration: typed loosely, as a migration sees them. */
let db: Kysely<Record<string, Record<string, unknown>>>;
afterEach(() => db.destroy());

const upload = (id: string, owner: string) => ({
  id,
  owner_id: owner,
  stored_name: id.padEnd(32, "x"),
  original_name: `${id}.png`,
  type: "image/png",
  size: 1,
  created_at: "2026-01-01T00:00:00.000Z",
});
/**
 * Must pad exactly as `upload` does: the migration joins on the whole address, so any difference
 * would leave the file without a reference.
 */
const urlOf = (id: string) => `/uploads/${id.padEnd(32, "x")}`;

it("gives every file already shown by a message or an avatar its references, so none becomes unreachable", async () => {
  db = new Kysely({ dialect: new SqliteDialect({ database: new SqliteDatabase(":memory:") }) });
  const migrator = new Migrator({ db, provider: migrationProvider });
  // The migrator returns a failure in `error` instead of throwing it, so each run has to be
  // checked.
  expect((await migrator.migrateTo("004_picture_sizes")).error).toBeUndefined();

  const user = (id: string, avatar: string | null) => ({
    id,
    username: id,
    username_key: id,
    display_name: id,
    avatar_url: avatar,
    password_hash: "h",
    password_salt: "s",
    created_at: "2026-01-01T00:00:00.000Z",
  });
  await db
    .insertInto("users")
    .values([user("ann", urlOf("annface")), user("ben", null)])
    .execute();
  // No row shows "erased" or "pending", so neither may gain a reference.
  await db
    .insertInto("uploads")
    .values([
      upload("annface", "ann"),
      upload("direct", "ann"),
      upload("ingroup", "ben"),
      upload("groupface", "ben"),
      upload("erased", "ann"),
      upload("pending", "ben"),
    ])
    .execute();
  await db
    .insertInto("group_chats")
    .values({
      id: "g1",
      name: "Поход",
      avatar_url: urlOf("groupface"),
      owner_id: "ben",
      created_at: "2026-01-01",
    })
    .execute();
  // A null recipient makes a group message from ben in "g1", and the migration picks the
  // reference's `kind` by that same null.
  const message = (id: string, recipient: string | null, attachment: string | null, deleted = false) => ({
    id,
    chat_id: recipient ? "ann:ben" : "g1",
    sender_id: recipient ? "ann" : "ben",
    recipient_id: recipient,
    content: "",
    created_at: "2026-01-01T00:00:00.000Z",
    deleted_at: deleted ? "2026-01-02T00:00:00.000Z" : null,
    attachment_url: attachment,
  });
  // Only m1 and m2 yield references: m3 is deleted and has no attachment, and the address in m4
  // matches no stored file, so the inner join drops it.
  await db
    .insertInto("messages")
    .values([
      message("m1", "ben", urlOf("direct")),
      message("m2", null, urlOf("ingroup")),
      message("m3", "ben", null, true),
      message("m4", "ben", "/uploads/not-one-of-ours"),
    ])
    .execute();

  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  // Sorted because `toEqual` compares arrays in order.
  const references = await db
    .selectFrom("file_references")
    .select(["upload_id", "kind", "item_id"])
    .orderBy("upload_id")
    .execute();
  expect(references).toEqual([
    { upload_id: "annface", kind: "avatar", item_id: "ann" },
    { upload_id: "direct", kind: "dm_message", item_id: "m1" },
    { upload_id: "groupface", kind: "group_avatar", item_id: "g1" },
    { upload_id: "ingroup", kind: "group_message", item_id: "m2" },
  ]);
});
