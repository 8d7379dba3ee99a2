import type { Queryable } from "../accounts/users";
import type { MessageRow } from "../db/schema";
import type { FileSweeper } from "../deps";
import { releaseFiles } from "../families/files";
import { badRequest, HttpError } from "../http/errors";
import type { Answered } from "../realtime/command";
import type { UserSummary } from "./people";
import { type ReactionView, reactionRowsOf, summarise, toggleReaction } from "./reactions";
import type { Stamp } from "./stamp";
import { editMessage, eraseMessage, setPinned } from "./store";
import { describeMessages, type MessageCore } from "./views";

/** A message shaped for one viewer. */
export type Shape<V> = (row: MessageRow, viewerId: string) => V;

/**
 * What tells direct and group conversations apart for the actions on one message: who may reach
 * it and who sees it, how it is shaped and which events carry its changes.
 */
export interface ChatKind<V> {
  /** The reference kind under which this kind's messages hold their files. */
  fileKind: string;
  /** The message and everyone who sees it, when the caller may reach it; a 404 otherwise. */
  open(db: Queryable, messageId: string, userId: string): Promise<{ row: MessageRow; audience: string[] }>;
  /** Adds what this kind of message carries beyond the common fields. */
  finish(core: MessageCore, row: MessageRow, user: (id: string) => UserSummary): V;
  checkContent(content: string, hasAttachment: boolean): string;
  /** Sends one viewer its view of a message that was edited, deleted or (un)pinned. */
  sendUpdated(viewerId: string, view: V): void;
  sendReactions(viewerId: string, update: { messageId: string; reactions: ReactionView[] }): void;
}

export interface ActionContext {
  db: Queryable;
  stamp: Stamp;
  files: FileSweeper;
}

/** Messages of one kind shaped for their viewers, in three queries whatever their number. */
export async function shapeFor<V>(kind: ChatKind<V>, db: Queryable, rows: MessageRow[]): Promise<Shape<V>> {
  const described = await describeMessages(db, rows);
  return (row, viewerId) => kind.finish(described.view(row, viewerId), row, described.user);
}

/** The caller's view of a changed message, and its views for everyone who sees it sent after. */
async function shareUpdate<V>(
  kind: ChatKind<V>,
  db: Queryable,
  row: MessageRow,
  audience: readonly string[],
  callerId: string,
): Promise<{ view: V; after: () => void }> {
  const shape = await shapeFor(kind, db, [row]);
  return {
    view: shape(row, callerId),
    after: () => {
      for (const viewer of audience) kind.sendUpdated(viewer, shape(row, viewer));
    },
  };
}

async function openOwn<V>(kind: ChatKind<V>, db: Queryable, messageId: string, userId: string, verb: string) {
  const opened = await kind.open(db, messageId, userId);
  if (opened.row.sender_id !== userId) throw new HttpError(403, `${verb} можно только свои сообщения`);
  return opened;
}

function refuseDeleted(row: MessageRow, what: string): void {
  if (row.deleted_at !== null) throw badRequest(what);
}

/** `…_edit {messageId, content}`: the sender's own message that is not deleted gets a new text. */
export async function editAction<V>(
  kind: ChatKind<V>,
  ctx: ActionContext,
  userId: string,
  { messageId, content }: { messageId: string; content: string },
): Promise<Answered<{ message: V }>> {
  const { row, audience } = await openOwn(kind, ctx.db, messageId, userId, "Изменять");
  refuseDeleted(row, "Удалённое сообщение нельзя изменить");
  const checked = kind.checkContent(content, row.attachment_url !== null);
  const edited = await editMessage(ctx.db, row.id, checked, ctx.stamp());
  const { view, after } = await shareUpdate(kind, ctx.db, edited, audience, userId);
  return { answer: { message: view }, after };
}

/** `…_delete {messageId}`: the sender's own message is deleted for everyone; a repeat answers the same. */
export async function deleteAction<V>(
  kind: ChatKind<V>,
  ctx: ActionContext,
  userId: string,
  { messageId }: { messageId: string },
): Promise<Answered<{ message: V }>> {
  const { row, audience } = await openOwn(kind, ctx.db, messageId, userId, "Удалять");
  if (row.deleted_at !== null) {
    const shape = await shapeFor(kind, ctx.db, [row]);
    return { answer: { message: shape(row, userId) } };
  }
  // The file goes with the message, once nothing else shows it.
  const erased = await ctx.db.transaction().execute(async (trx) => {
    await releaseFiles(trx, kind.fileKind, [row.id]);
    return eraseMessage(trx, row.id, ctx.stamp());
  });
  await ctx.files.sweep();
  const { view, after } = await shareUpdate(kind, ctx.db, erased, audience, userId);
  return { answer: { message: view }, after };
}

/** `…_reaction_toggle {messageId, emoji}`: anyone who sees the message adds or takes back an emoji. */
export async function reactionAction<V>(
  kind: ChatKind<V>,
  ctx: ActionContext,
  userId: string,
  body: { messageId: string; emoji: string },
): Promise<Answered<{ messageId: string; reactions: ReactionView[] }>> {
  const { row, audience } = await kind.open(ctx.db, body.messageId, userId);
  refuseDeleted(row, "На удалённое сообщение нельзя реагировать");
  await ctx.db.transaction().execute((trx) => toggleReaction(trx, row.id, userId, body.emoji, ctx.stamp()));
  const rows = await reactionRowsOf(ctx.db, [row.id]);
  return {
    answer: { messageId: row.id, reactions: summarise(rows, userId) },
    after: () => {
      for (const viewer of audience)
        kind.sendReactions(viewer, { messageId: row.id, reactions: summarise(rows, viewer) });
    },
  };
}

/** Pins or unpins a message for everyone who sees it; any of them may. */
export async function pinAction<V>(kind: ChatKind<V>, ctx: ActionContext, userId: string, messageId: string) {
  const { row, audience } = await kind.open(ctx.db, messageId, userId);
  refuseDeleted(row, "Удалённое сообщение нельзя закрепить");
  const updated = await setPinned(ctx.db, row.id, row.pinned === 0);
  return { pinned: updated.pinned === 1, ...(await shareUpdate(kind, ctx.db, updated, audience, userId)) };
}
