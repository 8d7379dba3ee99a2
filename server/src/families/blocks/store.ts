/*
 * Stores blocks as directed rows, one per blocker and blocked user, and answers questions about
 * them. Two people who block each other therefore have two rows, and lifting one leaves the other
 * standing. Each function takes the connection to use, so a caller can pass its own transaction
 * and have reads and writes join it.
 */
import {
  PROFILE_COLUMNS,
  type PublicProfile,
  publicProfileView,
  withoutPresence,
} from "../../accounts/publicProfile";
import type { Queryable } from "../../accounts/users";

/** Whether `blockerId` has blocked `otherId`. */
export async function isBlocked(db: Queryable, blockerId: string, otherId: string): Promise<boolean> {
  // The order of the ids matters: this finds a block set by `blockerId` and not one set against
  // them.
  const row = await db
    .selectFrom("blocks")
    .select("blocker_id")
    .where("blocker_id", "=", blockerId)
    .where("blocked_id", "=", otherId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether either of the two has blocked the other. */
export async function eitherBlocks(db: Queryable, a: string, b: string): Promise<boolean> {
  // One row in either direction is enough, so `a` and `b` can be swapped freely.
  const row = await db
    .selectFrom("blocks")
    .select("blocker_id")
    .where((eb) =>
      eb.or([
        eb.and([eb("blocker_id", "=", a), eb("blocked_id", "=", b)]),
        eb.and([eb("blocker_id", "=", b), eb("blocked_id", "=", a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Everyone the user has blocked or is blocked by. */
export async function blockPartnersOf(db: Queryable, userId: string): Promise<string[]> {
  const [blocked, blockers] = await Promise.all([
    db.selectFrom("blocks").select("blocked_id as id").where("blocker_id", "=", userId).execute(),
    db.selectFrom("blocks").select("blocker_id as id").where("blocked_id", "=", userId).execute(),
  ]);
  // Two users who blocked each other appear here twice, once from each query; the list is not
  // reduced to distinct ids.
  return [...blocked, ...blockers].map((row) => row.id);
}

/** The users the blocker has blocked; a block hides their presence, so without status or last-seen time. */
export async function listBlocked(db: Queryable, blockerId: string): Promise<PublicProfile[]> {
  const rows = await db
    .selectFrom("blocks")
    .innerJoin("users", "users.id", "blocks.blocked_id")
    .select(PROFILE_COLUMNS)
    .where("blocks.blocker_id", "=", blockerId)
    .orderBy("users.username_key")
    .execute();
  return rows.map((row) => withoutPresence(publicProfileView(row)));
}

/**
 * Blocking someone again is not an error: the existing row stays, with its first `created_at`.
 */
export async function addBlock(
  db: Queryable,
  blockerId: string,
  blockedId: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto("blocks")
    .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(["blocker_id", "blocked_id"]).doNothing())
    .execute();
}

/** False when there was no such block. */
export async function removeBlock(db: Queryable, blockerId: string, blockedId: string): Promise<boolean> {
  const result = await db
    .deleteFrom("blocks")
    .where("blocker_id", "=", blockerId)
    .where("blocked_id", "=", blockedId)
    .executeTakeFirst();
  // The driver reports the count as a bigint, hence `0n`. Only the caller's own direction is
  // deleted, so a block set by the other user does not make this true.
  return result.numDeletedRows > 0n;
}
