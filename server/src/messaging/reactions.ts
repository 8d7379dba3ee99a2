import type { Queryable } from "../accounts/users";
import { badRequest } from "../http/errors";

/** One emoji on a message as one viewer sees it. */
export interface ReactionView {
  emoji: string;
  count: number;
  mine: boolean;
}

export interface ReactionRow {
  message_id: string;
  user_id: string;
  emoji: string;
}

/** How many different emoji one user may put on one message. */
const PER_USER_MAX = 20;
/** Adds the user's reaction when absent and removes it when present; run it in a transaction. */
export async function toggleReaction(
  db: Queryable,
  messageId: string,
  userId: string,
  emoji: string,
  at: string,
): Promise<void> {
  const removed = await db
    .deleteFrom("message_reactions")
    .where("message_id", "=", messageId)
    .where("user_id", "=", userId)
    .where("emoji", "=", emoji)
    .executeTakeFirst();
  if (removed.numDeletedRows > 0n) return;
  const { n } = await db
    .selectFrom("message_reactions")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("message_id", "=", messageId)
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  if (Number(n) >= PER_USER_MAX) throw badRequest("Слишком много реакций на одном сообщении");
  await db
    .insertInto("message_reactions")
    .values({ message_id: messageId, user_id: userId, emoji, created_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** The reactions of the given messages in one query, each message's in the order they were first given. */
export async function reactionRowsOf(db: Queryable, messageIds: readonly string[]): Promise<ReactionRow[]> {
  if (messageIds.length === 0) return [];
  return db
    .selectFrom("message_reactions")
    .select(["message_id", "user_id", "emoji"])
    .where("message_id", "in", messageIds)
    .orderBy("created_at")
    .orderBy("emoji")
    .execute();
}

/** One message's reactions summed per emoji, with `mine` for this viewer. */
export function summarise(rows: readonly ReactionRow[], viewerId: string): ReactionView[] {
  const byEmoji = new Map<string, ReactionView>();
  for (const row of rows) {
    const entry = byEmoji.get(row.emoji) ?? { emoji: row.emoji, count: 0, mine: false };
    entry.count += 1;
    entry.mine ||= row.user_id === viewerId;
    byEmoji.set(row.emoji, entry);
  }
  return [...byEmoji.values()];
}
