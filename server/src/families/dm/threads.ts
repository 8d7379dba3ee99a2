import type { ExpressionBuilder } from "kysely";
import { PROFILE_COLUMNS, type PublicProfile, publicProfileView } from "../../accounts/publicProfile";
import type { Queryable } from "../../accounts/users";
import { prepared } from "../../db/prepared";
import type { Database, MessageRow } from "../../db/schema";
import { deleteChatMessages, newestMessageId, SUMMARY_COLUMNS, summaryLookup } from "../../messaging";
import { pairKey } from "./chatKey";
import { dmMessageFiles } from "./files";

/** SQL over `dm_threads`: each side's view of a direct conversation and its read mark. */

const DELETED_PREVIEW = "Сообщение удалено";

/** One entry of the conversation list. */
export interface ConversationView {
  user: PublicProfile;
  lastMessageId: string;
  /** As stored (it may be an envelope), or the deletion text when the newest message is deleted. */
  lastContent: string;
  lastAt: string;
  lastAttachmentUrl: string | null;
  lastAttachmentName: string | null;
  lastAttachmentType: string | null;
}

/** Both sides' rows of the pair, found by the primary key. */
const bothSides = (a: string, b: string) => (eb: ExpressionBuilder<Database, "dm_threads">) =>
  eb.or([
    eb.and([eb("user_id", "=", a), eb("peer_id", "=", b)]),
    eb.and([eb("user_id", "=", b), eb("peer_id", "=", a)]),
  ]);

/** Both sides' entries of a conversation that starts with this message. */
export async function openThreads(trx: Queryable, row: MessageRow): Promise<void> {
  const [a, b] = [row.sender_id, row.recipient_id!];
  await trx
    .insertInto("dm_threads")
    .values([
      { user_id: a, peer_id: b, chat_id: row.chat_id, read_at: null },
      { user_id: b, peer_id: a, chat_id: row.chat_id, read_at: null },
    ])
    .onConflict((oc) => oc.columns(["user_id", "peer_id"]).doNothing())
    .execute();
}

const parties = prepared((db: Queryable, userId: string, peerId: string, chatId: string) =>
  db
    .selectFrom("users")
    .select(SUMMARY_COLUMNS)
    .select((eb) => [
      eb
        .selectFrom("dm_threads")
        .select("dm_threads.chat_id")
        .where("dm_threads.user_id", "=", userId)
        .where("dm_threads.peer_id", "=", peerId)
        .as("thread"),
      // Looked for from the newest message back, where a sender's own message usually is near.
      eb
        .selectFrom("messages")
        .select("messages.id")
        .where("messages.chat_id", "=", chatId)
        .where("messages.sender_id", "=", userId)
        .orderBy("messages.created_at", "desc")
        .limit(1)
        .as("own_last"),
    ])
    .where("users.id", "in", [userId, peerId]),
);

/**
 * The two parties of a send in one query: their summaries, whether they already talk, and
 * whether the sender has written in the conversation before.
 */
export async function partiesOf(db: Queryable, userId: string, peerId: string) {
  const { rows } = await parties(db, userId, peerId, pairKey(userId, peerId));
  return {
    peerExists: rows.some((row) => row.id === peerId),
    talking: rows.some((row) => row.thread !== null),
    wrote: rows.some((row) => row.own_last !== null),
    user: summaryLookup(rows),
  };
}

/**
 * The user's conversations, newest activity first, each with its peer and newest message, in one
 * query: the newest message is found through the conversation's time index.
 */
export async function listConversations(db: Queryable, userId: string): Promise<ConversationView[]> {
  const rows = await db
    .selectFrom("dm_threads")
    .innerJoin("messages", (join) =>
      join.on((eb) => eb("messages.id", "=", newestMessageId(db, eb.ref("dm_threads.chat_id")))),
    )
    .innerJoin("users", "users.id", "dm_threads.peer_id")
    .select(PROFILE_COLUMNS)
    .select([
      "messages.id as message_id",
      "messages.content",
      "messages.created_at",
      "messages.deleted_at",
      "messages.attachment_url",
      "messages.attachment_name",
      "messages.attachment_type",
    ])
    .where("dm_threads.user_id", "=", userId)
    .orderBy("messages.created_at", "desc")
    .execute();
  return rows.map((row) => ({
    user: publicProfileView(row),
    lastMessageId: row.message_id,
    lastContent: row.deleted_at === null ? row.content : DELETED_PREVIEW,
    lastAt: row.created_at,
    lastAttachmentUrl: row.attachment_url,
    lastAttachmentName: row.attachment_name,
    lastAttachmentType: row.attachment_type,
  }));
}

/** Sets the user's read mark in the conversation with the peer; false when there is no conversation. */
export async function markRead(db: Queryable, userId: string, peerId: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable("dm_threads")
    .set({ read_at: at })
    .where("user_id", "=", userId)
    .where("peer_id", "=", peerId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Up to when the peer has read the conversation with the user. */
export async function peerReadAt(db: Queryable, userId: string, peerId: string): Promise<string | null> {
  const row = await db
    .selectFrom("dm_threads")
    .select("read_at")
    .where("user_id", "=", peerId)
    .where("peer_id", "=", userId)
    .executeTakeFirst();
  return row?.read_at ?? null;
}

/** Per peer, how many of its messages (not deleted) came after the user's read mark, in one query. */
export async function unreadCounts(db: Queryable, userId: string): Promise<Record<string, number>> {
  const rows = await db
    .selectFrom("dm_threads")
    .innerJoin("messages", (join) =>
      join
        .onRef("messages.chat_id", "=", "dm_threads.chat_id")
        .onRef("messages.sender_id", "=", "dm_threads.peer_id"),
    )
    .select(["dm_threads.peer_id", (eb) => eb.fn.countAll<number>().as("n")])
    .where("dm_threads.user_id", "=", userId)
    .where("messages.deleted_at", "is", null)
    .where((eb) => eb("messages.created_at", ">", eb.fn.coalesce("dm_threads.read_at", eb.val(""))))
    .groupBy("dm_threads.peer_id")
    .execute();
  return Object.fromEntries(rows.map((row) => [row.peer_id, Number(row.n)]));
}

/** Deletes the conversation of the two for both; false when there was none. */
export async function deleteConversation(trx: Queryable, a: string, b: string): Promise<boolean> {
  const messages = await deleteChatMessages(trx, pairKey(a, b), dmMessageFiles.kind);
  const threads = await trx.deleteFrom("dm_threads").where(bothSides(a, b)).executeTakeFirst();
  return messages > 0 || threads.numDeletedRows > 0n;
}

/** Everyone the user has a direct conversation with. */
export async function peersOf(db: Queryable, userId: string): Promise<string[]> {
  const rows = await db.selectFrom("dm_threads").select("peer_id").where("user_id", "=", userId).execute();
  return rows.map((row) => row.peer_id);
}
