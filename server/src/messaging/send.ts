import { newId } from "../accounts/tokens";
import type { Queryable } from "../accounts/users";
import type { Db } from "../db/database";
import type { MessageRow } from "../db/schema";
import { referFile } from "../families/files";
import { badRequest } from "../http/errors";
import type { Answered } from "../realtime/command";
import { type ActionContext, type ChatKind, shapeFor } from "./actions";
import { readAttachment } from "./attachment";
import type { UserSummary } from "./people";
import { findByClientId, findMessage, insertMessage } from "./store";
import { coreView } from "./views";

/** The fields of a send that direct and group messages share, as read from the checked payload. */
export interface Outgoing {
  clientId?: string | null;
  content: string;
  attachment?: { url: string } | null;
  replyToId?: string | null;
}

/** Where a new message goes and what comes with it. */
export interface Destination<V> {
  chatId: string;
  /** The other party of a direct message; none in a group. */
  recipientId: string | null;
  /** The people the new message names (its author, recipient and quoted author), by id. */
  people(ids: string[]): Promise<(id: string) => UserSummary>;
  /** Rows that must be written together with this message (a new conversation's entries), if any. */
  alongside?: (trx: Queryable, row: MessageRow) => Promise<void>;
  /** Sends the new message to everyone in the conversation. */
  announce(view: V): void;
}

/** The caller's view of the message already stored under this client id: a repeat of the same send. */
async function repeated<V>(
  kind: ChatKind<V>,
  db: Queryable,
  userId: string,
  clientId: string,
  chatId: string,
) {
  const row = await findByClientId(db, userId, clientId);
  if (!row) throw new Error("a message with this client id vanished");
  if (row.chat_id !== chatId) throw badRequest("Этот clientId уже использован для другого сообщения");
  const shape = await shapeFor(kind, db, [row]);
  return { answer: { message: shape(row, userId) } };
}

type Alongside = NonNullable<Destination<unknown>["alongside"]>;

/** Stores the row, with what must come with it in the same transaction; false for a repeated client id. */
function store(db: Db, row: MessageRow, alongside: Alongside[]): Promise<boolean> {
  if (alongside.length === 0) return insertMessage(db, row);
  return db.transaction().execute(async (trx) => {
    const inserted = await insertMessage(trx, row);
    if (inserted) for (const step of alongside) await step(trx, row);
    return inserted;
  });
}

/**
 * Stores a new message and answers with it, then announces it. Idempotent by (sender, client id):
 * a repeat, even one racing the first, answers with the stored message and announces nothing.
 * A plain message is one row written in one statement; its view is built from what is known.
 */
export async function sendAction<V>(
  kind: ChatKind<V>,
  ctx: ActionContext,
  userId: string,
  outgoing: Outgoing,
  to: Destination<V>,
): Promise<Answered<{ message: V }>> {
  const { db } = ctx;
  const replyToId = outgoing.replyToId ?? null;
  const quoted = replyToId === null ? undefined : await findMessage(db, replyToId);
  if (quoted && quoted.chat_id !== to.chatId)
    throw badRequest("Ответить можно только на сообщение из этой переписки");
  if (replyToId !== null && !quoted) throw badRequest("Сообщение, на которое вы отвечаете, не найдено");
  const attachment = await readAttachment(db, userId, outgoing.attachment);
  const row: MessageRow = {
    id: newId(),
    chat_id: to.chatId,
    sender_id: userId,
    recipient_id: to.recipientId,
    client_id: outgoing.clientId ?? null,
    content: kind.checkContent(outgoing.content, attachment !== null),
    created_at: ctx.stamp(),
    edited_at: null,
    deleted_at: null,
    attachment_url: attachment?.url ?? null,
    attachment_name: attachment?.name ?? null,
    attachment_type: attachment?.type ?? null,
    attachment_size: attachment?.size ?? null,
    attachment_width: attachment?.width ?? null,
    attachment_height: attachment?.height ?? null,
    reply_to_id: replyToId,
    pinned: 0,
  };
  const alongside: Alongside[] = [
    ...(attachment ? [(trx: Queryable) => referFile(trx, attachment.uploadId, kind.fileKind, row.id)] : []),
    ...(to.alongside ? [to.alongside] : []),
  ];
  if (!(await store(db, row, alongside))) return repeated(kind, db, userId, row.client_id!, to.chatId);
  const named = [userId, ...(to.recipientId ? [to.recipientId] : []), ...(quoted ? [quoted.sender_id] : [])];
  const user = await to.people(named);
  // A new message has no reactions yet, so every viewer sees the same.
  const view = kind.finish(coreView(row, quoted, user, []), row, user);
  return { answer: { message: view }, after: () => to.announce(view) };
}
