import type { Queryable } from "../accounts/users";
import type { MessageRow } from "../db/schema";
import { summariesOf, type UserSummary } from "./people";
import { type ReactionRow, type ReactionView, reactionRowsOf, summarise } from "./reactions";

/** The quoted message inside a reply. */
export interface ReplySummary {
  id: string;
  content: string;
  senderId: string;
  attachmentUrl: string | null;
  attachmentName: string | null;
  attachmentType: string | null;
  editedAt: string | null;
  deletedAt: string | null;
  sender: UserSummary;
}

/** What direct and group messages have in common, as one viewer sees it. */
export interface MessageCore {
  id: string;
  clientId: string | null;
  senderId: string;
  sender: UserSummary;
  content: string;
  createdAt: string;
  editedAt: string | null;
  deletedAt: string | null;
  attachmentUrl: string | null;
  attachmentName: string | null;
  attachmentType: string | null;
  attachmentSize: number | null;
  attachmentWidth: number | null;
  attachmentHeight: number | null;
  replyToId: string | null;
  replyTo: ReplySummary | null;
  reactions: ReactionView[];
  pinned: boolean;
}

/** Everything needed to show a set of messages, loaded once and then shaped for each viewer. */
export interface Described {
  view(row: MessageRow, viewerId: string): MessageCore;
  user(id: string): UserSummary;
}

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const list = groups.get(key(item));
    if (list) list.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

/** The quote of a message inside a reply to it. */
function replySummary(target: MessageRow, user: (id: string) => UserSummary): ReplySummary {
  return {
    id: target.id,
    content: target.content,
    senderId: target.sender_id,
    attachmentUrl: target.attachment_url,
    attachmentName: target.attachment_name,
    attachmentType: target.attachment_type,
    editedAt: target.edited_at,
    deletedAt: target.deleted_at,
    sender: user(target.sender_id),
  };
}

/** One message as one viewer sees it, from what was loaded about it. */
export function coreView(
  row: MessageRow,
  quoted: MessageRow | undefined,
  user: (id: string) => UserSummary,
  reactions: ReactionView[],
): MessageCore {
  return {
    id: row.id,
    clientId: row.client_id,
    senderId: row.sender_id,
    sender: user(row.sender_id),
    content: row.content,
    createdAt: row.created_at,
    editedAt: row.edited_at,
    deletedAt: row.deleted_at,
    attachmentUrl: row.attachment_url,
    attachmentName: row.attachment_name,
    attachmentType: row.attachment_type,
    attachmentSize: row.attachment_size,
    attachmentWidth: row.attachment_width,
    attachmentHeight: row.attachment_height,
    replyToId: row.reply_to_id,
    replyTo: quoted ? replySummary(quoted, user) : null,
    reactions,
    pinned: row.pinned === 1,
  };
}

/**
 * Loads the quoted messages, the people involved and the reactions of the given messages: three
 * queries whatever the number of messages.
 */
export async function describeMessages(db: Queryable, rows: readonly MessageRow[]): Promise<Described> {
  const present = new Map(rows.map((row) => [row.id, row]));
  const missing = [...new Set(rows.map((r) => r.reply_to_id))].filter(
    (id): id is string => id !== null && !present.has(id),
  );
  const quoted =
    missing.length === 0
      ? []
      : await db.selectFrom("messages").selectAll().where("id", "in", missing).execute();
  const targets = new Map([...present, ...quoted.map((row) => [row.id, row] as const)]);
  const people = [...rows, ...quoted].flatMap((row) =>
    row.recipient_id ? [row.sender_id, row.recipient_id] : [row.sender_id],
  );
  const [user, reactionRows] = await Promise.all([
    summariesOf(db, people),
    reactionRowsOf(
      db,
      rows.map((r) => r.id),
    ),
  ]);
  const reactionsOf = groupBy<ReactionRow>(reactionRows, (r) => r.message_id);
  return {
    user,
    view: (row, viewerId) =>
      coreView(
        row,
        row.reply_to_id === null ? undefined : targets.get(row.reply_to_id),
        user,
        summarise(reactionsOf.get(row.id) ?? [], viewerId),
      ),
  };
}
