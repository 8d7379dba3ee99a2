import type { Queryable } from "../accounts/users";
import type { MessageRow } from "../db/schema";
import { badRequest } from "../http/errors";

/** Where a page ends: the oldest message of the page after it. */
interface Cursor {
  createdAt: string;
  id: string;
}

export interface PageQuery {
  limit: number;
  before: Cursor | null;
}

export interface Page {
  /** Oldest first. */
  rows: MessageRow[];
  hasMore: boolean;
  /** The `before` of the next older page; null once the history is complete. */
  nextCursor: string | null;
}

const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The cursor is opaque to clients: base64url of "time~id". */
const encodeCursor = (row: MessageRow) => Buffer.from(`${row.created_at}~${row.id}`).toString("base64url");

function decodeCursor(text: string): Cursor {
  const [createdAt = "", id = "", ...rest] = Buffer.from(text, "base64url").toString().split("~");
  if (rest.length > 0 || !TIME.test(createdAt) || !id) throw badRequest("Неверный курсор страницы");
  return { createdAt, id };
}

/** A history request's checked query, with its cursor read; an empty cursor means none. */
export function pageQueryOf(query: { limit: number; before?: string | undefined }): PageQuery {
  return { limit: query.limit, before: query.before ? decodeCursor(query.before) : null };
}

/** The `limit` newest messages of a conversation older than the cursor, oldest first. */
export async function loadPage(db: Queryable, chatId: string, { limit, before }: PageQuery): Promise<Page> {
  const newestFirst = await db
    .selectFrom("messages")
    .selectAll()
    .where("chat_id", "=", chatId)
    .$if(before !== null, (qb) =>
      qb.where(({ eb, refTuple, tuple }) =>
        eb(refTuple("created_at", "id"), "<", tuple(before!.createdAt, before!.id)),
      ),
    )
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit + 1)
    .execute();
  const hasMore = newestFirst.length > limit;
  const rows = newestFirst.slice(0, limit).reverse();
  return { rows, hasMore, nextCursor: hasMore && rows[0] ? encodeCursor(rows[0]) : null };
}
