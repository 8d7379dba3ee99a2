import type { Expression } from "kysely";
import type { Queryable } from "../accounts/users";
import { prepared } from "../db/prepared";
import type { MessageRow } from "../db/schema";
import { releaseFiles } from "../families/files";

/** SQL over `messages`, shared by direct and group conversations. */

export function findMessage(db: Queryable, id: string): Promise<MessageRow | undefined> {
  return db.selectFrom("messages").selectAll().where("id", "=", id).executeTakeFirst();
}

/**
 * The id of a conversation's newest message, for use inside a query whose `chatId` column names
 * the conversation; it is found through the conversation's time index.
 */
export function newestMessageId(db: Queryable, chatId: Expression<string>) {
  return db
    .selectFrom("messages as newest")
    .select("newest.id")
    .where("newest.chat_id", "=", chatId)
    .orderBy("newest.created_at", "desc")
    .orderBy("newest.id", "desc")
    .limit(1);
}

export function findByClientId(
  db: Queryable,
  senderId: string,
  clientId: string,
): Promise<MessageRow | undefined> {
  return db
    .selectFrom("messages")
    .selectAll()
    .where("sender_id", "=", senderId)
    .where("client_id", "=", clientId)
    .executeTakeFirst();
}

const insertRow = prepared((db: Queryable, row: MessageRow) =>
  db
    .insertInto("messages")
    .values(row)
    .onConflict((oc) => oc.columns(["sender_id", "client_id"]).doNothing()),
);

/**
 * Stores a new message; false when the sender already has a message with this client id (a
 * repeat of the same send, maybe a concurrent one), in which case nothing was written.
 */
export async function insertMessage(db: Queryable, row: MessageRow): Promise<boolean> {
  const result = await insertRow(db, row);
  return Number(result.numAffectedRows ?? 0n) > 0;
}

export function editMessage(
  db: Queryable,
  id: string,
  content: string,
  editedAt: string,
): Promise<MessageRow> {
  return db
    .updateTable("messages")
    .set({ content, edited_at: editedAt })
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Deletion for everyone: the text and file are blanked, the pin and reactions go. */
export async function eraseMessage(db: Queryable, id: string, deletedAt: string): Promise<MessageRow> {
  await db.deleteFrom("message_reactions").where("message_id", "=", id).execute();
  return db
    .updateTable("messages")
    .set({
      content: "",
      deleted_at: deletedAt,
      attachment_url: null,
      attachment_name: null,
      attachment_type: null,
      attachment_size: null,
      attachment_width: null,
      attachment_height: null,
      pinned: 0,
    })
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function setPinned(db: Queryable, id: string, pinned: boolean): Promise<MessageRow> {
  return db
    .updateTable("messages")
    .set({ pinned: pinned ? 1 : 0 })
    .where("id", "=", id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The pinned messages of a conversation, oldest first. */
export function pinnedOf(db: Queryable, chatId: string): Promise<MessageRow[]> {
  return db
    .selectFrom("messages")
    .selectAll()
    .where("chat_id", "=", chatId)
    .where("pinned", "=", 1)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
}

/**
 * Removes every message of a conversation; their reactions go with them, and their files once
 * nothing else shows them (sweep after the transaction has committed).
 */
export async function deleteChatMessages(db: Queryable, chatId: string, fileKind: string): Promise<number> {
  await releaseFiles(
    db,
    fileKind,
    db
      .selectFrom("messages")
      .select("id")
      .where("chat_id", "=", chatId)
      .where("attachment_url", "is not", null),
  );
  const result = await db.deleteFrom("messages").where("chat_id", "=", chatId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
